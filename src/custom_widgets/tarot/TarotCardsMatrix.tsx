// A drawn spread: its cards placed by their positions, small inside a chat row or at the screen's
// width in the row's full-screen view, where it can be zoomed and captured.
import { Image as CachedImage } from 'expo-image';
import { memo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppInit } from '@/AppInit';
import { ZoomableView } from '@/custom_widgets/ZoomableView';
import type { RelativePos } from '@/models/tarot_model/RelativePos';
import { capture } from '@/platform/capture';
import { screen } from '@/platform/screen';
import type { ScreenshotController } from '@/utils/ScreenshotController';

import { SPREAD_MARGIN_X, SPREAD_MARGIN_Y, spreadLayout } from './tarotSpreadLayout';

/** The card borders' grey, also the spread's background. */
const CARD_GREY = '#EEEEEE';
/**
 * Height over width, used until a picture reports its own size: a card 52 wide has a picture 50
 * wide and 80 high.
 */
const CARD_RATIO = 1.6;
/** From this many card rows, the full-screen spread scrolls. */
const SCROLLING_ROWS = 5;
export const SPREAD_MIN_SCALE = 0.618;
export const SPREAD_MAX_SCALE = 3;

export type TarotCardsMatrixProps = {
  colNum: number | undefined;
  containerWidth: number;
  /** Carried only: the view shows one card per URL. */
  quantity?: number;
  relativePos: readonly RelativePos[] | undefined;
  rowNum: number | undefined;
  urlList: string | undefined;
  /**
   * When false, the spread is white inside a row and transparent in the full-screen view.
   */
  showBackColor?: boolean;
  /** The full-screen view's capture of the spread alone. */
  ssCtrl?: ScreenshotController;
  testID?: string;
};

/** A card `width` wide at its picture's proportions. */
const SpreadCard = memo(function SpreadCard({
  url,
  width,
  left,
  top,
}: {
  /**
   * An empty string gives the image no source, so the bordered card stays in place at the default
   * ratio.
   */
  url: string;
  width: number;
  left: number;
  top: number;
}) {
  // The card has no height of its own and grows with its picture, which is 2 narrower than the
  // card to leave room for the 1 px border on both sides. The layout is not told of the loaded
  // ratio, so the spread's height does not follow it.
  const [ratio, setRatio] = useState(CARD_RATIO);
  return (
    <View
      style={[styles.card, { left: SPREAD_MARGIN_X + left, top: SPREAD_MARGIN_Y + top, width }]}
      testID="spread-card"
    >
      <CachedImage
        source={url ? { uri: url } : undefined}
        style={{ width: width - 2, height: (width - 2) * ratio }}
        contentFit="cover"
        cachePolicy="memory-disk"
        onLoad={(e) => {
          // A zero size would give a height of 0, infinity or NaN, so the earlier ratio is kept.
          const { width: w, height: h } = e.source;
          if (w > 0 && h > 0) setRatio(h / w);
        }}
        accessibilityLabel="塔罗牌"
      />
    </View>
  );
});

export function TarotCardsMatrix({
  colNum,
  containerWidth,
  relativePos,
  rowNum,
  urlList,
  showBackColor = true,
  ssCtrl,
  testID = 'tarot-cards-matrix',
}: TarotCardsMatrixProps) {
  const size = screen.useScreenSize();
  // The width held by `AppInit` wins, and the hook's width serves only while that one is null or
  // undefined.
  const screenWidth = AppInit.devcie_width ?? size.width;
  const layout = spreadLayout({ colNum, rowNum, containerWidth, relativePos, urlList });
  // Strictly narrower than the screen means a chat row; a container exactly as wide as the screen
  // takes the full-screen path.
  const inRow = containerWidth < screenWidth;
  const box = (
    <View
      style={[
        { width: containerWidth, height: layout.height },
        inRow ? styles.rowCorners : undefined,
        { backgroundColor: showBackColor ? CARD_GREY : inRow ? '#ffffff' : 'transparent' },
      ]}
      testID={testID}
    >
      {layout.cards.map((card, i) => (
        <SpreadCard key={i} url={card.url} width={layout.cardWidth} left={card.left} top={card.top} />
      ))}
    </View>
  );
  // A row ends here, so it gets no zoom, no scrolling and no capture boundary, even if `ssCtrl` is
  // given.
  if (inRow) return box;
  // The boundary wraps the spread alone and sits inside the zoom and scroll views, which keeps
  // their surroundings out of the captured view.
  const captured = (
    <View style={{ width: containerWidth, height: layout.height }}>
      {ssCtrl ? <capture.Boundary viewRef={ssCtrl.viewRef}>{box}</capture.Boundary> : box}
    </View>
  );
  // An unset `rowNum` counts as 0 and is centred. Four rows are still centred, while five scroll.
  return (
    <ZoomableView minScale={SPREAD_MIN_SCALE} maxScale={SPREAD_MAX_SCALE} testID="tarot-spread-zoom">
      {(rowNum ?? 0) < SCROLLING_ROWS ? (
        <View style={styles.centred} testID="tarot-spread-centred">
          {captured}
        </View>
      ) : (
        <ScrollView alwaysBounceVertical testID="tarot-spread-scroll">
          {captured}
        </ScrollView>
      )}
    </ZoomableView>
  );
}

const styles = StyleSheet.create({
  rowCorners: {
    borderTopLeftRadius: 2,
    borderTopRightRadius: 20,
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 16,
    overflow: 'hidden',
  },
  card: {
    position: 'absolute',
    borderWidth: 1,
    borderColor: CARD_GREY,
    borderRadius: 8,
    overflow: 'hidden',
  },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
