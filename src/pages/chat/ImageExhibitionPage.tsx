// The star chat's picture viewer: the picture on black under the row's time, zoomable, saved from the
// app bar; a tarot card keeps its rounded corners.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ModifiedCupertinoTransition } from '@/custom_widgets/route_transition/ModifiedCupertinoTransition';
import {
  IMAGE_EXHIBITION_ROUTE,
  useImageSaver,
  useViewerSetUp,
  ViewerAppBar,
  ZoomablePicture,
} from '@/pages/realchat/imageExhibitionParts';
import { STAR_CHAT_ZOOM, type Size } from '@/pages/realchat/imageViewerGeometry';
import type { NavigatorState } from '@/router/navigatorState';

export type StarChatImageExhibitionProps = {
  /** The row's time stamp text. */
  title: string;
  url: string;
  /** Clip the picture with corners of radius 24. */
  rounded: boolean;
};

export function StarChatImageExhibitionPage({ title, url, rounded }: StarChatImageExhibitionProps) {
  useViewerSetUp();
  const saver = useImageSaver();
  const [box, setBox] = useState<Size | undefined>();
  return (
    <View style={styles.page} testID="star-chat-image-exhibition">
      <ViewerAppBar title={title} onSave={() => void saver.save(url)} />
      <View
        style={styles.body}
        testID="image-exhibition-body"
        onLayout={(e) => {
          const { width, height } = e.nativeEvent.layout;
          setBox((b) => (b && b.width === width && b.height === height ? b : { width, height }));
        }}
      >
        {box ? <ZoomablePicture url={url} box={box} limits={STAR_CHAT_ZOOM} rounded={rounded} /> : null}
      </View>
    </View>
  );
}

/** What a star row's tap on a picture does. */
export function showStarChatImage(
  navigator: NavigatorState,
  props: StarChatImageExhibitionProps,
): Promise<void | undefined> {
  return navigator.push(
    new ModifiedCupertinoTransition<void>({
      builder: () => <StarChatImageExhibitionPage {...props} />,
      settings: { name: IMAGE_EXHIBITION_ROUTE },
    }),
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  // the picture stays below the app bar however it is zoomed
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
