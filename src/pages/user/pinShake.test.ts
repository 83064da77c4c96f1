/*
 * Drives the shake with a hand-ticked frame clock, so each offset can be checked frame by frame,
 * and checks the shift computed from an offset.
 */
import { PinShake, shakeShift } from '@/pages/user/pinShake';

import { fakeFrames } from '../../../test/pinPad';

describe('the shake of the PIN dots', () => {
  it('runs twelve frames out to ±81 and back to rest, ends once, and a new start runs it again', () => {
    const frames = fakeFrames();
    const offsets: number[] = [];
    const ends: number[] = [];
    const shake = new PinShake(
      frames.clock,
      () => offsets.push(shake.offset),
      () => ends.push(offsets.length),
    );
    shake.start();
    frames.tick(5);
    // a start while it runs does not begin a second one
    shake.start();
    // Five frames have run, so seven remain of twelve; a second loop would raise this count.
    expect(frames.tick(100)).toBe(7);
    expect(offsets).toEqual([27, 54, 81, 54, 27, 0, -27, -54, -81, -54, -27, 0]);
    expect([ends, shake.running, frames.pending]).toEqual([[12], false, 0]);

    // The shake ends only while the step is positive, so the next start moves to +27 again without
    // a reset.
    shake.start();
    frames.tick(100);
    expect(offsets.slice(12)).toEqual(offsets.slice(0, 12));
    expect(ends).toEqual([12, 24]);
  });

  it('stops without ending when stopped', () => {
    const frames = fakeFrames();
    const ended = jest.fn();
    const shake = new PinShake(frames.clock, () => {}, ended);
    shake.start();
    frames.tick(3);
    shake.stop();
    // Stopping leaves the offset at 81, the third frame's value, instead of returning it to rest.
    expect([frames.tick(100), ended.mock.calls.length, shake.offset]).toEqual([0, 0, 81]);
  });

  it.each([
    [0, 390, 0],
    [81, 390, 75 * (81 / 390)],
    [-81, 390, -75 * (81 / 390)],
    [27, 240, 0],
  ])(
    'sets the box of 240 off centre by (width − 240) / 2 × offset / width: %d on %d → %d',
    (offset, width, shift) => {
      expect(shakeShift(offset, width, 240)).toBeCloseTo(shift, 9);
    },
  );
});
