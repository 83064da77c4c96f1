/*
 * Drives a CheckPinController with typed keys on a fake clock and compares its effects with
 * recorded lists. setUp hands the controller dependencies that write into arrays, so the order of
 * the entries in events is tested along with their content. Typing the fourth digit arms the
 * check, advance moves time to the moment it runs, and the shake moves separately, through
 * frames.tick.
 */
import { CheckPinController, PIN_LOST_ALERT } from '@/pages/user/checkPinController';
import { pinMatches, protectPin } from '@/utils/appLockPin';

import { fakeFrames, pinKeys } from '../../../test/pinPad';
import { advance, realTime, settle, useFakeTime } from '../../../test/fakeTime';

function setUp(storedPin: string, login: [string, string, string] = ['tok-1', '13900000001', '10001']) {
  const events: string[] = [];
  const replaced: string[] = [];
  const frames = fakeFrames();
  const controller = new CheckPinController({
    storedPin: () => storedPin,
    replacePin: async (value) => void replaced.push(value),
    readLogin: async () => login,
    restoreUser: (token, phone, userId) => events.push(`user ${token}|${phone}|${userId}`),
    openHome: () => events.push('home'),
    alert: (content) => events.push(`alert ${content}`),
    exitApp: () => events.push('exit'),
    frames: frames.clock,
  });
  const type = (text: string) => pinKeys(text).forEach((k) => controller.onKeyDown(k));
  return { controller, events, replaced, frames, type, snap: () => controller.getSnapshot() };
}

/**
 * Filled in beforeAll, so it is still undefined while the describe blocks are being collected;
 * read it inside a test body.
 */
let digest1234: string;
beforeAll(async () => {
  digest1234 = await protectPin('1234');
});
beforeEach(() => useFakeTime());
afterEach(realTime);

describe('the keys of the PIN check', () => {
  // No time passes here, so the check never runs and the keys alone decide the result. Three
  // digits left give filled as true, true, true, false.
  it.each([
    ['del', 0],
    ['1 del', 0],
    ['1 2 del', 1],
    ['1 2 3 del', 2],
    ['1 2 3 4 del', 3],
    ['1 2 3 4 5', 4],
  ])('%s → %i digits', (typed, length) => {
    const { type, snap } = setUp(digest1234);
    type(typed);
    expect([snap().length, snap().filled]).toEqual([length, [1, 2, 3, 4].map((k) => length >= k)]);
  });
});

describe('the check a second after the fourth digit', () => {
  it('restores the stored login and opens the home page on the right PIN', async () => {
    const { type, events, replaced } = setUp(digest1234);
    type('1234');
    await advance(999);
    expect(events).toEqual([]);
    await advance(1);
    expect(events).toEqual(['user tok-1|13900000001|10001', 'home']);
    expect(replaced).toEqual([]);
  });

  it('lets a plainly stored PIN in and replaces it by its protected form', async () => {
    const { type, events, replaced } = setUp('1234', ['', '', '']);
    type('1234');
    await advance(1000);
    // The controller does not wait for the new form to be stored before it opens the home page, so
    // the replacement needs this extra turn to arrive.
    await settle();
    expect(events).toEqual(['user ||', 'home']);
    expect(replaced).toHaveLength(1);
    expect(replaced[0]).not.toBe('1234');
    expect(await pinMatches(replaced[0], '1234')).toBe(true);
  });

  it('a fifth digit during the wait is ignored; a "del" during it makes the check fail on three digits', async () => {
    const fifth = setUp(digest1234);
    fifth.type('1234 5');
    await advance(1000);
    expect(fifth.events).toContain('home');

    const deleted = setUp(digest1234);
    // The "del" does not call off the armed check, which reads the digits when it fires and so
    // compares "123".
    deleted.type('1234 del');
    await advance(1000);
    expect([deleted.events, deleted.snap().error]).toEqual([[], true]);
  });

  it('shakes and clears the first two misses; from the third on the alert, the digits staying', async () => {
    const { type, snap, frames, events } = setUp(digest1234);
    for (const miss of [1, 2]) {
      type('9999');
      await advance(1000);
      expect([miss, snap().error, snap().length]).toEqual([miss, true, 4]);
      expect(frames.tick(100)).toBe(12);
      // The digits stay visible while the shake runs and are emptied when it ends.
      expect([snap().length, snap().shakeOffset]).toEqual([0, 0]);
    }
    // the next digit brings back the plain prompt
    type('9');
    expect(snap().error).toBe(false);
    type('999');
    await advance(1000);
    expect(events).toEqual([`alert ${PIN_LOST_ALERT}`]);
    // No pending frame means the third miss started no shake, which is why nothing cleared the
    // four digits.
    expect([frames.pending, snap().length]).toEqual([0, 4]);
    type('1');
    expect(snap().length).toBe(4);

    // the counter stays: every later miss gets the alert too, and the right PIN still opens
    type('del del del del 8888');
    // Four "del" keys make room first, since a full field ignores digits. The miss counter stops
    // at two, so this miss takes the alert branch again.
    await advance(1000);
    expect(events).toEqual([`alert ${PIN_LOST_ALERT}`, `alert ${PIN_LOST_ALERT}`]);
    type('del del del del 1234');
    await advance(1000);
    expect(events.slice(2)).toEqual(['user tok-1|13900000001|10001', 'home']);
  });

  it('"back" asks to end the app at any moment, the wait included', async () => {
    const { type, events } = setUp(digest1234);
    type('back');
    type('12 back');
    type('34 back');
    // No time is advanced, so the check armed by the "4" adds nothing to the list.
    expect(events).toEqual(['exit', 'exit', 'exit']);
  });

  it('does nothing once the page has gone', async () => {
    const { type, events, controller } = setUp(digest1234);
    type('1234');
    controller.dispose();
    // Twice the wait, so a check that survived dispose() would have shown up.
    await advance(2000);
    expect(events).toEqual([]);
  });
});
