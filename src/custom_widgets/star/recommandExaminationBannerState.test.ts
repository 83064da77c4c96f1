/*
 * Drives the carousel's state without any drawing, on a fake clock. Each test builds its own
 * banner in the shared variable, moves time or swipes, and reads the snapshot, the card places or
 * the tap result.
 */
import { advance, realTime, useFakeTime } from '../../../test/fakeTime';
import { RecommandExaminationBannerState } from './recommandExaminationBannerState';

let banner: RecommandExaminationBannerState;
beforeEach(() => useFakeTime());
// The banner is disposed first, so its timer is cancelled on the clock that created it.
afterEach(() => {
  banner.dispose();
  realTime();
});

const shown = () => banner.getSnapshot().current;

/**
 * Only the sum of the moves counts: 12 and 18 make 30, which passes the minimum of 20.
 */
function swipe(...moves: number[]) {
  banner.dragStart();
  for (const dx of moves) banner.dragUpdate(dx);
  banner.dragEnd();
}

describe('the recommended-test carousel', () => {
  it('advances 4 s after it starts, then every 2 s, round the cards; swipes step it and restart the wait', async () => {
    banner = new RecommandExaminationBannerState(3);
    banner.start();
    const seen: number[] = [shown()];
    // Each round stops 1 ms short to prove that nothing moved early. The first wait is 4 s because
    // the one-shot of 2 s only starts the 2 s period.
    for (let i = 0; i < 4; i++) {
      await advance(i === 0 ? 3999 : 1999);
      expect(shown()).toBe(seen[seen.length - 1]);
      await advance(1);
      seen.push(shown());
    }
    expect(seen).toEqual([0, 1, 2, 0, 1]);
    await advance(2000);
    expect(shown()).toBe(2);
    await advance(2000);
    expect(shown()).toBe(0);

    // right 30 px (in two moves): back to the last card, which comes in from the left
    swipe(12, 18);
    expect(banner.getSnapshot()).toEqual({ current: 2, previous: 0, forward: false });
    expect([0, 1, 2].map((i) => banner.place(i, 390))).toEqual([
      { offset: 390, animated: true },
      { offset: -390, animated: false },
      { offset: 0, animated: true },
    ]);
    await advance(3999);
    expect(shown()).toBe(2);
    await advance(1);
    expect(shown()).toBe(0);

    // 19 px changes nothing and leaves the timer running
    await advance(1000);
    // A swipe that is too short returns before the timer is cancelled, so the tick still comes
    // 1000 ms later.
    swipe(-19);
    expect(shown()).toBe(0);
    await advance(1000);
    expect(shown()).toBe(1);

    // left 20 px advances at once; the next advance follows 4 s later
    swipe(-20);
    expect(banner.getSnapshot()).toEqual({ current: 2, previous: 1, forward: true });
    await advance(3999);
    expect(shown()).toBe(2);
    await advance(1);
    expect(shown()).toBe(0);
  });

  it('a shorter list arriving past the current card shows none and ignores taps until the next advance', async () => {
    banner = new RecommandExaminationBannerState(3);
    banner.start();
    await advance(6000);
    expect(shown()).toBe(2);
    expect(banner.tap()).toBe(2);

    banner.setCount(1);
    expect(banner.tap()).toBeUndefined();
    // Card 0 is neither current (2) nor previous (1), so it waits on the right.
    expect(banner.place(0, 390)).toEqual({ offset: 390, animated: false });
    // The next step wraps with the new count: (2 + 1) % 1 is 0.
    await advance(2000);
    expect(banner.getSnapshot()).toMatchObject({ current: 0, previous: 2 });
    expect(banner.tap()).toBe(0);
  });

  it('without cards a tick or a swipe changes nothing', async () => {
    banner = new RecommandExaminationBannerState(0);
    banner.start();
    await advance(8000);
    swipe(-40);
    // Both the tick and the swipe stop at a count of 0, before any modulo by zero.
    expect(banner.getSnapshot()).toEqual({ current: 0, previous: 0, forward: true });
    expect(banner.tap()).toBeUndefined();
  });
});
