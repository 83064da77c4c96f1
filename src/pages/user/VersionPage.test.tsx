/*
 * Checks the version comparison through its visible outcome and then the page that offers it. The
 * first group calls the check directly, the second pushes the page onto a navigator and presses
 * its rows. Both read the result from the spy on Linking and from the shared toast list. The
 * platform, the settings and the latest version are shared values which the tests overwrite, so
 * the hooks set them up before each test and put them back afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { AppInit } from '@/AppInit';
import { configureSettings, resetSettings } from '@/config/settings';
import { toastController } from '@/custom_widgets/custom_dialog/toastOverlay';
import { ModifiedCupertinoTransition } from '@/custom_widgets/route_transition/ModifiedCupertinoTransition';
import { checkAppVersionOnAndroid, VersionPage } from '@/pages/user/VersionPage';
import { device } from '@/platform/device';
import { storeLauncher as webStoreLauncher } from '@/platform/storeLauncher.web';
import { HttpOperation } from '@/utils/HttpOperation';

import { renderNavigator } from '../../../test/navigatorHarness';

/**
 * Read while the module loads, before a test can overwrite it, so that afterEach has the real
 * value to restore.
 */
const os = device.os;
/**
 * Writes to the shared device object itself, so the page and the check see the new platform
 * without being told.
 */
const setOs = (value: typeof device.os) => ((device as { os: string }).os = value);
const toasts = () => toastController.getSnapshot().map((t) => t.text);
let openURL: jest.SpyInstance;

beforeEach(() => {
  configureSettings({
    androidApplicationId: 'com.tovak.app',
    appStoreId: '1566839051',
    noticeLine: '本应用仅供娱乐',
  });
  // the React Native test set-up already made it a mock, whose calls would pile up
  openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
  // Android is the default here; the iOS tests switch over before they render anything.
  setOs('android');
});
afterEach(() => {
  setOs(os);
  resetSettings();
  jest.restoreAllMocks();
  // A static field outlives the test, and a leftover value would decide the outcome of a later
  // version check.
  AppInit.appLatestVersion = undefined;
  act(() => toastController.clear());
});

describe('the version check', () => {
  // In each row the latest version comes before the client's. For 1.1.5 against 1.2.0 the middle
  // parts decide, 1 being less than 2, so the 5 and the 0 are not compared. For 1.0.10 against
  // 1.0.9 a text compare would put 10 before 9 and miss the update.
  it.each<[string, string | undefined, string, 'store' | 'up to date']>([
    ['the same version', '1.0.1', '1.0.1', 'up to date'],
    ['a newer last part', '1.0.2', '1.0.1', 'store'],
    ['a newer middle part of the client, whatever the last parts', '1.1.5', '1.2.0', 'up to date'],
    ['a newer first part', '2.0.0', '1.9.9', 'store'],
    ['numbers compared as numbers', '1.0.10', '1.0.9', 'store'],
    ['a fourth part, not read', '1.0.1.7', '1.0.1', 'up to date'],
    ['no latest version (the feature switches failed)', undefined, '1.0.1', 'up to date'],
    ['a latest version of two parts', '1.2', '1.0.1', 'up to date'],
    ['a part that is not a number', '1.0.x', '1.0.1', 'up to date'],
  ])('%s: latest %s, client %s → %s', (_name, latestVersion, currentVersion, outcome) => {
    renderNavigator();
    act(() => checkAppVersionOnAndroid({ latestVersion, currentVersion }));
    // Each branch also checks that the other outcome did not happen, so opening the store and
    // showing the toast together would fail.
    if (outcome === 'store') {
      expect(openURL).toHaveBeenCalledWith('market://details?id=com.tovak.app');
      expect(toasts()).toEqual([]);
    } else {
      expect(openURL).not.toHaveBeenCalled();
      expect(toasts()).toEqual(['当前已是最新版本']);
    }
  });

  it('does nothing on iOS', () => {
    setOs('ios');
    renderNavigator();
    // With 9.0.0 against 1.0.0 the store would open on Android, so only the platform check can
    // explain the silence.
    act(() => checkAppVersionOnAndroid({ latestVersion: '9.0.0', currentVersion: '1.0.0' }));
    expect(openURL).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  it('opens the store web page on a phone without a store app, and a new tab in the browser', async () => {
    // Only the first call fails. The second falls back to the resolved mock from beforeEach, which
    // stands for the web page opening.
    openURL.mockRejectedValueOnce(new Error('no handler for market:'));
    renderNavigator();
    checkAppVersionOnAndroid({ latestVersion: '1.0.2', currentVersion: '1.0.1' });
    // The fallback runs after the rejection has been delivered, and the empty async act gives it
    // time to do so before the check.
    await act(async () => {});
    expect(openURL).toHaveBeenLastCalledWith('https://play.google.com/store/apps/details?id=com.tovak.app');

    const open = jest.fn();
    Object.assign(window, { open });
    // The web launcher is called directly, since the check above goes through the launcher for
    // phones.
    webStoreLauncher.openAppStorePage({ androidApplicationId: 'com.tovak.app', appStoreId: '1' });
    expect(open).toHaveBeenCalledWith(
      'https://play.google.com/store/apps/details?id=com.tovak.app',
      '_blank',
      'noopener,noreferrer',
    );
  });
});

/**
 * The page goes on top of the harness's first route, so it is built by a real push.
 */
function openPage() {
  const harness = renderNavigator();
  act(() => void harness.navigator.push(new ModifiedCupertinoTransition({ builder: () => <VersionPage /> })));
  return harness;
}

describe('VersionPage', () => {
  it('shows the client version on Android, checks it against the latest one on a tap, and the notice line', () => {
    // The first part 99 is above the client's 1, so the tap must lead to the store.
    AppInit.appLatestVersion = '99.0.0';
    openPage();
    expect(screen.getByTestId('appbar-title')).toHaveTextContent('关于Tovak');
    // The label and the value are separate texts, and the matcher joins them without a space.
    expect(screen.getByTestId('version-check')).toHaveTextContent(
      `版本检测V ${HttpOperation.DEFAULT_VERSION}`,
    );
    expect(screen.getByTestId('version-notice')).toHaveTextContent('本应用仅供娱乐');
    fireEvent.press(screen.getByTestId('version-check'));
    expect(openURL).toHaveBeenCalledWith('market://details?id=com.tovak.app');
  });

  it('has no version row on iOS', () => {
    setOs('ios');
    openPage();
    expect(screen.queryByTestId('version-check')).toBeNull();
    // Shows that the page did draw, so the missing version row is not simply an empty screen.
    expect(screen.getByTestId('version-agreement')).toBeTruthy();
  });

  // The title is the one in the bar of the opened web page, which differs from the label of the
  // row that was pressed.
  it.each([
    ['version-agreement', '"TovakAPP"用户服务协议"', '/agreement/tovakAgreement.html'],
    ['version-privacy', '隐私条款', '/agreement/tovakPrivacyPolicy.html'],
  ])('%s opens the web page "%s" at %s on the agreement host', (row, title, path) => {
    configureSettings({ agreementHost: 'https://agree.example.test' });
    openPage();
    fireEvent.press(screen.getByTestId(row));
    // the version page below is hidden
    expect(screen.getByTestId('appbar-title')).toHaveTextContent(title);
    expect(screen.getByTestId('custom-webview-page')).toBeTruthy();
    const views = jest.requireMock<{ __webViews: { last(): { props: { source: { uri: string } } } } }>(
      'react-native-webview',
    ).__webViews;
    // The configured host and the path are joined as they are, so the host carries no slash at its
    // end.
    expect(views.last().props.source.uri).toBe(`https://agree.example.test${path}`);
  });
});
