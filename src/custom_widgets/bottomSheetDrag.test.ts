/*
 * Checks the release rule as a plain table, then drives the drag class against a hand-made sheet
 * whose state the tests can read and change. The counters in that state tell which way a release
 * went: `closes` for the closing callback, `forwards` for the run back to open.
 */
import { BottomSheetDrag, sheetRelease, type SheetProgress } from './bottomSheetDrag';

describe('sheetRelease', () => {
  // The rows sit on both sides of each limit. Exactly 0.5 opens and exactly 700 is not yet a
  // fling, while 701 closes even a fully open sheet. An upward speed such as -2000 has no say: the
  // shown share alone decides.
  it.each([
    // value, release velocity (px/s, downwards positive), outcome
    [0.4, 0, 'close'],
    [0.6, 0, 'open'],
    [0.5, 0, 'open'],
    [0.49, 300, 'close'],
    [1, 701, 'close'],
    [0.95, 2500, 'close'],
    [0.9, 700, 'open'],
    [0.3, -2000, 'close'],
    [0.7, -2000, 'open'],
    [0, 0, 'close'],
  ])('at %f released with %i px/s: %s', (value, vy, outcome) => {
    expect(sheetRelease(value, vy)).toBe(outcome);
  });
});

describe('BottomSheetDrag', () => {
  function sheet(height: number | undefined) {
    const state = { value: 1, dismissing: false, forwards: 0, closes: 0 };
    // The accessors pass through to `state`, so a test can set `dismissing` after the drag has
    // been built. `forward` jumps to 1 at once instead of animating.
    const progress: SheetProgress = {
      get value() {
        return state.value;
      },
      set value(v) {
        state.value = v;
      },
      get dismissing() {
        return state.dismissing;
      },
      forward: () => {
        state.forwards += 1;
        state.value = 1;
      },
    };
    const drag = new BottomSheetDrag(
      progress,
      () => (state.closes += 1),
      () => height,
    );
    return { state, drag };
  }

  // A pull of 180 px on a 300 px sheet hides 0.6 and leaves 0.4, so it closes. The 30 px pull
  // leaves 0.9 and closes by speed alone.
  it.each([
    [180, 0, 'closes', 0.4],
    [120, 0, 'springs back', 0.6],
    [150, 0, 'springs back', 0.5],
    [30, 900, 'closes', 0.9],
  ])('a pull of %i px of a 300 px sheet released at %i px/s %s', (pull, vy, outcome, valueAtRelease) => {
    const { state, drag } = sheet(300);
    // in small steps, as the finger moves
    for (let moved = 0; moved < pull; moved += 10) drag.update(Math.min(10, pull - moved));
    // Many small subtractions add up rounding errors, so the share is compared closely rather than
    // exactly.
    expect(state.value).toBeCloseTo(valueAtRelease, 10);
    drag.end(vy);
    expect([state.closes, state.forwards]).toEqual(outcome === 'closes' ? [1, 0] : [0, 1]);
  });

  it('keeps the value within 0 and 1 and moves by the delta itself before the first layout', () => {
    const { state, drag } = sheet(undefined);
    // With no height the delta comes off the share undivided: 1 - 0.25 gives 0.75, then -5 would
    // give 5.75 and is held at 1, and 40 would give -39 and is held at 0.
    drag.update(0.25);
    expect(state.value).toBe(0.75);
    drag.update(-5);
    expect(state.value).toBe(1);
    drag.update(40);
    expect(state.value).toBe(0);
  });

  it('ignores drags and releases while the sheet is on its way out', () => {
    const { state, drag } = sheet(300);
    state.dismissing = true;
    drag.update(150);
    drag.end(2000);
    expect([state.value, state.closes, state.forwards]).toEqual([1, 0, 0]);
  });
});
