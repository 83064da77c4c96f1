/*
 * Shows one recommended card at a time and slides its neighbours in and out. The state object
 * decides which card is current and which is leaving, and it owns the timer; each step notifies
 * the component, which asks for every card's new place and passes it down, where a shared value
 * moves the card. Swipes and taps go back into the same state, and the index it returns for a tap
 * reaches the owner.
 */
import { useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import type { RecommendItemModel } from '@/models/RecommendItemModel';
import { screen } from '@/platform/screen';

import {
  BANNER_HEIGHT,
  RecommandExaminationBannerState,
  SLIDE_MS,
  type CardPlace,
} from './recommandExaminationBannerState';

const easeIn = Easing.bezier(0.42, 0, 1, 1);

function BannerCard({ card, place, index }: { card: RecommendItemModel; place: CardPlace; index: number }) {
  const x = useSharedValue(place.offset);
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    // A card that is neither current nor leaving jumps, so it can wait unseen on the entry side.
    // Going forward at width 390, card 0 slides to -390 on one step and is put at 390 on the next.
    x.value = place.animated
      ? withTiming(place.offset, { duration: SLIDE_MS, easing: easeIn })
      : place.offset;
  }, [x, place.offset, place.animated]);
  const style = useAnimatedStyle(() => ({ transform: [{ translateX: x.value }] }));
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, !loaded && styles.loading, style]}
      testID={`banner-card-${index}`}
    >
      <Image
        source={{ uri: card.recommendPic ?? '' }}
        style={styles.picture}
        resizeMode="cover"
        onLoad={() => setLoaded(true)}
      />
    </Animated.View>
  );
}

/**
 * The carousel of recommended tests: one card at a time over the full width, advancing by itself
 * and by swipes; a tap reports the index of the card shown.
 */
export function RecommandExaminationBanner({
  recomList,
  onTap,
}: {
  recomList: readonly RecommendItemModel[];
  onTap: (index: number) => void;
}) {
  const { width } = screen.useScreenSize();
  const [state] = useState(() => new RecommandExaminationBannerState(recomList.length));
  // every step redraws the cards at their new places
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);

  // The state is built once, with the first length, so later lengths must be handed over here.
  useLayoutEffect(() => state.setCount(recomList.length), [state, recomList.length]);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  const gesture = useMemo(() => {
    const pan = Gesture.Pan()
      .runOnJS(true)
      .activeOffsetX([-8, 8])
      // a vertical move belongs to the page's pull-down
      .failOffsetY([-10, 10])
      .onStart(() => state.dragStart())
      // the first change carries the whole move since the touch, the later ones their own part
      .onChange((e) => state.dragUpdate(e.changeX))
      .onEnd(() => state.dragEnd())
      .withTestId('banner-pan');
    const tap = Gesture.Tap()
      .runOnJS(true)
      .maxDistance(10)
      .onEnd((_e, success) => {
        // The index is undefined when the list has shrunk below the current card, and the owner is
        // then not called.
        const index = success ? state.tap() : undefined;
        if (index !== undefined) onTap(index);
      })
      .withTestId('banner-tap');
    // Whichever gesture activates first cancels the other, so a swipe does not also open a card.
    return Gesture.Race(pan, tap);
  }, [state, onTap]);

  // This return must stay below the hooks, which have to run in the same order on every render.
  if (recomList.length === 0) return null;
  return (
    <GestureDetector gesture={gesture}>
      <View style={[styles.box, { width }]} testID="recommend-banner" collapsable={false}>
        {recomList.map((card, i) => (
          <BannerCard key={i} card={card} index={i} place={state.place(i, width)} />
        ))}
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  box: { height: BANNER_HEIGHT, overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
  loading: { backgroundColor: '#F2F2F2' },
});
