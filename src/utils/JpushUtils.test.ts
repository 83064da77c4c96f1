/*
 * Checks how JpushUtils turns opened notifications into bus events, a pending home tab and badge
 * clearing, how it times the push alias, and how it clears the notification state per platform. A
 * test drives the fake push client or the instance, lets promises or fake time run, then reads the
 * calls the fake recorded. The singleton, the settings, the current user and the event bus are
 * shared between tests, so the first three are put back or set anew and bus subscriptions are
 * cancelled.
 */
import { configureSettings, resetSettings, settings } from '@/config/settings';
import { device } from '@/platform/device';
import { channelFake } from '@/platform/nativeChannels';
import { pushFake } from '@/platform/push';
import { ChatPushClick, EventBusEvent, ShudongPushClick } from '@/utils/EventBusEvent';
import { JpushUtils } from '@/utils/JpushUtils';

import { changeTestUser, setTestUser } from '../../test/currentUser';
import { advance, realTime, settle, useFakeTime } from '../../test/fakeTime';

const fake = pushFake()!;

/**
 * An empty or undefined id stands for nobody logged in, because isLoggedIn in JpushUtils looks
 * only at the user id.
 */
function logIn(userID: string | undefined): void {
  setTestUser({ userID, token: settings().guestToken });
}

/**
 * Both subscriptions write to one array, so the result shows order as well as kind. Call cancel
 * before the test ends, or the listeners stay on the shared bus.
 */
function listen() {
  const heard: string[] = [];
  const subs = [
    EventBusEvent.eventBus.on(ChatPushClick).listen(() => heard.push('chat')),
    EventBusEvent.eventBus.on(ShudongPushClick).listen(() => heard.push('shudong')),
  ];
  return { heard, cancel: () => subs.forEach((s) => s.cancel()) };
}

/**
 * One clearing of the badge gives [1, 0]; two clearings would give four numbers, so repeated
 * clearing shows up too.
 */
const badgeCalls = () =>
  fake.calls.filter((c) => c.op === 'setBadge').map((c) => (c as { count: number }).count);

// Dropping the instance also drops its started flag; without that, setup would return early in
// later tests and register no handler.
beforeEach(() => {
  fake.reset();
  JpushUtils.resetForTest();
  resetSettings();
});

describe('opened notifications', () => {
  // The columns are test name, payload, user id, expected events and expected pending tab.
  type Row = [string, unknown, string | undefined, string[], number];
  const rows: Row[] = [
    ['a chat notification', { extras: { module: 'CHAT' } }, '10001', ['chat'], 2],
    ['a tree-hole notification', { extras: { module: 'SHUDONG' } }, '10001', ['shudong'], 0],
    ['a chat notification while logged out', { extras: { module: 'CHAT' } }, '', [], 7],
    ['a chat notification before any login', { extras: { module: 'CHAT' } }, undefined, [], 7],
    ['another module', { extras: { module: 'STAR' } }, '10001', [], 7],
    ['no extras', { alert: 'hi' }, '10001', [], 7],
    ['extras that are not a map', { extras: 'CHAT' }, '10001', [], 7],
  ];

  it.each(rows)('%s', async (_name, payload, userID, events, pending) => {
    logIn(userID);
    const { heard, cancel } = listen();
    const push = JpushUtils.instance();
    // 7 is neither CHAT_TAB (2) nor SHUDONG_TAB (0), so a 7 left at the end proves that the tab
    // was not touched. With the default 0, the tree-hole row would prove nothing.
    push.pendingTabIndex = 7;
    push.setup();
    fake.openNotification(payload as Record<string, unknown>);
    // The setBadge(0) call follows in a then after setBadge(1), so it is recorded only once
    // promises have run.
    await settle();
    cancel();
    expect(heard).toEqual(events);
    expect(push.pendingTabIndex).toBe(pending);
    expect(badgeCalls()).toEqual(events.length ? [1, 0] : []);
  });

  it('handles the launching notification too, and starts the client once per run', async () => {
    logIn('10001');
    configureSettings({ jpushAppKey: '0123456789abcdef01234567' });
    // Must be set before setup, which asks for the launching notification straight away.
    fake.launchNotification = { extras: { module: 'CHAT' } };
    const { heard, cancel } = listen();
    const push = JpushUtils.instance();
    push.setup();
    push.setup();
    await settle();
    fake.openNotification({ extras: { module: 'CHAT' } });
    await settle();
    cancel();
    // each report is its own event
    expect(heard).toEqual(['chat', 'chat']);
    // The second setup stops at the started flag; a second handler would report one opened
    // notification twice.
    expect(fake.handlerCount).toBe(1);
    expect(fake.calls.filter((c) => c.op === 'setup')).toEqual([
      {
        op: 'setup',
        options: {
          appKey: '0123456789abcdef01234567',
          channel: 'theChannel_pro',
          production: true,
          debug: false,
        },
      },
    ]);
  });

  it('lets only the next home page open on the pending tab', () => {
    logIn('10001');
    const push = JpushUtils.instance();
    push.setup();
    fake.openNotification({ extras: { module: 'CHAT' } });
    // No settling is needed: the handler is registered and the tab is set synchronously. The first
    // take returns 2 and resets the field, so the second returns 0.
    expect(push.takePendingTabIndex()).toBe(2);
    expect(push.takePendingTabIndex()).toBe(0);
  });
});

describe('the push alias', () => {
  beforeEach(() => useFakeTime());
  afterEach(realTime);

  const aliasCalls = () => fake.calls.filter((c) => c.op === 'setAlias' || c.op === 'deleteAlias');

  // The delay is two chained 3 s timers, and the user id is read when the second fires. The user
  // changes at 3000 ms, nothing is sent at 5999 ms, and at 6000 ms the alias is 10002.
  it('is set 6 s later with the user id current then', async () => {
    logIn('10001');
    JpushUtils.instance().setAlias();
    await advance(3000);
    changeTestUser({ userID: '10002' });
    await advance(2999);
    expect(aliasCalls()).toEqual([]);
    await advance(1);
    expect(aliasCalls()).toEqual([{ op: 'setAlias', alias: '10002' }]);
  });

  it('is not set for a user who left before it was due, and is cleared when they leave', async () => {
    logIn('10001');
    const push = JpushUtils.instance();
    push.setAlias();
    // At 4000 ms the first timer has fired and the second is pending, so this checks that
    // clearAlias cancels the inner timer as well.
    await advance(4000);
    push.clearAlias();
    logIn('');
    await advance(10_000);
    expect(aliasCalls()).toEqual([{ op: 'deleteAlias' }]);

    // a later home page with nobody logged in by then sets nothing either
    push.setAlias();
    // Nothing cancels the timers this time; they run out, and the login check inside the callback
    // stops the call.
    await advance(6000);
    expect(aliasCalls()).toEqual([{ op: 'deleteAlias' }]);
  });
});

describe('clearing the notification state', () => {
  const os = device.os;
  afterEach(() => {
    (device as { os: string }).os = os;
  });

  it('asks the native side on Android and clears the icon badge on iOS', async () => {
    const channels = channelFake()!;
    // Empties the recorded calls in place, since the beforeEach above resets only the push fake.
    channels.calls.length = 0;
    (device as { os: string }).os = 'android';
    JpushUtils.instance().removeNotifi();
    await settle();
    expect(channels.callsOn('app.channel.push')).toEqual([
      { channel: 'app.channel.push', method: 'removeNotifi', arguments: undefined },
    ]);
    expect(badgeCalls()).toEqual([]);

    (device as { os: string }).os = 'ios';
    JpushUtils.instance().removeNotifi();
    await settle();
    expect(badgeCalls()).toEqual([1, 0]);
    // Still the one call from the Android half: the iOS branch returns before it reaches the
    // channel.
    expect(channels.callsOn('app.channel.push')).toHaveLength(1);
  });
});
