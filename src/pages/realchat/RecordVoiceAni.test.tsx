/*
 * Checks the level meter in two steps: first the plain list of bars for a level and a direction,
 * then the SVG lines drawn from it. Positions are compared as numbers, eleven slots 6 apart from
 * 1.5 to 61.5, so a shift of one slot fails.
 */
import { render } from '@testing-library/react-native';
import { Line } from 'react-native-svg';

import { BAR_DARK, RecordVoiceAni, RecordVoicePaint } from '@/pages/realchat/RecordVoiceAni';

/**
 * Keeps the painter's order, so the expected lists also pin the direction: 61.5 before 55.5 means
 * filling from the right.
 */
const dark = (level: number, type: number) =>
  RecordVoicePaint(level, type)
    .filter((b) => b.dark)
    .map((b) => b.x);

describe('RecordVoicePaint', () => {
  it.each([
    [1, 1, [1.5]],
    [3, 1, [1.5, 7.5, 13.5]],
    [1, 0, [61.5]],
    [3, 0, [61.5, 55.5, 49.5]],
  ])('level %p, type %p: dark bars at %p', (level, type, xs) => {
    expect(dark(level, type)).toEqual(xs);
  });

  it.each([0, 1])('type %p: level 11 darkens all eleven slots, every slot once from 1.5 to 61.5', (type) => {
    const bars = RecordVoicePaint(11, type);
    // Sorting removes the direction, leaving one check for both types that no slot is missing or
    // doubled.
    expect(bars.every((b) => b.dark)).toBe(true);
    expect(bars.map((b) => b.x).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 11 }, (_, k) => 1.5 + 6 * k),
    );
  });

  it('level 2 is two dark bars and nine light ones, any type but 1 filling from the right', () => {
    expect(RecordVoicePaint(2, 7).map((b) => b.dark)).toEqual([true, true, ...Array(9).fill(false)]);
    expect(dark(2, 7)).toEqual([61.5, 55.5]);
  });
});

it('draws 63 x 14 with round-capped 3-wide lines, the dark ones in the dark colour', () => {
  const { getByTestId, UNSAFE_getAllByType } = render(<RecordVoiceAni level={3} type={1} />);
  expect(getByTestId('record-voice-ani-1').props).toMatchObject({ width: 63, height: 14 });
  const lines = UNSAFE_getAllByType(Line).map((l) => l.props);
  expect(lines).toHaveLength(11);
  expect(lines.filter((l) => l.stroke === BAR_DARK).map((l) => l.x1)).toEqual([1.5, 7.5, 13.5]);
  expect(lines.every((l) => l.strokeWidth === 3 && l.strokeLinecap === 'round' && l.y2 === 14)).toBe(true);
});
