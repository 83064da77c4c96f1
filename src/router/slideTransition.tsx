import { StyleSheet } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { PHASE_REVERSE, PHASE_USER_GESTURE, type TransitionProps } from '@/router/appRoute';
import { BackSwipeDetector } from '@/router/backGesture';
import { transformCurve, type CubicCurve } from '@/router/curves';

export type SlideCurves = {
  forward: CubicCurve;
  reverse: CubicCurve;
  /** While the user drags, or null to follow the finger one to one. */
  gesture: CubicCurve | null;
};

/** The page slides in from the right edge over a page that stays still; a leading-edge swipe closes it. */
export function SlideFromRight({
  curves,
  swipe = true,
  ...props
}: TransitionProps & { curves: SlideCurves; swipe?: boolean }) {
  const { animation, phase, width, backGesture, routeKey, children } = props;
  const style = useAnimatedStyle(() => {
    const p = phase.value;
    const curve =
      p === PHASE_USER_GESTURE ? curves.gesture : p === PHASE_REVERSE ? curves.reverse : curves.forward;
    const v = curve ? transformCurve(curve, animation.value) : animation.value;
    return { transform: [{ translateX: (1 - v) * width }] };
  });
  return (
    <Animated.View style={[StyleSheet.absoluteFill, style]}>
      {swipe ? (
        <BackSwipeDetector handle={backGesture} animation={animation} width={width} routeKey={routeKey}>
          {children}
        </BackSwipeDetector>
      ) : (
        children
      )}
    </Animated.View>
  );
}

/** The page slides up from below, with no swipe strip. */
export function SlideFromBottom({ curves, ...props }: TransitionProps & { curves: SlideCurves }) {
  const { animation, phase, height, children } = props;
  const style = useAnimatedStyle(() => {
    const curve = phase.value === PHASE_REVERSE ? curves.reverse : curves.forward;
    return { transform: [{ translateY: (1 - transformCurve(curve, animation.value)) * height }] };
  });
  return <Animated.View style={[StyleSheet.absoluteFill, style]}>{children}</Animated.View>;
}
