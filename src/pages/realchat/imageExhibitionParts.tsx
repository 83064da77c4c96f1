// What the two chat picture viewers share: the black app bar with the download button, the set-up when
// they open (light status bar, the gallery's permission), the saver and the zoomable picture.
import { Image, type ImageLoadEventData } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { Image as AssetImage, Pressable, StyleSheet, View } from 'react-native';
import { ResumableZoom, type ResumableZoomRefType } from 'react-native-zoom-toolkit';

import { debugPrint } from '@/config/logger';
import { CupertinoSpinner } from '@/custom_widgets/chat/CupertinoSpinner';
import { NotificationManager } from '@/custom_widgets/custom_dialog/NotificationManager';
import { CustomAppbar } from '@/custom_widgets/CustomAppbar';
import { Text } from '@/custom_widgets/text';
import { gallery } from '@/platform/gallery';
import { systemBars } from '@/platform/systemBars';

import { zoomPlan, type Size, type ZoomLimits } from './imageViewerGeometry';
import { ImageSaver } from './imageSaver';

export const IMAGE_EXHIBITION_ROUTE = 'image_exhibition';

const BLACK = 0xff000000;
const ROUNDED_RADIUS = 24;

/** Light status-bar icons over the black page, and the right to save into the gallery, asked once. */
export function useViewerSetUp(): void {
  useEffect(() => {
    systemBars.setStyle({ statusBarColor: 0x00000000, navigationBarColor: BLACK, darkStatusIcons: false });
    let live = true;
    void gallery.hasStoragePermission().then((granted) => {
      if (!live) return;
      if (granted) debugPrint('already get the right to save image on the phone');
      else void gallery.requestStoragePermission();
    });
    return () => {
      live = false;
    };
  }, []);
}

/** The page's saver: one per page, so its 3 s guard belongs to the page. */
export function useImageSaver(): ImageSaver {
  const [saver] = useState(() => new ImageSaver({ toast: (text) => NotificationManager.showToast(text) }));
  return saver;
}

export function ViewerAppBar({ title, onSave }: { title: string; onSave: () => void }) {
  return (
    <CustomAppbar
      title={title}
      backgroundColor={BLACK}
      trailing={
        <View style={styles.trailingRow}>
          <Pressable
            onPress={onSave}
            style={styles.download}
            accessibilityRole="button"
            accessibilityLabel="保存图片"
            testID="image-download"
          >
            <AssetImage source={require('../../../assets/icons/icon_download.png')} style={styles.icon} />
          </Pressable>
        </View>
      }
    />
  );
}

type Loaded = { kind: 'loading' } | { kind: 'failed' } | { kind: 'loaded'; size: Size };

/**
 * The picture at `url` in a `box`, opening contained, zoomable between the limits. `onZoomedChange`
 * hears whether it is zoomed beyond its least size (where a drag of the page may take over).
 */
export function ZoomablePicture({
  url,
  box,
  limits,
  rounded = false,
  panEnabled = true,
  onZoomedChange,
}: {
  url: string;
  box: Size;
  limits: ZoomLimits;
  rounded?: boolean;
  /** Off where a drag of the page takes the one-finger moves. */
  panEnabled?: boolean;
  onZoomedChange?: (zoomed: boolean) => void;
}) {
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'loading' });
  const zoom = useRef<ResumableZoomRefType>(null);
  const plan = loaded.kind === 'loaded' ? zoomPlan(loaded.size, box, limits) : undefined;
  const initialScale = plan?.initialScale;
  useEffect(() => {
    if (initialScale !== undefined && initialScale !== 1) {
      zoom.current?.setTransformState({ scale: initialScale, translateX: 0, translateY: 0 }, false);
    }
  }, [initialScale]);

  const onLoad = (e: ImageLoadEventData) => {
    const { width, height } = e.source ?? {};
    setLoaded(width && height ? { kind: 'loaded', size: { width, height } } : { kind: 'failed' });
  };
  const source = { uri: url };
  if (!plan) {
    return (
      <View style={[styles.centre, box]}>
        {loaded.kind === 'failed' ? (
          <Text style={styles.failed}>图片加载失败</Text>
        ) : (
          <CupertinoSpinner size={28} color="#cccccc" testID="image-loading" />
        )}
        {/* loads the picture to learn its size; the cache then serves the one below */}
        <Image
          source={source}
          style={styles.probe}
          cachePolicy="memory-disk"
          onLoad={onLoad}
          onError={() => setLoaded({ kind: 'failed' })}
          testID="image-probe"
        />
      </View>
    );
  }
  // told once a pinch, pan or double tap has settled
  const onGestureEnd = onZoomedChange
    ? () => onZoomedChange((zoom.current?.getState().scale ?? 1) > 1.001)
    : undefined;
  return (
    <ResumableZoom
      ref={zoom}
      style={box}
      minScale={plan.minScale}
      maxScale={plan.maxScale}
      panEnabled={panEnabled}
      onGestureEnd={onGestureEnd}
    >
      {/* the touches go to the zoom view: a browser would start dragging the picture itself */}
      <View pointerEvents="none">
        <Image
          source={source}
          style={[plan.child, rounded && styles.rounded]}
          contentFit="contain"
          cachePolicy="memory-disk"
          testID="image-exhibition-picture"
        />
      </View>
    </ResumableZoom>
  );
}

const styles = StyleSheet.create({
  trailingRow: { flexDirection: 'row', alignItems: 'center' },
  download: { width: 48, height: 44, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 24, height: 24 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  probe: { position: 'absolute', width: 1, height: 1, opacity: 0 },
  failed: { color: '#999999', fontSize: 14 },
  rounded: { borderRadius: ROUNDED_RADIUS, overflow: 'hidden' },
});
