// What the tarot table draws over its column: the cards on the table, the shuffle's circling cards,
// and the button's turning rings. Movements reach the cards as shared values, so a tick of the ritual
// changes their transforms without laying the page out again.
import { memo, useCallback, useEffect } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import {
  TAROT_CARD_ASPECT,
  TAROT_CARD_BACK,
  TarotCard,
  type CardAlignment,
  type TarotCardDragCallback,
  type TarotCardFrame,
} from '@/custom_widgets/tarot/TarotCard';

import {
  ORBIT_MS,
  SPIN_MS,
  type CardLayer,
  type ShuffleCard,
  type TarotCardView,
  type TarotTableController,
} from './tarotTableController';

const linear = Easing.linear;
/**
 * The starting frame for a slot whose index has no card yet, so the shared value holds a complete
 * frame from the first render instead of undefined.
 */
const HIDDEN: TarotCardFrame = { isVisible: false, positionX: 0, positionY: 0, rotationZ: 0, cardWidth: 80 };

/**
 * Copies just the five drawing fields into a new object, so a later change to the controller's
 * view reaches the UI through the next sync and not through a shared reference.
 */
const frameOf = (view: TarotCardView | undefined): TarotCardFrame =>
  view
    ? {
        isVisible: view.isVisible,
        positionX: view.positionX,
        positionY: view.positionY,
        rotationZ: view.rotationZ,
        cardWidth: view.cardWidth,
      }
    : HIDDEN;

type SlotProps = {
  controller: TarotTableController;
  index: number;
  align: CardAlignment;
  onDrag: TarotCardDragCallback;
};

/**
 * Connects one index of the controller to one card without React state: a notification from the
 * controller rewrites the shared frame and this component does not render again.
 */
function TableCardSlot({ controller, index, align, onDrag }: SlotProps) {
  const frame = useSharedValue<TarotCardFrame>(frameOf(controller.cardAt(index)));
  useEffect(() => {
    const sync = () => {
      const view = controller.cardAt(index);
      // When the controller has no card at this index the last frame stays in place; HIDDEN serves
      // only as a starting value.
      if (view) frame.set(frameOf(view));
    };
    // The card may have moved between the first render and this effect, so the frame is refreshed
    // once before waiting for notifications. The value returned by subscribeCards serves as the
    // effect's cleanup.
    sync();
    return controller.subscribeCards(sync);
  }, [controller, index, frame]);
  // Only centre-aligned cards can be dragged; the others get neither callback nor index.
  const draggable = align === 'center';
  return (
    <TarotCard
      frame={frame}
      rotationAlignment={align}
      dragCallback={draggable ? onDrag : undefined}
      cardIndex={draggable ? index : undefined}
      testID={`tarot-card-${index}`}
    />
  );
}

/** Half a card height below the card's bottom edge, from its centre: the point each shuffled card circles. */
const SHUFFLE_CARD_WIDTH = 80;
const SHUFFLE_CARD_HEIGHT = SHUFFLE_CARD_WIDTH * TAROT_CARD_ASPECT;
/**
 * Half a height from the centre to the bottom edge plus half a height below it. This is also the
 * radius of the circle that the card's centre runs.
 */
const ORBIT_PIVOT_BELOW_CENTRE = SHUFFLE_CARD_HEIGHT;

/**
 * Two nested views keep the movements apart: the outer one carries the card around the pivot, the
 * inner one turns it about its own centre, so both can run at once.
 */
function ShuffleCardView({ card, left, top }: { card: ShuffleCard; left: number; top: number }) {
  const orbit = useSharedValue(0);
  const spin = useSharedValue(0);
  useEffect(() => {
    // orbitRuns works as a counter: 0 means no orbit yet, and each later change, say from 1 to 2,
    // plays one more full circle.
    if (card.orbitRuns === 0) return;
    // A finished orbit rests at 1, so without this reset the next animation to 1 would have no
    // distance to cover.
    orbit.set(0);
    orbit.set(withTiming(1, { duration: ORBIT_MS, easing: linear }));
  }, [card.orbitRuns, orbit]);
  useEffect(() => {
    cancelAnimation(spin);
    spin.set(0);
    // Repeats without end and without reversing. The jump from 1 back to 0 can't be seen, because
    // 360 and 0 degrees look the same.
    if (card.spinning) spin.set(withRepeat(withTiming(1, { duration: SPIN_MS, easing: linear }), -1, false));
  }, [card.spinning, spin]);
  useEffect(
    () => () => {
      cancelAnimation(orbit);
      cancelAnimation(spin);
    },
    [orbit, spin],
  );
  // The order of the transforms matters: shift to the pivot, rotate, shift back. With height h,
  // orbit 0 leaves the card in place, 0.25 puts its centre h to the right and h down, 0.5 puts it
  // 2h straight down, and 1 brings it home.
  const orbitStyle = useAnimatedStyle(() => ({
    transform: [
      { translateY: ORBIT_PIVOT_BELOW_CENTRE },
      { rotate: `${orbit.get() * 360}deg` },
      { translateY: -ORBIT_PIVOT_BELOW_CENTRE },
    ],
  }));
  const spinStyle = useAnimatedStyle(() => ({ transform: [{ rotate: `${spin.get() * 360}deg` }] }));
  return (
    <Animated.View pointerEvents="none" style={[styles.shuffleCard, { left, top }, orbitStyle]}>
      <Animated.View style={[styles.fill, spinStyle]}>
        <Image source={TAROT_CARD_BACK} style={styles.fill} resizeMode="stretch" />
      </Animated.View>
    </Animated.View>
  );
}

type LayerProps = {
  controller: TarotTableController;
  layer: CardLayer;
  deckLeft: number;
  deckTop: number;
  onDrag: TarotCardDragCallback;
};

/** The cards of the table, later ones on top; laid out again only when their number or kind changes. */
export const TarotCardsLayer = memo(function TarotCardsLayer({
  controller,
  layer,
  deckLeft,
  deckTop,
  onDrag,
}: LayerProps) {
  // Shuffled cards are driven by the layer's own data, table cards by the controller. The index
  // keys keep each card's shared values across renders, so a raised orbitRuns restarts that same
  // card.
  if (layer.kind === 'shuffle') {
    return (
      <View pointerEvents="none" style={StyleSheet.absoluteFill}>
        {layer.cards.map((card, c) => (
          <ShuffleCardView key={c} card={card} left={deckLeft} top={deckTop} />
        ))}
      </View>
    );
  }
  const { count, align } = layer;
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {Array.from({ length: count }, (_, index) => (
        <TableCardSlot key={index} controller={controller} index={index} align={align} onDrag={onDrag} />
      ))}
    </View>
  );
});

type RingProps = { source: ImageSourcePropType; durationMs: number; backward?: boolean; running: boolean };

/** One ring of the button: a turn per cycle, looping, clockwise unless `backward`. */
export function ButtonRing({ source, durationMs, backward = false, running }: RingProps) {
  const turn = useSharedValue(backward ? 1 : 0);
  useEffect(() => {
    if (!running) return;
    // A restart begins from the cycle's first angle, wherever the ring had stopped. Backward runs
    // from 1 to 0, so the angle falls from 360 to 0 degrees.
    turn.set(backward ? 1 : 0);
    turn.set(withRepeat(withTiming(backward ? 0 : 1, { duration: durationMs, easing: linear }), -1, false));
    return () => cancelAnimation(turn);
  }, [running, backward, durationMs, turn]);
  const style = useAnimatedStyle(() => ({ transform: [{ rotate: `${turn.get() * 360}deg` }] }));
  return <Animated.Image source={source} style={[styles.ring, style]} />;
}

/** The page's drag callback in page coordinates, from the screen positions the cards report. */
export function usePageDrag(
  controller: TarotTableController,
  origin: { current: { x: number; y: number } },
): TarotCardDragCallback {
  // The origin is read from the ref at each call, so a page that moves needs no new callback and
  // the memo of TarotCardsLayer holds. For phases other than `end`, a screen point (200, 400) with
  // origin (0, 90) becomes (200, 310).
  return useCallback(
    (phase, index, x, y) => {
      if (phase === 'end') controller._moveCard(phase, index, x, y);
      else controller._moveCard(phase, index, x - origin.current.x, y - origin.current.y);
    },
    [controller, origin],
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  shuffleCard: { position: 'absolute', width: SHUFFLE_CARD_WIDTH, height: SHUFFLE_CARD_HEIGHT },
  ring: { position: 'absolute', width: 124, height: 124 },
});
