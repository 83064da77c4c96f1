import { act, fireEvent, screen as view } from '@testing-library/react-native';

import { AppInit } from '@/AppInit';
import { toastController } from '@/custom_widgets/custom_dialog/toastOverlay';
import { SetLockPage } from '@/pages/user/SetLockPage';
import { pinMatches, protectPin } from '@/utils/appLockPin';
import { SpOperation } from '@/utils/SpOperation';

import { advance as advanceTime, realTime, useFakeTime } from '../../../test/fakeTime';
import { renderNavigator } from '../../../test/navigatorHarness';
import { pinKeys } from '../../../test/pinPad';

const AsyncStorage = jest.requireMock<typeof import('@react-native-async-storage/async-storage').default>(
  '@react-native-async-storage/async-storage',
);
const secure = jest.requireMock<{ __store: Map<string, string> }>('expo-secure-store').__store;

const advance = (ms: number) => act(() => advanceTime(ms));
const press = (testID: string) => fireEvent.press(view.getByTestId(testID));
const type = (text: string) => pinKeys(text).forEach((k) => press(`keyboard-key-${k}`));

async function openPage(stored: { status?: boolean; pin?: string } = {}) {
  if (stored.status !== undefined) await SpOperation.setAppLockStatus(stored.status);
  if (stored.pin !== undefined) await SpOperation.setAppLock(stored.pin);
  const harness = renderNavigator(() => <SetLockPage />);
  await advance(0);
  return harness;
}

const lockShownOn = () => !!view.queryByTestId('lock-switch-on');
const changeShown = () =>
  !!view.queryByText('变更密码') && !!view.queryByText('密码丢失的用户需要删除应用重新安装');

beforeEach(async () => {
  await SpOperation.flush();
  SpOperation.dropMemory();
  await AsyncStorage.clear();
  secure.clear();
  toastController.clear();
  useFakeTime();
});
afterEach(() => {
  realTime();
  toastController.clear();
});

describe('the app-lock page', () => {
  it('is off with nothing stored; the switch turns on only after a PIN typed twice', async () => {
    await openPage();
    expect([lockShownOn(), changeShown()]).toEqual([false, false]);

    press('lock-switch');
    await advance(400);
    expect(view.getByTestId('input-pin-page')).toBeTruthy();
    // named so the screenshot hooks pass it by
    expect(AppInit.navigatorState.currentRoute?.settings.name).toBe('InputPinPage');
    expect(view.getByText('请输入密码')).toBeTruthy();
    type('1234');
    expect(view.getByText('请再次输入密码')).toBeTruthy();
    type('1234');
    await advance(1000);
    expect(view.getByText('设置成功')).toBeTruthy();
    await advance(400);
    expect(view.queryByTestId('input-pin-page')).toBeNull();
    expect([lockShownOn(), changeShown()]).toEqual([true, true]);

    expect(await SpOperation.getAppLockStatus()).toBe(true);
    const pin = (await SpOperation.getAppLock())!;
    expect(pin).not.toBe('1234');
    expect(await pinMatches(pin, '1234')).toBe(true);
  });

  it('changes the PIN without asking for the old one; switching off keeps it stored', async () => {
    await openPage({ status: true, pin: await protectPin('1234') });
    expect([lockShownOn(), changeShown()]).toEqual([true, true]);

    press('change-pin-row');
    await advance(400);
    type('5678 5678');
    await advance(1400);
    expect(await pinMatches((await SpOperation.getAppLock())!, '5678')).toBe(true);

    press('lock-switch');
    await advance(0);
    expect([lockShownOn(), changeShown()]).toEqual([false, false]);
    expect(await SpOperation.getAppLockStatus()).toBe(false);
    expect(await pinMatches((await SpOperation.getAppLock())!, '5678')).toBe(true);
  });

  it('stores nothing when the PIN page closes during the wait, by "返回" or by the system back', async () => {
    const { navigator } = await openPage();
    for (const close of [() => press('keyboard-key-back'), () => act(() => void navigator.pop())]) {
      press('lock-switch');
      await advance(400);
      type('1234 1234');
      // the closing card stays drawn past the compare's time
      await advance(900);
      close();
      await advance(2000);
      expect(view.queryByTestId('input-pin-page')).toBeNull();
      expect(view.queryByText('设置成功')).toBeNull();
      expect(lockShownOn()).toBe(false);
    }
    expect([await SpOperation.getAppLockStatus(), await SpOperation.getAppLock()]).toEqual([
      undefined,
      undefined,
    ]);
  });

  it('shows the lock off where the status outlived its PIN (a new browser tab)', async () => {
    await openPage({ status: true });
    expect([lockShownOn(), changeShown()]).toEqual([false, false]);
  });
});
