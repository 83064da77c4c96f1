/*
 * Checks the splash from stored preferences to the opened page. The first group calls the page
 * decision directly with in-memory stores and reads the result from the static user fields; the
 * second runs the whole controller under fake time, where the waits for the animation, the
 * agreement and the set-up add up to exact milliseconds. The last group replaces each platform
 * set-up step with a recorder and compares the order of the calls.
 */
import { AppInit } from '@/AppInit';
import {
  decideStartPage,
  initSdkAndStart,
  LOAD_GRACE_MS,
  WelcomeController,
  type SplashStores,
  type StartPage,
} from '@/pages/welcomeController';
import { device } from '@/platform/device';
import { UserInfoProvider } from '@/providers/UserInfoProvider';
import { ChatFileManager } from '@/utils/ChatFileManager';
import { ChatSoundManager } from '@/utils/ChatSoundManager';
import { HttpOperation } from '@/utils/HttpOperation';
import { JpushUtils } from '@/utils/JpushUtils';
import { SpOperation } from '@/utils/SpOperation';

import { advance, realTime, settle, useFakeTime } from '../../test/fakeTime';

type Stored = {
  lock?: boolean;
  pin?: string;
  login?: [string, string, string];
  das?: number;
  agreed?: boolean;
};

/**
 * Accepting the agreement also changes the passed `stored` object, so a later read sees the flag.
 * The write count sits on the returned object itself, which lets a test read it after the run.
 */
function fakeStores(stored: Stored): SplashStores & { agreementWrites: number } {
  const stores = {
    agreementWrites: 0,
    getAgreementShow: async () => stored.agreed,
    setAgreementShow: async () => {
      stores.agreementWrites += 1;
      stored.agreed = true;
    },
    getAppLockStatus: async () => stored.lock,
    getAppLock: async () => stored.pin,
    getTokenAndPhoneNum: async () => stored.login ?? ['', '', ''],
    getDasTimes: async () => stored.das,
  };
  return stores;
}

// These fields are static and outlive a test; without the reset, a user restored by one row would
// show up in the next row that expects none.
beforeEach(() => {
  UserInfoProvider.currentUser = undefined;
  UserInfoProvider.appLock = undefined;
  UserInfoProvider.clickDas = undefined;
});

describe('where the splash goes', () => {
  const login: [string, string, string] = ['tok', '13900000001', '10001'];
  // The last element is the expected user state, and a field left out must be undefined. The PIN
  // row therefore also proves that no token was restored, while the guest row demands empty
  // strings.
  type Row = [
    string,
    Stored,
    StartPage,
    { token?: string; phone?: string; userID?: string; appLock?: string },
  ];
  const rows: Row[] = [
    [
      'lock on with a PIN: the PIN check, nobody restored',
      { lock: true, pin: '1234', login },
      'checkPin',
      { appLock: '1234' },
    ],
    [
      'lock on, no PIN, full login: home with it',
      { lock: true, pin: '', login },
      'home',
      { token: 'tok', phone: '13900000001', userID: '10001' },
    ],
    ['lock on, no PIN, token without phone: login', { lock: true, login: ['tok', '', '10001'] }, 'login', {}],
    ['lock on, no PIN, nothing stored: login', { lock: true }, 'login', {}],
    [
      'lock off, nothing stored: home as a guest with empty texts',
      { lock: false },
      'home',
      { token: '', phone: '', userID: '' },
    ],
    [
      'no lock flag, stored login: home with it',
      { login },
      'home',
      { token: 'tok', phone: '13900000001', userID: '10001' },
    ],
  ];

  it.each(rows)('%s', async (_name, stored, page, user) => {
    expect(await decideStartPage(fakeStores(stored))).toBe(page);
    const current = UserInfoProvider.currentUser;
    expect(current?.token).toBe(user.token);
    expect(current?.cellPhoneNumber).toBe(user.phone);
    expect(current?.userID).toBe(user.userID);
    expect(UserInfoProvider.appLock).toBe(user.appLock);
  });

  it('reads the tap-hint counter only with the lock off, 0 when missing', async () => {
    await decideStartPage(fakeStores({ login, das: 1 }));
    // The counter read is not awaited by the decision, so its result arrives only after the
    // pending promises have run.
    await settle();
    expect(UserInfoProvider.clickDas).toBe(1);
    UserInfoProvider.clickDas = undefined;
    await decideStartPage(fakeStores({}));
    await settle();
    expect(UserInfoProvider.clickDas).toBe(0);
    // Cleared again so that the undefined below can only mean that the locked branch never read
    // the counter, although 1 is stored.
    UserInfoProvider.clickDas = undefined;
    await decideStartPage(fakeStores({ lock: true, pin: '', login, das: 1 }));
    await settle();
    expect(UserInfoProvider.clickDas).toBeUndefined();
  });
});

describe('the splash run', () => {
  beforeEach(() => useFakeTime());
  afterEach(realTime);

  // Starts a controller and collects what it asks of the page. Each entry in `accept` is the
  // callback of a shown dialog, so calling it plays the user's tap. Starting also arms the grace
  // timer, which counts only if a test reports no load.
  function run(stored: Stored, durationMs = 1500) {
    const stores = fakeStores(stored);
    const accept: (() => void)[] = [];
    const opened: StartPage[] = [];
    const setUp = jest.fn();
    const controller = new WelcomeController(
      { showAgreement: (sureClick) => accept.push(sureClick), open: (page) => opened.push(page) },
      stores,
      setUp,
    );
    controller.start(durationMs);
    return { controller, stores, accept, opened, setUp };
  }

  it('waits for the animation and 1 s, asks for the agreement, and opens the page once accepted', async () => {
    const { controller, stores, accept, opened, setUp } = run({ lock: false });
    controller.animationLoaded(1500);
    // The second report must not schedule a second completion.
    controller.animationLoaded(1500);
    await advance(1500 + 999);
    expect(accept).toHaveLength(0);
    await advance(1);
    expect(accept).toHaveLength(1);
    expect(opened).toEqual([]);

    accept[0]();
    await settle();
    expect(stores.agreementWrites).toBe(1);
    // The set-up delay is a plain timeout outside the controller's own timers, so the dispose
    // below leaves it running.
    expect(opened).toEqual(['home']);
    // the set-up runs 1 s after the decision, once, even though the splash has gone meanwhile
    controller.dispose();
    await advance(999);
    expect(setUp).not.toHaveBeenCalled();
    await advance(1);
    expect(setUp).toHaveBeenCalledTimes(1);
    await advance(5000);
    expect(setUp).toHaveBeenCalledTimes(1);
  });

  it('skips the dialog when this version was accepted, and starts without a load report after the grace time', async () => {
    const { accept, opened } = run({ agreed: true, lock: true, pin: '0000' }, 1000);
    // With no load report the grace time comes first: 3000 + 1000 for the animation + 999 of the
    // wait is 4999 ms, one short of opening.
    await advance(LOAD_GRACE_MS + 1000 + 999);
    expect(opened).toEqual([]);
    await advance(1);
    expect(accept).toHaveLength(0);
    expect(opened).toEqual(['checkPin']);
  });

  it('does nothing more once disposed before the animation ended', async () => {
    const { controller, accept, opened, setUp } = run({});
    controller.animationLoaded(1500);
    // Only 1000 of the 1500 ms have played, so the dispose clears both the animation timer and the
    // grace timer.
    await advance(1000);
    controller.dispose();
    await advance(10_000);
    expect([accept.length, opened.length, setUp.mock.calls.length]).toEqual([0, 0, 0]);
  });

  it('asks again after the app version changed: the flag is kept per version', async () => {
    // The whole descriptor is kept so that the property can be put back exactly as it was, even
    // when an expectation fails.
    const version = Object.getOwnPropertyDescriptor(HttpOperation, 'DEFAULT_VERSION')!;
    const startWith = async (appVersion: string) => {
      Object.defineProperty(HttpOperation, 'DEFAULT_VERSION', { ...version, value: appVersion });
      const shown: (() => void)[] = [];
      const controller = new WelcomeController(
        { showAgreement: (ok) => shown.push(ok), open: () => {} },
        SpOperation,
        () => {},
      );
      controller.animationLoaded(0);
      await advance(1000);
      shown.forEach((ok) => ok());
      // The accepted flag is written without being awaited; flushing lets the next start read it.
      await SpOperation.flush();
      controller.dispose();
      return shown.length;
    };
    try {
      expect(await startWith('1.0.0')).toBe(1);
      expect(await startWith('1.0.0')).toBe(0);
      expect(await startWith('1.1.0')).toBe(1);
    } finally {
      Object.defineProperty(HttpOperation, 'DEFAULT_VERSION', version);
    }
  });
});

describe('the delayed platform set-up', () => {
  const os = device.os;
  afterEach(() => {
    (device as { os: string }).os = os;
    jest.restoreAllMocks();
  });

  it.each([
    ['android', 'screenshot android'],
    ['ios', 'screenshot ios'],
    ['web', 'screenshot ios'],
  ])('runs its steps in order on %s', (platform, hook) => {
    (device as { os: string }).os = platform;
    const order: string[] = [];
    const step = (name: string, result?: unknown) => () => {
      order.push(name);
      return result as never;
    };
    jest.spyOn(AppInit, 'initScreenshotCallbackAndroid').mockImplementation(step('screenshot android'));
    jest.spyOn(AppInit, 'initScreenshotCallbackIOS').mockImplementation(step('screenshot ios'));
    jest.spyOn(AppInit, 'initUmengAlalyzer').mockImplementation(step('analytics', Promise.resolve()));
    jest.spyOn(JpushUtils.instance(), 'setup').mockImplementation(step('push'));
    jest.spyOn(AppInit, 'checkDeviceType').mockImplementation(step('device type', Promise.resolve()));
    jest
      .spyOn(ChatFileManager.instance(), 'createChatFileDir')
      .mockImplementation(step('chat folder', Promise.resolve()));
    jest.spyOn(ChatSoundManager, 'instance').mockImplementation(step('voice manager'));

    initSdkAndStart();
    // No waiting is needed here, because the set-up starts every step synchronously. Web expects
    // the iOS hook since only Android is singled out.
    expect(order).toEqual([hook, 'analytics', 'push', 'device type', 'chat folder', 'voice manager']);
  });
});
