import { Animated, Easing } from 'react-native';

/** The material "fast out, slow in" curve every animation of the panels uses. */
export const fastOutSlowIn = Easing.bezier(0.4, 0.0, 0.2, 1.0);

/** Every animation of the list, its icons and its sheet. */
export const panelAnimationMs = 200;

/**
 * Runs a 0..1 controller to `target` linearly; like a controller that is turned round mid-way, it takes only
 * the share of `durationMs` that is left. Curves are applied by the interpolations that read it.
 */
export function runController(
  value: Animated.Value,
  from: number,
  target: number,
  durationMs: number,
  onDone?: (finished: boolean) => void,
): Animated.CompositeAnimation {
  const animation = Animated.timing(value, {
    toValue: target,
    duration: Math.max(0, Math.abs(target - from) * durationMs),
    easing: Easing.linear,
    useNativeDriver: false,
  });
  animation.start(({ finished }) => onDone?.(finished));
  return animation;
}
