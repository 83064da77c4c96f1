/*
 * Holds the pop-up's geometry to fixed numbers, with no view or timer involved. Tables feed the
 * picking, placing and end-point functions, whose results depend on their arguments alone. The
 * curve is checked by itself before the frames, because a frame takes its position from the curve.
 */
import { CurveConstructor } from '@/utils/animation_curves/CurveConstructor';

import { attitudePlacement, flightFrame, flightPoints, pickReaction } from './diaryReactions';

describe('the reaction a lifted finger picks', () => {
  // Bounds are excluded, so x = 44 and x = 104 pick nothing, and neither do the gaps: 160 lies
  // between the zone that ends at 154 and the one that starts at 164.
  it.each([
    [20, 20, 0],
    [0, 20, undefined],
    [44, 20, undefined],
    [50, 20, undefined],
    [70, 20, 1],
    [70, 44, undefined],
    [70, 0, undefined],
    [104, 20, undefined],
    [110.5, 1, 2],
    [160, 20, undefined],
    [207.9, 43.9, 3],
    [208, 20, undefined],
    [-5, 20, undefined],
  ])('at (%d, %d): %s', (x, y, pick) => expect(pickReaction(x, y)).toBe(pick));
});

describe('where the pop-up opens', () => {
  it.each([
    [119, true, { above: false, side: 'right' }],
    [119, false, { above: false, side: 'left' }],
    [120, true, { above: true, side: 'right' }],
    [500, false, { above: true, side: 'left' }],
  ])('a line at y %d, own %s', (y, own, placement) => expect(attitudePlacement(y, own)).toEqual(placement));
});

describe('flight targets', () => {
  const popup = { x: 100, y: 300 };
  const line = { x: 40, y: 400, width: 120 };
  it.each([
    // own entries fly to 6 × (4 − pic) left of the line's right end, from 54 apart in the pop-up
    [0, true, 100, 136],
    [2, true, 208, 148],
    [3, true, 262, 154],
    // another user's entries to 6 × (pic + 1) right of the line's left end, from 44 apart
    [0, false, 100, 46],
    [2, false, 188, 58],
    [3, false, 232, 64],
  ])(
    'reaction %i on an own entry %s starts at x %d and lands at x %d',
    (likePic, isMyself, startX, targetX) => {
      // Both heights lose the lift: 300 − 52 = 248 and 400 − 52 = 348.
      expect(flightPoints({ likePic, isMyself, popup, line, lift: 52 })).toEqual({
        startX,
        startY: 248,
        targetX,
        targetY: 348,
      });
    },
  );

  it('lifts by the notch height where there is one', () => {
    expect(flightPoints({ likePic: 1, isMyself: false, popup, line, lift: 76 })).toMatchObject({
      startY: 224,
      targetY: 324,
    });
  });
});

describe('the flight curve', () => {
  it.each([
    ['a start below its target first bends further down', 500, 300, 580],
    ['a start above its target first bends further up', 300, 500, 220],
    ['a level flight bends down', 300, 300, 380],
  ])('%s', (_what, startY, endY, controlY) => {
    // The control point lies halfway across, (10 + 110) / 2 = 60, and 80 beyond the start on the
    // side away from the target. A level flight takes the 80 downwards, as y grows down the
    // screen.
    const curve = new CurveConstructor(10, startY, 110, endY);
    expect([curve.controlX, curve.controlY]).toEqual([60, controlY]);
    expect([curve.getX(0), curve.getY(0)]).toEqual([10, startY]);
    expect([curve.getX(1), curve.getY(1)]).toEqual([110, endY]);
    // These are the weights of a quadratic Bézier at its middle: the first row gives 125 + 290 +
    // 75 = 490.
    expect(curve.getY(0.5)).toBe(0.25 * startY + 0.5 * controlY + 0.25 * endY);
  });

  it('shows a shrinking picture for 30 ticks and hides it at the last', () => {
    const curve = new CurveConstructor(0, 100, 300, 0);
    const frames = Array.from({ length: 31 }, (_, k) => flightFrame(curve, k));
    expect(frames[0]).toEqual({ shown: true, left: 0, top: 100, width: 44 });
    expect(frames[29].shown).toBe(true);
    expect(frames[30]).toMatchObject({ shown: false, left: 300, top: 0 });
    // The width divides by 31 but the position by 30, so the picture arrives with 44 / 31, about
    // 1.42, of its width left.
    expect(frames[30].width).toBeCloseTo(44 / 31);
  });
});
