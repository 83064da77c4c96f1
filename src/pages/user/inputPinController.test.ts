/*
 * Drives the new-PIN controller by key presses under fake time and checks what it shows, stores
 * and reports. Four digits set the PIN and four more confirm it; the compare runs one second after
 * the eighth, so tests type first and then advance the clock. Stores, callback, close and toast
 * write to one shared event list, which makes their order testable. The shake runs on a separate
 * fake frame clock that a test ticks by hand.
 */
import { setLogSink } from '@/config/logger';
import { InputPinController, SET_FAILED, SET_SUCCESS } from '@/pages/user/inputPinController';
import { cryptography } from '@/platform/cryptography';
import { pinMatches } from '@/utils/appLockPin';

import { fakeFrames, pinKeys } from '../../../test/pinPad';
import { advance, realTime, settle, useFakeTime } from '../../../test/fakeTime';

function setUp({ withCallback = true } = {}) {
  // One list for all effects, so a single comparison checks both which ones happened and in what
  // order.
  const events: string[] = [];
  const stored: { pin?: string; status?: boolean } = {};
  const frames = fakeFrames();
  const controller = new InputPinController({
    callback: withCallback ? () => events.push('callback') : undefined,
    close: () => events.push('close'),
    toast: (text) => events.push(`toast ${text}`),
    stores: {
      setAppLock: async (pin) => {
        events.push('store pin');
        stored.pin = pin;
      },
      setAppLockStatus: async (status) => {
        events.push(`store status ${status}`);
        stored.status = status;
      },
    },
    frames: frames.clock,
  });
  // Spaces in the typed text only separate groups for reading, while words such as "del" and
  // "back" stand for single keys.
  const type = (text: string) => pinKeys(text).forEach((k) => controller.onKeyDown(k));
  return { controller, events, stored, frames, type, snap: () => controller.getSnapshot() };
}

beforeEach(() => useFakeTime());
afterEach(() => {
  // Restoring the mocks matters for the digest: a spy left in place would make later tests fail to
  // store or hang on it.
  realTime();
  setLogSink(null);
  jest.restoreAllMocks();
});

describe('the keys of the new-PIN page', () => {
  // keys typed → digits held, dots filled (the fourth never while the new PIN is typed)
  it.each([
    ['1 2 3', 3, [true, true, true, false]],
    ['1 2 3 4', 4, [false, false, false, false]],
    ['1 2 3 4 5 6', 6, [true, true, false, false]],
    ['del', 0, [false, false, false, false]],
    ['1 del', 0, [false, false, false, false]],
    ['1 2 3 del', 2, [true, true, false, false]],
    ['1 2 3 4 del', 4, [false, false, false, false]],
    ['1 2 3 4 5 del', 4, [false, false, false, false]],
    ['1 2 3 4 5 6 7 8 del', 7, [true, true, true, false]],
    ['1 2 3 4 5 6 7 8 9', 8, [true, true, true, true]],
  ])('%s → %i digits', (typed, length, filled) => {
    const { type, snap } = setUp();
    // Time stands still here, so even eight digits trigger no compare. With '1 2 3 4 5 6' the
    // first four are the PIN and the dots show the other two. "del" stops at four digits: it takes
    // back confirmation digits but not a finished first PIN.
    type(typed);
    expect([snap().length, snap().filled]).toEqual([length, filled]);
  });

  it('starts the slide of the second prompt with the fourth digit', () => {
    const { type, snap } = setUp();
    type('123');
    expect(snap().slideStarted).toBe(false);
    type('4');
    expect(snap().slideStarted).toBe(true);
  });
});

describe('the compare a second after the eighth digit', () => {
  it('stores a protected PIN that verifies, then the status, runs the callback, closes and says so', async () => {
    const { type, events, stored } = setUp();
    type('1234 1234');
    // One millisecond short of the delay nothing may have happened; the next one completes the
    // second and runs the whole chain.
    await advance(999);
    expect(events).toEqual([]);
    await advance(1);
    // The PIN is stored before the status, so the lock is not switched on before there is a PIN to
    // open it.
    expect(events).toEqual(['store pin', 'store status true', 'callback', 'close', `toast ${SET_SUCCESS}`]);
    expect(stored.status).toBe(true);
    // The stored text must differ from the digits and still verify through pinMatches, the check
    // that has to accept it later.
    expect(stored.pin).not.toBe('1234');
    expect(await pinMatches(stored.pin!, '1234')).toBe(true);
  });

  it('opened by its route, it closes without a callback', async () => {
    const { type, events } = setUp({ withCallback: false });
    type('2468 2468');
    await advance(1000);
    expect(events).toEqual(['store pin', 'store status true', 'close', `toast ${SET_SUCCESS}`]);
  });

  it('on a mismatch says so, shakes, keeps the first PIN with all confirmation dots empty; the next digit clears it', async () => {
    const { type, snap, frames, events } = setUp();
    type('1234 4321');
    await advance(1000);
    expect(snap().mismatch).toBe(true);
    // Twelve frames carry the shake to its end: no frame is left pending and the offset is back at
    // 0.
    expect(frames.tick(12)).toBe(12);
    expect(frames.pending).toBe(0);
    expect([snap().length, snap().filled, snap().shakeOffset]).toEqual([4, [false, false, false, false], 0]);
    // A mismatch shows in the snapshot only: no toast, no store, and the page stays open.
    expect(events).toEqual([]);

    type('1');
    expect(snap().mismatch).toBe(false);
    // the first PIN is still the one typed first
    type('234');
    await advance(1000);
    expect(events).toContain(`toast ${SET_SUCCESS}`);
  });

  it('a "del" during the wait removes the eighth digit and the compare fails; a ninth digit is ignored', async () => {
    const deleted = setUp();
    // The wait is not cancelled by "del": after a second the compare sees 1234 against 123 and
    // reports a mismatch.
    deleted.type('1234 1234 del');
    await advance(1000);
    expect([deleted.snap().mismatch, deleted.events]).toEqual([true, []]);

    const ninth = setUp();
    ninth.type('1234 1234 5');
    await advance(1000);
    expect(ninth.events[0]).toBe('store pin');
  });

  it('stores nothing when the page closes before the compare, or while the digest is made', async () => {
    const back = setUp();
    back.type('1234 1234');
    await advance(500);
    back.type('back');
    await advance(5000);
    expect([back.events, back.stored]).toEqual([['close'], {}]);

    // the system back or the swipe closes the route, which disposes the controller
    const swiped = setUp();
    // Assigned when the digest is first asked for, so calling it below would throw if the
    // controller had not got that far.
    let finishDigest!: () => void;
    // Taken before the spy is installed; otherwise the mock would call itself instead of the real
    // digest.
    const digest = cryptography.sha256Hex;
    jest
      .spyOn(cryptography, 'sha256Hex')
      .mockImplementation((text) => new Promise((resolve) => (finishDigest = () => resolve(digest(text)))));
    swiped.type('1234 1234');
    await advance(1000);
    // The compare has passed and waits for the digest, so the controller must check again after it
    // that the page is still open.
    swiped.controller.dispose();
    finishDigest();
    await settle();
    await advance(1000);
    expect([swiped.events, swiped.stored]).toEqual([[], {}]);
  });

  it('stores nothing and lets the user confirm again when the digest cannot be made', async () => {
    jest.spyOn(cryptography, 'sha256Hex').mockRejectedValue(new Error('no Web Crypto here'));
    const { type, snap, events, stored } = setUp();
    type('1234 1234');
    await advance(1000);
    // The length falls from 8 to 4: the confirmation is dropped and the first PIN kept.
    expect([events, stored, snap().length]).toEqual([[`toast ${SET_FAILED}`], {}, 4]);
  });

  it('writes neither the PIN nor the digits typed to the debug log', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    // Only the first digest fails; the second try uses the real one. So the log is checked over a
    // failed and a successful run, and four digits suffice for the retry.
    jest.spyOn(cryptography, 'sha256Hex').mockRejectedValueOnce(new Error('no Web Crypto here'));
    const { type } = setUp();
    type('7391 7391');
    await advance(1000);
    type('7391');
    await advance(1000);
    // Without this, an empty log would pass the next check and prove nothing.
    expect(lines.length).toBeGreaterThan(0);
    // The pattern allows one non-digit between the digits, so it finds 7391 as well as 7,3,9,1 or
    // one digit per line.
    expect(lines.join('\n')).not.toMatch(/7\D?3\D?9\D?1/);
  });
});
