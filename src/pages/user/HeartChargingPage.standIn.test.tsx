// The recharge page against the stand-in on loopback; the wallet apps are played through the channels'
// recording fake, the payment provider's notice through the stand-in's control hook.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { toastController } from '@/custom_widgets/custom_dialog/toastOverlay';
import { createAppHolders } from '@/providers/appHolders';
import { UserInfoProvider } from '@/providers/UserInfoProvider';

import { changeTestUser } from '../../../test/currentUser';
import { standInForPages } from '../../../test/pageStandIn';
import { paymentFake } from '../../../test/paymentFake';
import { renderNavigator } from '../../../test/navigatorHarness';
import { fixtureUsers, type TestServer } from '../../../test/standIn';
import { pointAppAt } from '../../../test/appStandIn';
import { heartChargingRoute } from './HeartChargingPage';

let server: TestServer;
const [alice] = fixtureUsers;

const standIn = standInForPages();
beforeAll(() => {
  server = standIn();
});
beforeEach(async () => {
  // The server's balance is set before the profile is fetched, so the app's user starts with 100
  // available and 5 frozen. The token has to be in place before the fetch as well, and the reset
  // has to come before the token or it would wipe it.
  server.control.setBalance(alice.id, 100, 5);
  UserInfoProvider.resetToGuest();
  changeTestUser({ token: alice.token });
  await new UserInfoProvider().fetchUserBasicInfoFromServer();
});
afterEach(() => toastController.clear());

/**
 * The push is not awaited, so each test must wait for a tile or the error view before it queries
 * the page.
 */
function openPage() {
  const harness = renderNavigator(undefined, { registry: createAppHolders() });
  void harness.push(heartChargingRoute());
  return harness;
}

/**
 * Returns the ids of all selected tiles, so comparing with a one-element array also proves that no
 * second tile is selected. The pattern ends in digits to leave out other ids with the same prefix.
 */
const selectedTile = () =>
  screen
    .getAllByTestId(/^movra-tile-\d+$/)
    .filter((t) => t.props.accessibilityState?.selected)
    .map((t) => t.props.testID);
/**
 * The tests compare this with absolute numbers, so it relies on the request log being empty when a
 * test begins.
 */
const listRequests = () => server.control.requests('/recharge/list').length;

/** The app goes to the background and comes back, as after a trip to the wallet app. */
function leaveAndReturn() {
  // The listeners are taken from the mock's record of calls, which keeps a listener even after its
  // subscription is removed. A closed page's listener is therefore still called and has to do
  // nothing by itself.
  const listeners = jest
    .mocked(AppState.addEventListener)
    .mock.calls.filter(([type]) => type === 'change')
    .map(([, listener]) => listener);
  act(() => {
    for (const l of listeners) l('background');
    for (const l of listeners) l('active');
  });
}

describe('HeartChargingPage', () => {
  it('charges the picked product; once the order is paid, "success" shows the new balance on a fresh grid', async () => {
    openPage();
    await screen.findByTestId('movra-tile-1');
    expect(screen.getByText('我的Movra')).toBeTruthy();
    expect(screen.getByTestId('recharge-balance').props.children).toBe(100);
    // The text's children are an array of strings and numbers, so they are joined before
    // comparing.
    expect(screen.getByTestId('recharge-balance-detail').props.children.join('')).toBe(
      '可用：100    冻结：5',
    );
    expect(selectedTile()).toEqual(['movra-tile-0']);

    fireEvent.press(screen.getByTestId('movra-tile-1'));
    // Counted before the press, so payments recorded earlier don't matter: exactly one more is
    // expected, despite two presses.
    const pays = paymentFake.wechatPays().length;
    fireEvent.press(screen.getByTestId('pay-wechat'));
    // the second press of an impatient user finds the buttons off
    expect(screen.getByTestId('pay-alipay').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByTestId('pay-wechat'));
    await waitFor(() => expect(paymentFake.wechatPays()).toHaveLength(pays + 1));
    // Pending orders only, of which the last is the one just made. Tile 1 is the product of 300
    // for 30.
    const orders = server.control.charges(alice.id).filter((o) => o.status === 'pending');
    expect(orders.at(-1)).toMatchObject({ productType: 'MOVRA_300', amount: 30, payChannel: 'wxpay' });
    expect(server.control.requests('/recharge/chargeRequest')).toHaveLength(1);
    await waitFor(() =>
      expect(screen.getByTestId('pay-wechat').props.accessibilityState).toMatchObject({ disabled: false }),
    );

    // the client never credits itself: until the provider's notice the balance stays
    await act(() => paymentFake.report('success'));
    // Two requests are the first load and the one that follows the reported success. Waiting for
    // the second makes sure the refresh has begun before the balance is checked.
    await waitFor(() => expect(listRequests()).toBe(2));
    expect(screen.getByTestId('recharge-balance').props.children).toBe(100);

    // The provider's notice credits the order on the server: 100 + 300 = 400, which the page
    // learns at its next refresh.
    server.control.completeCharge(orders.at(-1)!.id);
    // Selecting another tile first gives the last check its meaning: only a freshly mounted grid
    // goes back to tile 0.
    fireEvent.press(screen.getByTestId('movra-tile-2'));
    await act(() => paymentFake.report('success'));
    await waitFor(() => expect(screen.getByTestId('recharge-balance').props.children).toBe(400));
    await waitFor(() => expect(selectedTile()).toEqual(['movra-tile-0']));
  });

  it('asks for the list once however often it redraws; a failure shows the reload, which loads it', async () => {
    const { apiUrl } = server;
    pointAppAt({ ...server, apiUrl: 'http://127.0.0.1:1/api' });
    openPage();
    await screen.findByTestId('ym-error');
    expect(screen.getByText('网络连接错误')).toBeTruthy();
    // The header is drawn only together with a loaded list, so it is absent beside the error view.
    expect(screen.queryByTestId('recharge-header')).toBeNull();

    pointAppAt({ ...server, apiUrl });
    fireEvent.press(screen.getByTestId('ym-error-reload'));
    await screen.findByTestId('movra-tile-0');
    for (const tile of ['movra-tile-1', 'movra-tile-2', 'movra-tile-0'])
      fireEvent.press(screen.getByTestId(tile));
    await act(() => paymentFake.report('cancel'));
    expect(screen.getByText('支付取消')).toBeTruthy();
    // The one logged request is the reload. Neither the redraws from picking tiles nor the
    // cancelled payment asked for the list again.
    expect(listRequests()).toBe(1);
  });

  it('refreshes on return to the app and lets go of everything when it closes', async () => {
    const { navigator } = openPage();
    await screen.findByTestId('movra-tile-0');
    server.control.setBalance(alice.id, 250);
    leaveAndReturn();
    await waitFor(() => expect(screen.getByTestId('recharge-balance').props.children).toBe(250));
    expect(listRequests()).toBe(2);

    // Taken after the refresh on return has shown 250, as the baseline for proving that the closed
    // page asks for nothing more.
    const profileRequests = server.control.requests('/user/userDetailInfo').length;
    act(() => void navigator.pop());
    expect(paymentFake.hasPayHandler()).toBe(false);
    server.control.setBalance(alice.id, 300);
    leaveAndReturn();
    await act(() => paymentFake.wechatResult(0));
    // A request that should not happen can't be waited for, so 100 ms are allowed for a stray one
    // to arrive before counting.
    await new Promise((r) => setTimeout(r, 100));
    expect(server.control.requests('/user/userDetailInfo')).toHaveLength(profileRequests);
    expect(screen.queryByText('支付成功')).toBeNull();
  });
});
