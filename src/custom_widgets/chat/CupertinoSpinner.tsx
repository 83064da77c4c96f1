import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

const BARS = 8;

/** The iOS-style activity indicator: eight bars fading round a circle, a turn a second. */
export function CupertinoSpinner({
  size,
  color = '#999999',
  testID,
}: {
  size: number;
  color?: string;
  testID?: string;
}) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver: true }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  // steps of an eighth of a turn, as the bars do not move but light up in turn
  const rotate = turn.interpolate({
    inputRange: Array.from({ length: BARS + 1 }, (_, i) => i / BARS),
    outputRange: Array.from({ length: BARS + 1 }, (_, i) => `${(i * 360) / BARS}deg`),
  });
  return (
    <Animated.View style={{ width: size, height: size, transform: [{ rotate }] }} testID={testID}>
      <Svg width={size} height={size} viewBox="0 0 100 100">
        {Array.from({ length: BARS }, (_, i) => (
          <Rect
            key={i}
            x={45}
            y={4}
            width={10}
            height={28}
            rx={5}
            fill={color}
            opacity={0.25 + (0.75 * i) / (BARS - 1)}
            transform={`rotate(${(i * 360) / BARS} 50 50)`}
          />
        ))}
      </Svg>
    </Animated.View>
  );
}
