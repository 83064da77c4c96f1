/*
 * Checks that colours repeat every five cards and that negative indices wrap round.
 */
import { ColorUtils } from '@/utils/ColorUtils';

it.each([
  [0, 0xffd39391],
  [5, 0xffd39391],
  [6, 0xff9cd194],
  [4, 0xffd2c16c],
  [-1, 0xffd2c16c],
])('card %i has colour %s', (index, argb) => expect(ColorUtils.getFixedRandomColor(index)).toBe(argb));
