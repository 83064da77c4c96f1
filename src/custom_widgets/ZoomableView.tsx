// A view whose content can be pinched between two scales and, once enlarged, moved with one finger.
// It starts at scale 1, the content laid out at the view's size; below scale 1 the content stays
// centred. While the content is not enlarged, one-finger drags go to what lies inside (a list).
import type { ReactNode } from 'react';
import { StyleSheet, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

/** How far the content may move at `scale`: half of what it overhangs the view, never less than 0. */
export function panBound(size: number, scale: number): number {
  'worklet';
  return Math.max(0, (size * scale - size) / 2);
}

export function clampScale(scale: number, min: number, max: number): number {
  'worklet';
  return Math.min(max, Math.max(min, scale));
}

export function ZoomableView({
  minScale,
  maxScale,
  children,
  style,
  testID,
}: {
  minScale: number;
  maxScale: number;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const scale = useSharedValue(1);
  const scaleAtStart = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const xAtStart = useSharedValue(0);
  const yAtStart = useSharedValue(0);
  const width = useSharedValue(0);
  const height = useSharedValue(0);

  const keepInBounds = () => {
    'worklet';
    const bx = panBound(width.value, scale.value);
    const by = panBound(height.value, scale.value);
    x.value = withTiming(Math.min(bx, Math.max(-bx, x.value)));
    y.value = withTiming(Math.min(by, Math.max(-by, y.value)));
  };

  const pinch = Gesture.Pinch()
    .onStart(() => {
      scaleAtStart.value = scale.value;
    })
    .onUpdate((e) => {
      scale.value = clampScale(scaleAtStart.value * e.scale, minScale, maxScale);
    })
    .onEnd(keepInBounds);

  const pan = Gesture.Pan()
    .manualActivation(true)
    .onTouchesMove((e, state) => {
      // one finger moves only an enlarged picture; otherwise the drag belongs to the content
      if (scale.value > 1 && e.numberOfTouches === 1) state.activate();
      else if (e.numberOfTouches === 1) state.fail();
    })
    .onStart(() => {
      xAtStart.value = x.value;
      yAtStart.value = y.value;
    })
    .onUpdate((e) => {
      x.value = xAtStart.value + e.translationX;
      y.value = yAtStart.value + e.translationY;
    })
    .onEnd(keepInBounds);

  const moved = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  const onLayout = (e: LayoutChangeEvent) => {
    width.value = e.nativeEvent.layout.width;
    height.value = e.nativeEvent.layout.height;
  };

  return (
    <GestureDetector gesture={Gesture.Simultaneous(pinch, pan)}>
      <Animated.View style={[styles.viewer, style]} onLayout={onLayout} collapsable={false} testID={testID}>
        <Animated.View style={[styles.fill, moved]}>{children}</Animated.View>
      </Animated.View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({ viewer: { flex: 1, overflow: 'hidden' }, fill: { flex: 1 } });
