// The sound level of a recording as eleven short bars, the first `level` dark: the panel shows one copy
// on each side of its title, both filling towards it.
import Svg, { Line } from 'react-native-svg';

import { debugPrint } from '@/config/logger';

export const VOICE_ANI_WIDTH = 63;
export const VOICE_ANI_HEIGHT = 14;
const SLOTS = 11;
const STEP = 6;
const FIRST_X = 1.5;
const BAR_WIDTH = 3;
export const BAR_DARK = '#282525';
export const BAR_LIGHT = '#E1E1E1';

export type VoiceBar = { x: number; dark: boolean };

/**
 * The painter's bars, dark ones first: slot k stands at 1.5 + 6k for type 1 (dark from the left) and
 * at 1.5 + 6(10 − k) for any other type (dark from the right); slots below the level are dark.
 */
export function RecordVoicePaint(level: number, type: number): VoiceBar[] {
  debugPrint('paint--------' + level);
  const slots = Array.from({ length: SLOTS }, (_, k) => ({
    x: FIRST_X + STEP * (type === 1 ? k : SLOTS - 1 - k),
    dark: k < level,
  }));
  return [...slots.filter((s) => s.dark), ...slots.filter((s) => !s.dark)];
}

export function RecordVoiceAni({ level, type }: { level: number; type: number }) {
  return (
    <Svg
      width={VOICE_ANI_WIDTH}
      height={VOICE_ANI_HEIGHT}
      testID={`record-voice-ani-${type}`}
      accessibilityValue={{ now: level }}
    >
      {RecordVoicePaint(level, type).map(({ x, dark }) => (
        <Line
          key={x}
          x1={x}
          y1={0}
          x2={x}
          y2={VOICE_ANI_HEIGHT}
          stroke={dark ? BAR_DARK : BAR_LIGHT}
          strokeWidth={BAR_WIDTH}
          strokeLinecap="round"
        />
      ))}
    </Svg>
  );
}
