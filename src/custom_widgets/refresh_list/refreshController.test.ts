/*
 * Drives a RefreshController without any view, sending it the drags and scrolls a list would
 * report and reading the outcome from its snapshot. controllerWith builds a fresh controller per
 * test, already bound and measured, and pull plays one whole finger gesture. Actions that return
 * promises are settled by hand through a captured resolve or reject, then advance(0) lets the
 * controller react. Longer advances step through its animations and completion timers, so the
 * waits follow from the durations in the controller and its indicators.
 */
import { BearRefreshHeader } from '@/custom_widgets/BearRefreshHeader';
import { ClassicLoadFooter } from '@/custom_widgets/refresh_list/ClassicLoadFooter';
import {
  RefreshController,
  rubberBand,
  type RefreshBinding,
} from '@/custom_widgets/refresh_list/refreshController';

import { advance, realTime, useFakeTime } from '../../../test/fakeTime';

/**
 * One header and one footer serve all tests, as the controller only reads sizes and durations from
 * them.
 */
const header = new BearRefreshHeader();
const footer = new ClassicLoadFooter();
/** The finger travel that pulls the header exactly to its trigger distance. */
const ARMING_DRAG = -2 * header.triggerDistance * Math.log(0.5) + 1;

// The controller animates by Date.now and frames and holds finished states with setTimeout, so the
// clock must be replaced before a test starts any of these.
beforeEach(() => useFakeTime());
afterEach(() => realTime());

/**
 * The spread comes last, so a test can replace any default. Both actions are present by default
 * because the controller ignores a pull whose action is missing. The sizes matter too: with
 * everything at zero the list would count as at its end as well as at its top.
 */
function controllerWith(binding: Partial<RefreshBinding> = {}) {
  const c = new RefreshController();
  c.bind({ header, footer, onRefresh: jest.fn(), onLoad: jest.fn(), ...binding });
  // a list of 2,000 points in a window of 800, at the top
  c.measured({ content: 2000, viewport: 800 });
  return c;
}

/**
 * Each move is the total finger travel since the drag started, not a step added to the one before;
 * positive is down.
 */
function pull(c: RefreshController, ...moves: number[]) {
  c.dragStart();
  for (const m of moves) c.dragUpdate(m);
  c.dragEnd();
}

describe('pulling the header', () => {
  // A release is judged by the last position. With a trigger of 126, a drag of 100 gives a pull of
  // about 82 and ARMING_DRAG, about 175.7, one just over 126, so going back to 100 disarms the
  // header before the release.
  it('arms only past the trigger distance; a short pull springs back without refreshing', async () => {
    const onRefresh = jest.fn();
    const c = controllerWith({ onRefresh });
    c.dragStart();
    c.dragUpdate(100);
    expect(c.getSnapshot()).toMatchObject({ refreshMode: 'drag', headerExtent: rubberBand(100, 126) });
    c.dragUpdate(ARMING_DRAG);
    expect(c.getSnapshot().refreshMode).toBe('armed');
    c.dragUpdate(100);
    c.dragEnd();
    await advance(400);
    expect(c.getSnapshot()).toMatchObject({ refreshMode: 'inactive', headerExtent: 0 });
    expect(onRefresh).not.toHaveBeenCalled();
  });

  // Release calls onRefresh synchronously, which is also when finish gets its value. The 500 ms
  // outlast the 200 ms slide to the header's extent, and the final 400 ms outlast the 300 ms
  // closing.
  it('runs the refresh on release, holds the header at its extent, shows completion for 1 s, then closes', async () => {
    let finish!: () => void;
    const onRefresh = jest.fn(() => new Promise<void>((r) => (finish = r)));
    const c = controllerWith({ onRefresh });
    pull(c, ARMING_DRAG + 80);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await advance(500);
    expect(c.getSnapshot()).toMatchObject({ refreshMode: 'refresh', headerExtent: header.extent });
    // a pull while refreshing does nothing
    pull(c, 400);
    finish();
    // The promise's callback runs as a microtask, so the phase changes only after this zero-length
    // step.
    await advance(0);
    expect(c.getSnapshot().refreshMode).toBe('refreshed');
    await advance(999);
    expect(c.getSnapshot().refreshMode).toBe('refreshed');
    await advance(1);
    expect(c.getSnapshot().refreshMode).toBe('done');
    await advance(400);
    expect(c.getSnapshot()).toMatchObject({ refreshMode: 'inactive', headerExtent: 0 });
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  // At offset 300 the drag start sets no anchor. The first move at the top, 210, becomes the
  // anchor and pulls nothing; 270 then counts as 270 - 210 = 60. Without the move to 210, 270
  // itself would be the anchor.
  it('takes no pull while the list is scrolled down, and starts one once the drag brings it to the top', () => {
    const c = controllerWith();
    c.scrolled(300, 2000, 800);
    c.dragStart();
    c.dragUpdate(200);
    expect(c.getSnapshot().headerExtent).toBe(0);
    // the list scrolled back to its top under the finger: the pull counts from here
    c.scrolled(0, 2000, 800);
    c.dragUpdate(210);
    c.dragUpdate(270);
    expect(c.getSnapshot().headerExtent).toBeCloseTo(rubberBand(60, 126));
  });

  // Each action is a function, so the rejected promise is created only when the controller calls
  // it and attaches its handler.
  const outcomes: [string, () => unknown, string][] = [
    ['a rejected promise', () => Promise.reject(new Error('offline')), 'fail'],
    ['a promise of false', () => Promise.resolve(false), 'fail'],
    ["'noMore'", () => 'noMore', 'noMore'],
    ['a plain value, at once', () => undefined, 'success'],
  ];
  it.each(outcomes)('ends with the outcome of %s', async (_name, onRefresh, result) => {
    const c = controllerWith({ onRefresh });
    expect(c.callRefresh()).toBe(true);
    await advance(0);
    expect(c.getSnapshot()).toMatchObject({ refreshMode: 'refreshed', refreshResult: result });
  });

  // The action returns at once, yet the phase must still be 'refresh' after 3 s, because a
  // controlled refresh ignores the returned value. The second callRefresh is refused since the
  // header is no longer inactive.
  it('with controlFinishRefresh waits for finishRefresh, and callRefresh brings the list to its top first', async () => {
    const c = controllerWith({ onRefresh: () => undefined, controlFinishRefresh: true });
    const scrollToTop = jest.fn();
    c.onScrollToTop(scrollToTop);
    c.scrolled(900, 2000, 800);
    expect(c.callRefresh()).toBe(true);
    expect(scrollToTop).toHaveBeenCalled();
    expect(c.callRefresh()).toBe(false);
    await advance(3000);
    expect(c.getSnapshot().refreshMode).toBe('refresh');
    c.finishRefresh();
    expect(c.getSnapshot().refreshMode).toBe('refreshed');
  });
});

describe('loading more', () => {
  // The end is reached when offset plus window meets the content: 1000 + 800 falls short of 2000,
  // 1200 + 800 does not. Repeated scroll reports there are harmless, since a scroll starts a load
  // only from 'idle'. Going back to idle starts nothing by itself; the next scroll report does.
  it('loads once when a scroll reaches the end, shows "loaded" a while, then can load again', async () => {
    let finish!: () => void;
    const onLoad = jest.fn(() => new Promise<void>((r) => (finish = r)));
    const c = controllerWith({ onLoad });
    c.scrolled(1000, 2000, 800);
    expect(onLoad).not.toHaveBeenCalled();
    c.scrolled(1200, 2000, 800);
    c.scrolled(1200, 2000, 800);
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(c.getSnapshot().loadMode).toBe('load');
    finish();
    await advance(0);
    expect(c.getSnapshot().loadMode).toBe('loaded');
    c.scrolled(1200, 2000, 800);
    expect(onLoad).toHaveBeenCalledTimes(1);
    await advance(footer.completeDuration);
    expect(c.getSnapshot().loadMode).toBe('idle');
    c.scrolled(1200, 2000, 800);
    expect(onLoad).toHaveBeenCalledTimes(2);
  });

  // Offset 1199 still counts as the end through the one-point slop, so it is the 'noMore' phase
  // that blocks the scroll, the pull and callLoad alike.
  it('after "no more" loads nothing until the footer is reset', async () => {
    const onLoad = jest.fn(() => 'noMore');
    const c = controllerWith({ onLoad });
    c.scrolled(1200, 2000, 800);
    await advance(0);
    expect(c.getSnapshot().loadMode).toBe('noMore');
    c.scrolled(1199, 2000, 800);
    pull(c, -300);
    expect(c.callLoad()).toBe(false);
    expect(onLoad).toHaveBeenCalledTimes(1);
    c.resetFooter();
    c.scrolled(1200, 2000, 800);
    expect(onLoad).toHaveBeenCalledTimes(2);
  });

  // A list of 300 in a window of 800 is at its top and its end at once, so a drag sets both
  // anchors. Moving up gives the header a pull of 0, and the move passes on to the footer.
  // controlFinishLoad keeps the phase at 'load'; otherwise the plain return value would end the
  // load within dragEnd.
  it('a list shorter than its window loads only from a pull up past the footer trigger', () => {
    const onLoad = jest.fn();
    const c = controllerWith({ onLoad, controlFinishLoad: true });
    c.measured({ content: 300, viewport: 800 });
    c.scrolled(0, 300, 800);
    expect(onLoad).not.toHaveBeenCalled();
    c.dragStart();
    c.dragUpdate(-40);
    expect(c.getSnapshot()).toMatchObject({ loadMode: 'drag', refreshMode: 'inactive', headerExtent: 0 });
    c.dragUpdate(-200);
    expect(c.getSnapshot().loadMode).toBe('armed');
    c.dragEnd();
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(c.getSnapshot().loadMode).toBe('load');
  });

  // Every onLoad call replaces fail, so the second use rejects the retry's promise, not the first
  // one. resetFooter raises the run number, and a settlement carrying an older number is dropped.
  it('a failed load stays failed for a retry by callLoad; a load reset while running ends as the reset left it', async () => {
    let fail!: (e: Error) => void;
    const onLoad = jest.fn(() => new Promise<void>((_r, j) => (fail = j)));
    const c = controllerWith({ onLoad });
    c.scrolled(1200, 2000, 800);
    fail(new Error('offline'));
    await advance(0);
    expect(c.getSnapshot().loadMode).toBe('failed');
    c.scrolled(1200, 2000, 800);
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(c.callLoad()).toBe(true);
    c.resetFooter();
    fail(new Error('late'));
    await advance(0);
    expect(c.getSnapshot().loadMode).toBe('idle');
  });
});

// Subscribing after callRefresh keeps the start's own notification out of the count. The phase is
// checked as well because dispose clears the listeners, so a silent listener alone would not show
// that the late result was ignored.
it('ignores what an action settles with after dispose', async () => {
  let finish!: () => void;
  const c = controllerWith({ onRefresh: () => new Promise<void>((r) => (finish = r)) });
  const listener = jest.fn();
  c.callRefresh();
  c.subscribe(listener);
  c.dispose();
  finish();
  await advance(2000);
  expect(listener).not.toHaveBeenCalled();
  expect(c.getSnapshot().refreshMode).toBe('refresh');
});
