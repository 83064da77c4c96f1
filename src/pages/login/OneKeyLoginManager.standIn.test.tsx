// The login gate and one-key login: the native side is played through the channel fake, the server
// is the stand-in, whose control hook hands out the access tokens the native side would obtain.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { settings } from '@/config/settings';
import { toastController } from '@/custom_widgets/custom_dialog/toastOverlay';
import {
  LOGIN_PAGE_ROUTE_NAME,
  ONE_KEY_LOGIN_FAILED,
  OneKeyLoginManager,
  PROBE_METHOD,
} from '@/pages/login/OneKeyLoginManager';
import { channelFake, nativeChannels } from '@/platform/nativeChannels';
import { oneKeyLogin } from '@/platform/oneKeyLogin';
import { createAppHolders } from '@/providers/appHolders';
import { UserInfoProvider } from '@/providers/UserInfoProvider';
import { routeNames } from '@/router/routeNames';
import { JpushUtils } from '@/utils/JpushUtils';
import { SpOperation } from '@/utils/SpOperation';

import { changeTestUser } from '../../../test/currentUser';
import { renderNavigator } from '../../../test/navigatorHarness';
import { standInForPages } from '../../../test/pageStandIn';
import { fixtureUsers, type TestServer } from '../../../test/standIn';

let server: TestServer;
const [alice] = fixtureUsers;
/**
 * The fake stands in place of the native side for the whole file. The assertion tells the compiler
 * that it exists under Jest.
 */
const fake = channelFake()!;
const YJDL = nativeChannels.names.yjdl;
/**
 * Plays a call from the native side into the app and resolves to what the app's handler answers,
 * or rejects when the handler throws.
 */
const native = (method: string, args?: unknown) => fake.play(YJDL, method, args);

const standIn = standInForPages();
beforeAll(() => {
  server = standIn();
});
// Several tests compare complete lists of requests or channel calls, so both records start empty.
// The fake's list is emptied in place because the fake goes on writing to that same array.
beforeEach(() => {
  UserInfoProvider.resetToGuest();
  server.control.reset();
  fake.calls.length = 0;
  // the one manager of the run keeps its handler; make sure it is the one installed
  OneKeyLoginManager.instance().platformListener();
});
// Restoring the mocks also puts back `gateOpensLoginPage`, which one gate test replaces; otherwise
// later tests would run with the Android and browser behaviour.
afterEach(() => {
  toastController.clear();
  JpushUtils.resetForTest();
  jest.restoreAllMocks();
});

/**
 * The manager is a single object outside the React tree, so it has to be given the user holder of
 * the registry used for this render. With the holder of an earlier test, a login would not reach
 * the pages now on screen.
 */
function renderApp() {
  const registry = createAppHolders();
  OneKeyLoginManager.userInfo = registry.get(UserInfoProvider);
  return renderNavigator(() => <View testID="start-page" />, { registry });
}

/**
 * Asks only for the part of the navigator it reads. Names come bottom page first, so '/' is the
 * start page.
 */
const names = (navigator: { history: readonly { settings: { name?: string } }[] }) =>
  navigator.history.map((r) => r.settings.name);

describe('the login gate', () => {
  // The tokens are given as functions and read inside the test, not while the table is being
  // built. A missing, empty or guest token all count as nobody logged in; only a real user token
  // goes on.
  it.each<[string, () => string | undefined, boolean]>([
    ['no token', () => undefined, false],
    ['an empty token', () => '', false],
    ['the guest token', () => settings().guestToken, false],
    ['a user token', () => alice.token, true],
  ])('%s: goes on = %p', (_name, token, goesOn) => {
    const { navigator } = renderApp();
    changeTestUser({ token: token() });
    // Assigned inside the act callback, which the compiler cannot follow, hence the assertion.
    let answer!: boolean;
    act(() => {
      answer = OneKeyLoginManager.instance().canGoNext(navigator);
    });
    expect(answer).toBe(goesOn);
    // in Jest the app runs as on iOS: the native side is asked, no page opens
    expect(fake.callsOn(YJDL).map((c) => c.method)).toEqual(goesOn ? [] : ['goYJDL']);
    // The gate's answer alone opens nothing here: the start page is still the only one.
    expect(navigator.history).toHaveLength(1);
  });

  it('on Android and in the browser opens the login page from the gate and leaves the native side alone', async () => {
    // Switches the platform choice for this test only; afterEach restores it.
    jest.replaceProperty(oneKeyLogin, 'gateOpensLoginPage', true);
    const { navigator } = renderApp();
    // `void` drops the boolean answer, since a callback given to act should not return a plain
    // value.
    act(() => void OneKeyLoginManager.instance().canGoNext(navigator));
    expect(names(navigator)).toEqual(['/', LOGIN_PAGE_ROUTE_NAME]);
    expect(await screen.findByTestId('login-submit')).toHaveTextContent('确定');
    expect(screen.getByTestId('login-close')).toBeTruthy();
    expect(fake.callsOn(YJDL)).toEqual([]);
  });
});

describe('calls from the native side', () => {
  it('"loginPage" opens the login page of the gate', async () => {
    const { navigator } = renderApp();
    let reply: unknown;
    await act(async () => {
      reply = await native('loginPage');
    });
    // A handled method is answered with an empty text, an unknown one with undefined; tests
    // further down rely on that difference.
    expect(reply).toBe('');
    expect(names(navigator)).toEqual(['/', LOGIN_PAGE_ROUTE_NAME]);
    expect(await screen.findByTestId('login-submit')).toHaveTextContent('确定');
  });

  it('"verifyToken" logs in with the access token and leaves one home page', async () => {
    const { navigator } = renderApp();
    const reply = await native('verifyToken', server.control.createOneKeyToken(alice.phone));
    expect(reply).toBe('');
    // The reply to the native side does not show that the page change is done, so the history is
    // waited for.
    await waitFor(() => expect(names(navigator)).toEqual([routeNames.home_page]));
    expect(screen.getAllByTestId('home-page')).toHaveLength(1);
    const user = UserInfoProvider.user;
    expect([user.cellPhoneNumber, user.userID]).toEqual([alice.phone, String(alice.id)]);
    await act(() => SpOperation.flush());
    expect(await SpOperation.getTokenAndPhoneNum()).toEqual([user.token, alice.phone, String(alice.id)]);
  });

  it('a first one-key login opens the nickname page in its first-login form', async () => {
    const { navigator } = renderApp();
    await native('verifyToken', server.control.createOneKeyToken('13766667777'));
    await screen.findByTestId('first-login-nickname');
    // As with a verify code, the first login replaces the pages that were open, so the start page
    // is gone.
    expect(navigator.history).toHaveLength(1);
    expect(UserInfoProvider.user.cellPhoneNumber).toBe('13766667777');
  });

  it('a refused token gives the plain failure toast, and the user stays', async () => {
    const { navigator } = renderApp();
    await native('verifyToken', 'not-a-token');
    // Exactly one toast is expected, with the app's own text for a failed one-key login.
    await waitFor(() =>
      expect(toastController.getSnapshot()).toEqual([
        expect.objectContaining({ text: ONE_KEY_LOGIN_FAILED, plain: true }),
      ]),
    );
    expect(names(navigator)).toEqual(['/']);
    expect(UserInfoProvider.isLoggedIn()).toBe(false);
  });

  it('answers other methods with nothing and refuses an access token that is not a text', async () => {
    await expect(native('somethingElse')).resolves.toBeUndefined();
    // No one-key login page is open in this test, so the probe gets no answer. The page test below
    // gets an empty text for the same method.
    await expect(native(PROBE_METHOD)).resolves.toBeUndefined();
    // A number is refused with an error whose message mentions "text". An empty text is accepted
    // without an error but must not start a login, so no request is recorded for either.
    await expect(native('verifyToken', 42)).rejects.toThrow('text');
    await native('verifyToken', '');
    expect(server.control.requests('/user/oneClickLogin')).toEqual([]);
  });

  it('sends one login at a time', async () => {
    const { navigator } = renderApp();
    const token = server.control.createOneKeyToken(alice.phone);
    // Both calls start before either has finished and carry the same token. The second must be
    // dropped while the first is running, which the single recorded request confirms.
    await Promise.all([native('verifyToken', token), native('verifyToken', token)]);
    await waitFor(() => expect(names(navigator)).toEqual([routeNames.home_page]));
    expect(server.control.requests('/user/oneClickLogin')).toHaveLength(1);
  });
});

describe('the one-key login page', () => {
  it('asks the native side to log in and keeps listening for its answer', async () => {
    const { navigator } = renderApp();
    act(() => void navigator.pushNamed(routeNames.one_key_login_page));
    fireEvent.press(await screen.findByTestId('one-key-login'));
    // The button only asks the native side to start; the login itself begins when "verifyToken"
    // comes back.
    expect(fake.callsOn(YJDL).map((c) => c.method)).toEqual(['goYJDL']);
    // With the page open the probe is answered, which shows that the handler is still in place
    // after the press.
    await expect(native(PROBE_METHOD)).resolves.toBe('');

    await native('verifyToken', server.control.createOneKeyToken(alice.phone));
    await waitFor(() => expect(names(navigator)).toEqual([routeNames.home_page]));
    expect(UserInfoProvider.isLoggedIn()).toBe(true);
  });

  it('opens the start-up login page for another number, and the close icon pops it', async () => {
    const { navigator } = renderApp();
    act(() => void navigator.pushNamed(routeNames.one_key_login_page));
    fireEvent.press(await screen.findByTestId('one-key-other-phone'));
    expect(await screen.findByTestId('login-submit')).toHaveTextContent('登录');
    // Popped directly and not by its own close icon: this login page is in start-up mode, where
    // the icon would open the home page and skip the one-key page that the next step needs.
    act(() => void navigator.pop());
    fireEvent.press(await screen.findByTestId('one-key-close'));
    await waitFor(() => expect(names(navigator)).toEqual(['/']));
  });
});
