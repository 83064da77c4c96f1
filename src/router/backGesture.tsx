import { useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { runOnJS, useSharedValue, type SharedValue } from 'react-native-reanimated';

import { screen } from '@/platform/screen';
import type { BackGestureHandle } from '@/router/appRoute';

/** The strip at the leading edge where a back swipe may start. */
export const BACK_SWIPE_MIN_STRIP_WIDTH = 20;

type Props = {
  handle: BackGestureHandle;
  animation: SharedValue<number>;
  width: number;
  routeKey: string;
  children: ReactNode;
};

/**
 * The back swipe over a page: a horizontal drag that starts in the leading strip moves the page's
 * animation by the finger's movement over the page width. Touches still reach the page.
 */
export function BackSwipeDetector({ handle, animation, width, routeKey, children }: Props) {
  const insets = screen.useInsets();
  const strip = Math.max(BACK_SWIPE_MIN_STRIP_WIDTH, insets.left);
  const lastX = useSharedValue(0);
  const { enabled, start, end } = handle;

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .enabled(enabled)
        .hitSlop({ left: 0, width: strip })
        .activeOffsetX([-10, 10])
        .failOffsetY([-20, 20])
        .onStart(() => {
          lastX.set(0);
          runOnJS(start)();
        })
        .onUpdate((e) => {
          const delta = e.translationX - lastX.get();
          lastX.set(e.translationX);
          const w = width > 0 ? width : 1;
          animation.set(Math.min(1, Math.max(0, animation.get() - delta / w)));
        })
        .onEnd((e, success) => {
          // a cancelled drag counts as a release without velocity
          const w = width > 0 ? width : 1;
          runOnJS(end)(success ? e.velocityX / w : 0);
        })
        .withTestId(`back-swipe-${routeKey}`),
    [enabled, strip, width, start, end, animation, lastX, routeKey],
  );

  return (
    <GestureDetector gesture={pan} touchAction="pan-y">
      <View style={StyleSheet.absoluteFill} collapsable={false}>
        {children}
      </View>
    </GestureDetector>
  );
}
