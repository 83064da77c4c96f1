// A picture's flight from where it was tapped to its place on the page a route brings in, and back when
// the route leaves (a back swipe included): drawn by the route itself above its page, along the rect
// tween, from the route's own animation. The navigator has no shared-element flight of its own.
import { Image } from 'expo-image';
import { createContext, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  type AnimatedStyle,
  type SharedValue,
} from 'react-native-reanimated';

import { lerpRect, type Rect } from '@/custom_widgets/hero_animation/CustomRectTween';
import { PHASE_USER_GESTURE } from '@/router/appRoute';
import { fastOutSlowIn, transformCurve } from '@/router/curves';

/** Where the flight starts: the tapped picture's rectangle in window coordinates, and its address. */
export type HeroSource = { rect: Rect; uri: string; borderRadius?: number };

type Flight = {
  /** False when the page was opened without a source: nothing flies and the page shows its own picture. */
  active: boolean;
  animation: SharedValue<number>;
  /** The picture's place on the page, in the page's coordinates; null until laid out. */
  target: SharedValue<Rect | null>;
};

const FlightContext = createContext<Flight | null>(null);

/** The flight's progress on a route's animation: eased one way and back, one to one under the finger. */
export function flightProgress(animation: number, phase: number): number {
  'worklet';
  return phase === PHASE_USER_GESTURE ? animation : transformCurve(fastOutSlowIn, animation);
}

/** Measures a view in window coordinates, as a flight source. */
export function measureHeroRect(view: View | null): Promise<Rect | undefined> {
  return new Promise((resolve) => {
    if (!view) return resolve(undefined);
    view.measureInWindow((left, top, width, height) =>
      resolve(width > 0 && height > 0 ? { left, top, width, height } : undefined),
    );
  });
}

/**
 * Around a route's transition: `children` is the route's page in its transition; the flying picture
 * is drawn above it. The page tells where its picture stands with `useHeroTarget`.
 */
export function HeroFlightHost({
  source,
  animation,
  phase,
  children,
}: {
  source: HeroSource | undefined;
  animation: SharedValue<number>;
  phase: SharedValue<number>;
  children: ReactNode;
}) {
  const target = useSharedValue<Rect | null>(null);
  const flight = useMemo(() => ({ active: !!source, animation, target }), [source, animation, target]);
  return (
    <FlightContext.Provider value={flight}>
      {children}
      {source ? <Shuttle source={source} animation={animation} phase={phase} target={target} /> : null}
    </FlightContext.Provider>
  );
}

function Shuttle({
  source,
  animation,
  phase,
  target,
}: {
  source: HeroSource;
  animation: SharedValue<number>;
  phase: SharedValue<number>;
  target: SharedValue<Rect | null>;
}) {
  const frame = useRef<View>(null);
  // the source was measured in the window; the flight is drawn in this route's frame
  const [origin, setOrigin] = useState<{ x: number; y: number } | null>(null);
  const onLayout = () =>
    frame.current?.measureInWindow((x, y) => setOrigin((o) => (o && o.x === x && o.y === y ? o : { x, y })));
  const begin = origin
    ? { ...source.rect, left: source.rect.left - origin.x, top: source.rect.top - origin.y }
    : null;
  const radius = source.borderRadius ?? 0;
  const style = useAnimatedStyle(() => {
    const end = target.value;
    const t = animation.value;
    if (!begin || !end || t <= 0 || t >= 1) return { opacity: 0 };
    const p = flightProgress(t, phase.value);
    const r = lerpRect(begin, end, p);
    return { opacity: 1, ...r, borderRadius: radius * (1 - p) };
  });
  return (
    <View ref={frame} style={StyleSheet.absoluteFill} pointerEvents="none" onLayout={onLayout}>
      <Animated.View style={[styles.shuttle, style]} testID="hero-shuttle">
        <Image source={{ uri: source.uri }} style={StyleSheet.absoluteFill} contentFit="contain" />
      </Animated.View>
    </View>
  );
}

/**
 * For the page of a route with a flight: `setTarget` tells where its picture stands (page coordinates),
 * and `hiddenWhileFlying` is the style that hides the page's own picture while the shuttle stands in.
 */
export function useHeroTarget(): {
  setTarget(rect: Rect): void;
  hiddenWhileFlying: AnimatedStyle<ViewStyle>;
} {
  const flight = useContext(FlightContext);
  const fallback = useSharedValue(1);
  const animation = flight?.animation ?? fallback;
  const active = flight?.active ?? false;
  const hiddenWhileFlying = useAnimatedStyle<ViewStyle>(() => ({
    opacity: active && animation.value > 0 && animation.value < 1 ? 0 : 1,
  }));
  const target = flight?.target;
  return useMemo(
    () => ({
      setTarget: (rect: Rect) => {
        target?.set(rect);
      },
      hiddenWhileFlying,
    }),
    [target, hiddenWhileFlying],
  );
}

const styles = StyleSheet.create({
  shuttle: { position: 'absolute', overflow: 'hidden' },
});
