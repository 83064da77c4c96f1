// The PIN check as the app starts: the splash finds the lock on, the page checks the PIN against the stored
// form, and the home page that follows talks to the stand-in on loopback.
import { act, fireEvent, render, screen as view } from '@testing-library/react-native';

import { AppInit } from '@/AppInit';
import { toastController } from '@/custom_widgets/custom_dialog/toastOverlay';
import { MyApp } from '@/MyApp';
import { LOAD_GRACE_MS } from '@/pages/welcomeController';
import { appExit } from '@/platform/appExit';
import { UserInfoProvider } from '@/providers/UserInfoProvider';
import { pinMatches, protectPin } from '@/utils/appLockPin';
import { HttpOperation } from '@/utils/HttpOperation';
import { JpushUtils } from '@/utils/JpushUtils';
import { SpOperation } from '@/utils/SpOperation';

import { pointAppAt } from '../../../test/appStandIn';
import { advance as advanceTime, realTime, useFakeTime } from '../../../test/fakeTime';
import { pinKeys } from '../../../test/pinPad';
import { fixtureUsers, startTestServer, type TestServer } from '../../../test/standIn';

const AsyncStorage = jest.requireMock<typeof import('@react-native-async-storage/async-storage').default>(
  '@react-native-async-storage/async-storage',
);
const secure = jest.requireMock<{ __store: Map<string, string> }>('expo-secure-store').__store;
const [alice] = fixtureUsers;

const advance = (ms: number) => act(() => advanceTime(ms));
const type = (text: string) =>
  pinKeys(text).forEach((k) => fireEvent.press(view.getByTestId(`keyboard-key-${k}`)));
// the animation never reports itself loaded here: the grace time, the animation and the 1 s wait
const SPLASH_MS = LOAD_GRACE_MS + 3000;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  HttpOperation.setInterceptors();
});
afterAll(() => server.close());

/** What a phone holds after the lock was set: the agreement, the lock, its PIN, and maybe a login. */
async function startLocked(pin: string, login?: [string, string, string]) {
  pointAppAt(server);
  await SpOperation.flush();
  SpOperation.dropMemory();
  await AsyncStorage.clear();
  secure.clear();
  await SpOperation.setAgreementShow();
  await SpOperation.setAppLockStatus(true);
  await SpOperation.setAppLock(pin);
  if (login) {
    await SpOperation.setCurrentUserToken(login[0]);
    await SpOperation.setCurrentUserPhoneNum(login[1]);
    await SpOperation.setCurrentUserId(login[2]);
  }
  await SpOperation.flush();
  SpOperation.dropMemory();
  UserInfoProvider.currentUser = undefined;
  const app = render(<MyApp />);
  await advance(SPLASH_MS);
  return app;
}

const names = () => AppInit.navigatorState.history.map((r) => r.settings.name);

beforeEach(() => {
  useFakeTime();
  JpushUtils.resetForTest();
  toastController.clear();
});
afterEach(() => {
  JpushUtils.resetForTest();
  realTime();
  jest.restoreAllMocks();
});

describe('the PIN check at start', () => {
  it('opens in the splash’s place; misses shake and clear; the right PIN restores the stored login', async () => {
    const app = await startLocked(await protectPin('1234'), [alice.token, alice.phone, String(alice.id)]);
    expect(view.getByTestId('check-pin-page')).toBeTruthy();
    expect(names()).toEqual(['CheckPinPage']);
    // nobody is restored before the PIN
    expect(UserInfoProvider.currentUser?.token).toBeFalsy();

    type('9999');
    await advance(1000);
    expect(view.getByText('密码错误')).toBeTruthy();
    await advance(500);
    expect(view.queryAllByTestId('pin-dot-filled')).toHaveLength(0);
    type('1');
    expect(view.getByText('请输入密码')).toBeTruthy();

    type('234');
    await advance(1000);
    await advance(400);
    expect(view.getByTestId('home-page')).toBeTruthy();
    expect(names()).toEqual(['/home_page']);
    const user = UserInfoProvider.currentUser!;
    expect([user.token, user.cellPhoneNumber, user.userID]).toEqual([
      alice.token,
      alice.phone,
      String(alice.id),
    ]);
    app.unmount();
  });

  it('lets a plainly stored PIN in as a guest without a stored login, and keeps it protected from then on', async () => {
    const app = await startLocked('1234');
    type('1234');
    await advance(1400);
    expect(view.getByTestId('home-page')).toBeTruthy();
    const user = UserInfoProvider.currentUser!;
    expect([user.token, user.cellPhoneNumber, user.userID]).toEqual(['', '', '']);

    await SpOperation.flush();
    SpOperation.dropMemory();
    const stored = (await SpOperation.getAppLock())!;
    expect(stored).not.toBe('1234');
    expect(await pinMatches(stored, '1234')).toBe(true);
    app.unmount();
  });

  it('shows the way-out alert from the third miss; "返回" reaches the app-exit layer', async () => {
    const exit = jest.spyOn(appExit, 'exit').mockImplementation(() => {});
    const app = await startLocked(await protectPin('1234'));
    for (let miss = 0; miss < 3; miss++) {
      type('del del del del 0000');
      await advance(1500);
    }
    expect(view.getByText('密码丢失时，删除后重新安装可以正常使用')).toBeTruthy();
    expect(view.queryAllByTestId('pin-dot-filled', { includeHiddenElements: true })).toHaveLength(4);
    fireEvent.press(view.getByText('确认'));
    await advance(300);
    expect(view.queryByText('密码丢失时，删除后重新安装可以正常使用')).toBeNull();

    type('back');
    expect(exit.mock.calls).toEqual([[0]]);
    // where the platform lets no app end itself, the page stays as it was
    expect(view.getByTestId('check-pin-page')).toBeTruthy();
    app.unmount();
  });
});
