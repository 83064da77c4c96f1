// The login page against the stand-in on loopback: the code is read through the stand-in's control
// hook, as the phone would receive it.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { toastController } from '@/custom_widgets/custom_dialog/toastOverlay';
import { ModifiedCupertinoTransition } from '@/custom_widgets/route_transition/ModifiedCupertinoTransition';
import { LOGIN_PAGE_ROUTE_NAME, pushLoginPage } from '@/pages/login/OneKeyLoginManager';
import { createAppHolders } from '@/providers/appHolders';
import { RegionPickProvider } from '@/providers/RegionPickProvider';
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
 * This is a function, and the server comes from calling it in beforeAll. Code that runs while the
 * tests are being collected, such as a describe body or a table row, must not read `server` yet.
 */
const standIn = standInForPages();
beforeAll(() => {
  server = standIn();
});
// The current user is static state shared by the tests of this file; without the reset, a login in
// one test would leave the next one logged in.
beforeEach(() => {
  UserInfoProvider.resetToGuest();
});
// Toasts also live outside the rendered tree, so unmounting a page does not remove them.
afterEach(() => {
  toastController.clear();
  // the home page of a logged-in user sets the push alias a few seconds later
  JpushUtils.resetForTest();
});

/** A start page with the login page in `where` mode over it. */
function openLogin(where: number, { below = [] as string[] } = {}) {
  // The same registry goes to the rendered tree and to the lookup at the end, so the returned
  // `region` is the holder that the page itself reads and writes.
  const registry = createAppHolders();
  const harness = renderNavigator(() => <View testID="start-page" />, { registry });
  // The pages in `below` are pushed in order before the login page. With [home_page] the history
  // becomes '/', home_page, login page, which lets a test check how far leaving the login page
  // goes back.
  act(() => {
    for (const name of below) {
      void harness.navigator.push(
        new ModifiedCupertinoTransition({
          builder: () => <View testID={`page-${name}`} />,
          settings: { name },
        }),
      );
    }
    pushLoginPage(harness.navigator, where);
  });
  return { ...harness, region: registry.get(RegionPickProvider) };
}

/**
 * Types as a user would, one digit after another. The field is looked up again each time because
 * the page regroups the text as it grows, and the next digit has to be added to what is shown
 * then, spaces included.
 */
function typePhone(digits: string) {
  for (const digit of digits) {
    const field = screen.getByTestId('login-phone');
    fireEvent.changeText(field, `${field.props.value}${digit}`);
  }
}

/**
 * Returns the code the server made for this phone and zone. The lookup takes both, so a request
 * sent with another zone number, or with "+61" for "61", lets waitFor time out and the test fail
 * here.
 */
async function requestCode(phone: string, zoneNumber = '86') {
  typePhone(phone);
  fireEvent.press(screen.getByTestId('login-send-code'));
  await waitFor(() => expect(server.control.verifyCode(phone, zoneNumber)).toBeDefined());
  return server.control.verifyCode(phone, zoneNumber)!;
}

/**
 * The agreement is a toggle, so it is pressed once and only where its row exists: in mode 999
 * there is none, and getByTestId would throw without `agree: false`. The empty async act lets
 * promises started by the submit press settle before the test goes on.
 */
async function submit(code: string, { agree = true } = {}) {
  fireEvent.changeText(screen.getByTestId('login-code'), code);
  if (agree) fireEvent.press(screen.getByTestId('login-agree'));
  fireEvent.press(screen.getByTestId('login-submit'));
  await act(async () => {});
}

describe('logging in with a verify code', () => {
  it('stores phone, token and id and leaves one home page', async () => {
    // Mode 100 over an open home page: the history is '/', home_page, login page. Ending with a
    // single home_page entry shows that the old pages were removed and not covered by a second
    // home page.
    const { navigator } = openLogin(100, { below: [routeNames.home_page] });
    const code = await requestCode(alice.phone);
    expect(screen.getByTestId('login-phone').props.value).toBe('138 0000 0001');
    expect(screen.getByText(/^重新发送\(\d+s\)$/)).toBeTruthy();
    await submit(code);

    await waitFor(() =>
      expect(navigator.history.map((r) => r.settings.name)).toEqual([routeNames.home_page]),
    );
    expect(screen.getAllByTestId('home-page')).toHaveLength(1);
    const user = UserInfoProvider.user;
    expect([user.cellPhoneNumber, user.userID]).toEqual([alice.phone, String(alice.id)]);
    // The login must bring a token issued by the server for it, not the one the fixture already
    // had.
    expect(user.token).toHaveLength(42);
    expect(user.token).not.toBe(alice.token);
    // Storing is not awaited by the page, so the pending writes are flushed before the stored
    // values are read back in the order token, phone, id.
    await act(() => SpOperation.flush());
    expect(await SpOperation.getTokenAndPhoneNum()).toEqual([user.token, alice.phone, String(alice.id)]);
    // The field shows the number in groups, but the request must carry it without the spaces.
    expect(server.control.lastRequest('/user/login')?.pairs).toContainEqual(['phoneNum', alice.phone]);
  });

  it('opens the first-login nickname page for a new account, which ends on a new home page', async () => {
    const { navigator } = openLogin(0);
    const code = await requestCode('13722223333');
    await submit(code);
    await screen.findByTestId('first-login-nickname');
    // The nickname page has replaced the start page and the login page, so there is nothing to go
    // back to, although the user is already logged in.
    expect(navigator.history).toHaveLength(1);
    expect(UserInfoProvider.isLoggedIn()).toBe(true);

    fireEvent.changeText(screen.getByTestId('nickname-input'), '新来的');
    fireEvent.press(screen.getByTestId('nickname-submit'));
    await screen.findByTestId('home-page');
    expect(navigator.history.map((r) => r.settings.name)).toEqual([routeNames.home_page]);
    // The account is looked up by the id the login stored. The nickname may reach the server after
    // the home page is visible, hence the wait.
    await waitFor(() =>
      expect(server.control.user(Number(UserInfoProvider.user.userID))?.nickname).toBe('新来的'),
    );
  });

  it('sends the dial code picked on the way, without its plus sign', async () => {
    const { region } = openLogin(0);
    fireEvent.press(screen.getByTestId('region-picker'));
    fireEvent.press(await screen.findByTestId('region-row-澳大利亚-AU'));
    // The holder and the picker keep the plus sign, "+61"; it is dropped only for the request,
    // where "61" is expected below.
    await waitFor(() => expect(region.newRegionCode).toBe('+61'));
    expect(screen.getByTestId('region-picker')).toHaveTextContent('+61');
    const code = await requestCode('412345678', '61');
    await submit(code);
    await screen.findByTestId('first-login-nickname');
    expect(server.control.lastRequest('/user/login')?.pairs).toContainEqual(['zoneNumber', '61']);
  });

  it('says "当前验证码错误" for a wrong code and stays', async () => {
    const { navigator } = openLogin(0);
    const code = await requestCode('13722224444');
    // Picks a code that is sure to be wrong: "0000" for any real code except "0000" itself, which
    // gets "1111".
    await submit(code === '0000' ? '1111' : '0000');
    await screen.findByText('当前验证码错误');
    expect(navigator.currentRoute?.settings.name).toBe(LOGIN_PAGE_ROUTE_NAME);
    expect(UserInfoProvider.isLoggedIn()).toBe(false);
  });
});

describe('the modes', () => {
  // Each row gives the mode, the button label and the route names left after closing. Mode 0 ends
  // on a home page even though none was open, the others just pop back to '/'. Mode 7 stands for
  // any unlisted number and matches mode 100.
  it.each<[number, string, string[]]>([
    [0, '登录', [routeNames.home_page]],
    [100, '确定', ['/']],
    [7, '确定', ['/']],
  ])('mode %i: the button says %s and the close icon leaves for %j', async (where, label, after) => {
    const { navigator } = openLogin(where);
    expect(screen.getByTestId('login-submit')).toHaveTextContent(label);
    expect(screen.getByTestId('login-agree')).toBeTruthy();
    fireEvent.press(screen.getByTestId('login-close'));
    await waitFor(() => expect(navigator.history.map((r) => r.settings.name)).toEqual(after));
  });

  it('mode 999 binds the new number and goes back to the profile page', async () => {
    const user = server.control.createUser({ phone: '13755550000' });
    changeTestUser({ token: server.control.issueToken(user.id), cellPhoneNumber: user.phone });
    const { navigator } = openLogin(999, {
      below: [routeNames.home_page, routeNames.editing_page, routeNames.modify_cellphone_page],
    });
    expect(screen.getByText('更改手机号码')).toBeTruthy();
    expect(screen.queryByTestId('login-close')).toBeNull();
    expect(screen.queryByTestId('login-agree')).toBeNull();

    const code = await requestCode('13755551111');
    await submit(code, { agree: false });
    // Five pages were open. Going back stops at editing_page, which closes the login page and
    // modify_cellphone_page and leaves three.
    await waitFor(() =>
      expect(navigator.history.map((r) => r.settings.name)).toEqual([
        '/',
        routeNames.home_page,
        routeNames.editing_page,
      ]),
    );
    expect(UserInfoProvider.user.cellPhoneNumber).toBe('13755551111');
    expect(server.control.user(user.id)?.phone).toBe('13755551111');
    await SpOperation.flush();
    expect((await SpOperation.getTokenAndPhoneNum())[1]).toBe('13755551111');
  });

  it('mode 999 stops at the first page when the profile page is not open', async () => {
    const user = server.control.createUser({ phone: '13755552222' });
    changeTestUser({ token: server.control.issueToken(user.id) });
    const { navigator } = openLogin(999, { below: ['other'] });
    const code = await requestCode('13755553333');
    await submit(code, { agree: false });
    // No open page is named editing_page, so every page above the first is popped, 'other'
    // included.
    await waitFor(() => expect(navigator.history).toHaveLength(1));
    expect(screen.getByTestId('start-page')).toBeTruthy();
  });

  it('mode 999 shows the server message for a number bound to another account', async () => {
    const user = server.control.createUser({ phone: '13755554444' });
    changeTestUser({ token: server.control.issueToken(user.id) });
    openLogin(999);
    // Asking for a code works even for a number that belongs to someone else; the refusal comes
    // only when the code is submitted.
    const code = await requestCode(alice.phone);
    await submit(code, { agree: false });
    expect(await screen.findByTestId('login-message')).toHaveTextContent('该手机号已绑定其他账号');
  });
});
