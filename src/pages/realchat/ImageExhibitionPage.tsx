// The person-to-person chat's picture viewer: the picture on black, zoomable, dragged away to close,
// flying in from the row that was tapped when the row tells where its picture stands.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated from 'react-native-reanimated';

import { AppInit } from '@/AppInit';
import type { Rect } from '@/custom_widgets/hero_animation/CustomRectTween';
import { HeroFlightHost, useHeroTarget, type HeroSource } from '@/custom_widgets/hero_animation/heroFlight';
import { ModifiedCupertinoTransition } from '@/custom_widgets/route_transition/ModifiedCupertinoTransition';
import { screen } from '@/platform/screen';
import type { TransitionProps } from '@/router/appRoute';
import type { NavigatorState } from '@/router/navigatorState';
import { useNavigator } from '@/router/routeContext';

import {
  IMAGE_EXHIBITION_ROUTE,
  useImageSaver,
  useViewerSetUp,
  ViewerAppBar,
  ZoomablePicture,
} from './imageExhibitionParts';
import { dragOffset, dragRelease, REAL_CHAT_ZOOM, type Offset } from './imageViewerGeometry';

/** The rows pass eight spaces as the title. */
export const REAL_CHAT_VIEWER_TITLE = '        ';

const REST: Offset = { dx: 0, dy: 0 };

export type RealChatImageExhibitionProps = {
  title: string;
  url: string;
  /** Passed by the rows, read by nobody. */
  flag?: boolean;
  text?: string;
};

export function RealChatImageExhibitionPage({ url }: RealChatImageExhibitionProps) {
  const navigator = useNavigator();
  const size = screen.useScreenSize();
  const width = AppInit.devcie_width ?? size.width;
  const height = AppInit.device_height ?? size.height;
  useViewerSetUp();
  const saver = useImageSaver();
  const hero = useHeroTarget();
  const [offset, setOffset] = useState<Offset>(REST);
  const [zoomed, setZoomed] = useState(false);
  const [bodyTop, setBodyTop] = useState<number | undefined>();
  const box = { width, height: (height * 4) / 5 };

  useEffect(() => {
    if (bodyTop === undefined) return;
    const rect: Rect = { left: offset.dx, top: bodyTop + offset.dy, width: box.width, height: box.height };
    hero.setTarget(rect);
  }, [hero, bodyTop, offset, box.width, box.height]);

  const screenSize = { width, height };
  const drag = Gesture.Pan()
    .withTestId('image-drag')
    .runOnJS(true)
    // a zoomed picture pans inside its box instead
    .enabled(!zoomed)
    .activeOffsetY([-10, 10])
    .maxPointers(1)
    .onUpdate((e) => setOffset(dragOffset({ x: e.absoluteX, y: e.absoluteY }, screenSize)))
    // the end comes where the last update was
    .onEnd((e) => {
      const at = dragOffset({ x: e.absoluteX, y: e.absoluteY }, screenSize);
      if (dragRelease(at, screenSize) === 'close') navigator.pop();
      else setOffset(REST);
    });

  return (
    <View style={styles.page} testID="real-chat-image-exhibition">
      <ViewerAppBar title={REAL_CHAT_VIEWER_TITLE} onSave={() => void saver.save(url)} />
      <View style={styles.body} onLayout={(e) => setBodyTop(e.nativeEvent.layout.y)}>
        <GestureDetector gesture={drag}>
          <Animated.View
            style={[styles.box, { left: offset.dx, top: offset.dy, ...box }, hero.hiddenWhileFlying]}
            testID="image-exhibition-box"
          >
            <ZoomablePicture
              url={url}
              box={box}
              limits={REAL_CHAT_ZOOM}
              panEnabled={zoomed}
              onZoomedChange={setZoomed}
            />
          </Animated.View>
        </GestureDetector>
      </View>
    </View>
  );
}

/** The viewer's page route: the usual slide, with the picture's flight from its row above it. */
export class RealChatImageRoute extends ModifiedCupertinoTransition<void> {
  private readonly source: HeroSource | undefined;

  constructor(props: RealChatImageExhibitionProps, source?: HeroSource) {
    super({
      builder: () => <RealChatImageExhibitionPage {...props} />,
      settings: { name: IMAGE_EXHIBITION_ROUTE },
    });
    this.source = source;
  }

  buildTransitions(props: TransitionProps) {
    return (
      <HeroFlightHost source={this.source} animation={props.animation} phase={props.phase}>
        {super.buildTransitions(props)}
      </HeroFlightHost>
    );
  }
}

/**
 * What a row's tap on a picture does: opens the viewer on `url`. With `from` (the row's picture in
 * window coordinates, `measureHeroRect`) the picture flies from there and back.
 */
export function showRealChatImage(
  navigator: NavigatorState,
  url: string,
  from?: { rect: Rect; borderRadius?: number },
): Promise<void | undefined> {
  const props = { title: REAL_CHAT_VIEWER_TITLE, url, flag: false, text: '' };
  return navigator.push(new RealChatImageRoute(props, from && { ...from, uri: url }));
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  // the picture stays below the app bar however it is zoomed or dragged
  body: { flex: 1, overflow: 'hidden' },
  box: { position: 'absolute' },
});
