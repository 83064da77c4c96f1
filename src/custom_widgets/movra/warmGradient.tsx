import { useId } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

/** The recharge pages' warm orange, light at the top left to deep at the bottom right. */
export const WARM_FROM = '#ffc46b';
export const WARM_TO = '#ff7d45';

/** Fills its parent with the warm orange gradient; the parent clips the corners. */
export function WarmGradient({ radius = 0 }: { radius?: number }) {
  // one gradient id per drawing: two drawings on a web page must not share one
  const id = `warm${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={WARM_FROM} />
          <Stop offset="1" stopColor={WARM_TO} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" rx={radius} ry={radius} fill={`url(#${id})`} />
    </Svg>
  );
}
