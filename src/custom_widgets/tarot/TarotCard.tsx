import { useMemo } from 'react';
import { Image, PanResponder, StyleSheet, type ImageSourcePropType } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

/** Every card on the table shows its back. */
export const TAROT_CARD_BACK: ImageSourcePropType = require('../../../assets/images/img_tarot_back.png');
/** The card-back picture is 1.6 times as high as wide. */
export const TAROT_CARD_ASPECT = 1.6;

/** The point of its box a card is turned about. */
export type CardAlignment = 'topLeft' | 'center';

/** ("start", index, where it began), ("update", index, the finger), ("end", index, 0, 0); screen positions. */
export type TarotCardDragCallback = (phase: string, index: number, x: number, y: number) => void;

/** What moves on a card from one redraw to the next. */
export type TarotCardFrame = {
  isVisible: boolean;
  /** Top-left corner of the unturned box, in page coordinates. */
  positionX: number;
  positionY: number;
  /** Radians, clockwise for positive values. */
  rotationZ: number;
  cardWidth: number;
};

type Props = {
  /** Written on every redraw of the table; the card moves without a layout of the page. */
  frame: SharedValue<TarotCardFrame>;
  rotationAlignment: CardAlignment;
  cardImage?: ImageSourcePropType;
  /** Drags are reported only with both of these. */
  dragCallback?: TarotCardDragCallback;
  cardIndex?: number;
  testID?: string;
};

/**
 * One card, `cardWidth` wide at the picture's proportions, turned about its top-left corner or its
 * centre. A transparent card still takes touches; the topmost card under the finger gets the drag.
 */
export function TarotCard({
  frame,
  rotationAlignment,
  cardImage = TAROT_CARD_BACK,
  dragCallback,
  cardIndex,
  testID,
}: Props) {
  const aboutTopLeft = rotationAlignment === 'topLeft';
  const style = useAnimatedStyle(() => {
    const { isVisible, positionX, positionY, rotationZ, cardWidth } = frame.value;
    const height = cardWidth * TAROT_CARD_ASPECT;
    // transforms turn about the box's centre: shift the pivot there, turn, shift back
    const pivotX = aboutTopLeft ? -cardWidth / 2 : 0;
    const pivotY = aboutTopLeft ? -height / 2 : 0;
    return {
      width: cardWidth,
      height,
      opacity: isVisible ? 1 : 0,
      transform: [
        { translateX: positionX + pivotX },
        { translateY: positionY + pivotY },
        { rotate: `${rotationZ}rad` },
        { translateX: -pivotX },
        { translateY: -pivotY },
      ],
    };
  });

  // the responder system: a handful of props per card, where a gesture handler each made the fan's
  // first frame twice as long
  const drag = useMemo(() => {
    if (!dragCallback || cardIndex === undefined) return undefined;
    const end = () => dragCallback('end', cardIndex, 0.0, 0.0);
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (_e, g) => dragCallback('start', cardIndex, g.x0, g.y0),
      onPanResponderMove: (_e, g) => dragCallback('update', cardIndex, g.moveX, g.moveY),
      onPanResponderRelease: end,
      onPanResponderTerminate: end,
    }).panHandlers;
  }, [dragCallback, cardIndex]);

  return (
    <Animated.View
      {...drag}
      style={[styles.card, style]}
      pointerEvents={drag ? 'auto' : 'none'}
      testID={testID}
    >
      <Image source={cardImage} style={styles.picture} resizeMode="stretch" />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  card: { position: 'absolute', left: 0, top: 0 },
  picture: { width: '100%', height: '100%' },
});
