// The iOS recharge page against the stand-in: it shows the balance and the products and buys nothing.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { toastController } from '@/custom_widgets/custom_dialog/toastOverlay';
import { createAppHolders } from '@/providers/appHolders';
import { UserInfoProvider } from '@/providers/UserInfoProvider';

import { paymentFake } from '../../../test/paymentFake';
import { renderNavigator } from '../../../test/navigatorHarness';
import { standInForPages } from '../../../test/pageStandIn';
import { fixtureUsers, type TestServer } from '../../../test/standIn';
import { heartChargingApplePayRoute } from './HeartChargingApplePayPage';

/**
 * Assigned in `beforeAll`, so it may be read inside hooks and tests but not while the file loads.
 */
let server: TestServer;
const [alice] = fixtureUsers;

const standIn = standInForPages();
beforeAll(() => {
  server = standIn();
});
beforeEach(() => {
  UserInfoProvider.resetToGuest();
  // This must follow the reset, which would otherwise put the guest's values back. The 42 is the
  // balance the app bar has to show.
  Object.assign(UserInfoProvider.user, { token: alice.token, heartAmo: 42 });
});
afterEach(() => toastController.clear());

describe('HeartChargingApplePayPage', () => {
  it('shows the balance and unselected tiles; a tile’s sheet only closes, and "立即充值" does nothing', async () => {
    const { navigator, push } = renderNavigator(undefined, { registry: createAppHolders() });
    void push(heartChargingApplePayRoute());
    // Tile ids count from 0, so tile 5 means at least six products are drawn and the immediate
    // queries below can run.
    await screen.findByTestId('apple-tile-5');
    expect(screen.getByTestId('apple-recharge-balance').props.children).toBe(42);
    expect(within(screen.getByTestId('apple-tile-1')).getByText('300')).toBeTruthy();
    expect(within(screen.getByTestId('apple-tile-1')).getByText('¥30')).toBeTruthy();
    expect(screen.getAllByTestId(/^apple-tile-/).some((t) => t.props.accessibilityState?.selected)).toBe(
      false,
    );

    fireEvent.press(screen.getByTestId('apple-charge-now'));
    // Two entries are the start route and this page; an opened sheet would have added a third.
    expect(navigator.history).toHaveLength(2);

    // Both buttons share one close handler. Coming back to two entries shows that the sheet was
    // popped and the page beneath it was kept.
    for (const button of ['apple-pay-button', 'apple-pay-cancel']) {
      fireEvent.press(screen.getByTestId('apple-tile-1'));
      await screen.findByText('支付方式');
      fireEvent.press(screen.getByTestId(button));
      await waitFor(() => expect(navigator.history).toHaveLength(2));
    }
    expect(server.control.requests('/recharge/chargeRequest')).toHaveLength(0);
    expect(screen.getByTestId('apple-recharge-balance').props.children).toBe(42);

    // the same pay channel as the other page, released when it closes
    await act(() => paymentFake.report('invalid'));
    // The text appears only if this page's controller has a handler on the shared payment channel,
    // although the page sells nothing itself.
    expect(screen.getByText('未安装微信客户端')).toBeTruthy();
    act(() => void navigator.pop());
    // A handler left behind would go on receiving payment results for a page that is gone.
    expect(paymentFake.hasPayHandler()).toBe(false);
  });
});
