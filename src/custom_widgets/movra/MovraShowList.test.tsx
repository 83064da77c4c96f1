/*
 * Mounts the recharge grid in a navigator and checks it through presses and testIDs. The harness
 * page keeps the product list in state, so a test can redraw the page with the same list or swap
 * the list under a new key. Both pay callbacks write to one shared `paid` array, which shows which
 * product each button handed over. The last tests cover the empty list and the two links, which
 * need the settings and routes prepared before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { AppInit } from '@/AppInit';
import { configureSettings, resetSettings } from '@/config/settings';
import { ProductModel } from '@/models/ProductModel';
import { routeNames } from '@/router/routeNames';
import { Routes } from '@/router/Routes';

import { renderNavigator } from '../../../test/navigatorHarness';
import { MovraShowList } from './MovraShowList';

const webViews = jest.requireMock<{ __webViews: { last(): { props: { source?: { uri?: string } } } } }>(
  'react-native-webview',
).__webViews;

/**
 * The productType is built from the price, so a payment can be checked by a short string: price 68
 * gives 'T68'.
 */
const product = (title: string, priceStr: string, price: number) =>
  ProductModel.fromJson({ rechargeItemTitle: title, priceStr, price, productType: `T${price}` });

/**
 * The fourth product is the awkward one: "个Movra" stands on both sides of the number, and its
 * price (12800) differs from its priceStr ('128.00'), so removing one occurrence or printing the
 * wrong field would show up.
 */
const SIX = [
  product('60个Movra', '6', 6),
  product('300个Movra', '30', 30),
  product('680', '68', 68),
  product('个Movra1280个Movra', '128.00', 12800),
  product('3280个Movra', '328', 328),
  product('6480个Movra', '648', 648),
];

/** The grid in a page that can hand it a new list, as the recharge page does after a reload. */
function renderGrid(products: readonly ProductModel[] = SIX) {
  const paid: [string, ProductModel][] = [];
  // Page assigns this while it renders, so newList works only once the grid has been rendered.
  let setList!: (next: { products: readonly ProductModel[]; generation: number }) => void;
  function Page() {
    const [list, set] = useState({ products, generation: 0 });
    // Changing this count renders Page again with the same list and key but new callback
    // functions; the selection has to survive that.
    const [redraws, setRedraws] = useState(0);
    setList = set;
    return (
      <>
        <Pressable testID="redraw" onPress={() => setRedraws(redraws + 1)} />
        <MovraShowList
          key={list.generation}
          productModels={list.products}
          alipayCallback={(p) => paid.push(['alipay', p])}
          wxpayCallback={(p) => paid.push(['wxpay', p])}
        />
      </>
    );
  }
  const harness = renderNavigator(() => <Page />);
  // Presses both buttons, then empties `paid` with splice(0), so a second call reports its own two
  // presses and not the earlier ones.
  const payBoth = () => {
    fireEvent.press(screen.getByTestId('pay-alipay'));
    fireEvent.press(screen.getByTestId('pay-wechat'));
    return paid.splice(0).map(([way, p]) => [way, p.productType]);
  };
  return {
    ...harness,
    paid,
    payBoth,
    // The generation becomes the grid's key: a different number mounts a new grid, while the same
    // number would keep the old one with its selection.
    newList: (p: readonly ProductModel[], g: number) => act(() => setList({ products: p, generation: g })),
  };
}

/**
 * The grid sets `aria-selected`; Pressable passes that on as accessibilityState.selected, which is
 * what is read here.
 */
const selectedTiles = () =>
  screen
    .getAllByTestId(/^movra-tile-\d+$/)
    .filter((tile) => tile.props.accessibilityState?.selected)
    .map((tile) => tile.props.testID);

beforeEach(() => {
  resetSettings();
  // The feedback link finds its page by name in the route table, so the routes must be in place
  // before it is pressed.
  AppInit.initRouteManager(Routes.configureRoutes);
});

describe('MovraShowList', () => {
  it('starts on the first product, follows a tap, and both buttons pass the selected product', () => {
    const { payBoth } = renderGrid();
    expect(selectedTiles()).toEqual(['movra-tile-0']);
    expect(payBoth()).toEqual([
      ['alipay', 'T6'],
      ['wxpay', 'T6'],
    ]);

    fireEvent.press(screen.getByTestId('movra-tile-2'));
    fireEvent.press(screen.getByTestId('redraw'));
    expect(selectedTiles()).toEqual(['movra-tile-2']);
    expect(payBoth()).toEqual([
      ['alipay', 'T68'],
      ['wxpay', 'T68'],
    ]);
  });

  it('returns to the first product when the page hands it a new list', () => {
    const { payBoth, newList } = renderGrid();
    fireEvent.press(screen.getByTestId('movra-tile-4'));
    // Five products remain, so index 4 is still valid and the fallback for short lists does not
    // apply. Only the remount can bring the selection back to tile 0, now the 'T30' product.
    newList(SIX.slice(1), 1);
    expect(selectedTiles()).toEqual(['movra-tile-0']);
    expect(payBoth()).toEqual([
      ['alipay', 'T30'],
      ['wxpay', 'T30'],
    ]);
  });

  it('shows titles without "个Movra" and "¥" before priceStr, never the price', () => {
    renderGrid();
    const texts = SIX.map((_, i) =>
      within(screen.getByTestId(`movra-tile-${i}`))
        .getAllByText(/.+/)
        .map((t) => t.props.children),
    );
    expect(texts).toEqual([
      ['60', '¥6'],
      ['300', '¥30'],
      ['680', '¥68'],
      ['1280', '¥128.00'],
      ['3280', '¥328'],
      ['6480', '¥648'],
    ]);
    // Neither '1280' nor '¥128.00' matches this pattern, so a match could only come from the raw
    // price.
    expect(screen.queryByText(/12800/)).toBeNull();
  });

  it.each([
    [4, [3, 1]],
    [5, [3, 2]],
    [6, [3, 3]],
  ])('lays %i products out in rows of %j', (count, rows) => {
    renderGrid(SIX.slice(0, count));
    const rowViews = screen.getAllByTestId(/^movra-row-\d+$/);
    expect(rowViews.map((row) => within(row).getAllByTestId(/^movra-tile-\d+$/).length)).toEqual(rows);
  });

  it('shows an empty state without pay buttons for an empty list', () => {
    renderGrid([]);
    expect(screen.getByTestId('movra-empty')).toBeTruthy();
    expect(screen.queryByTestId('pay-wechat')).toBeNull();
  });

  it('opens the recharge agreement with its quoted title and the feedback form by its route', async () => {
    configureSettings({ agreementHost: 'https://agree.example' });
    const { navigator } = renderGrid();
    fireEvent.press(screen.getByTestId('recharge-agreement'));
    await screen.findByTestId('custom-webview');
    expect(screen.getByTestId('appbar-title').props.children).toBe('"Tovak充值服务协议"');
    expect(webViews.last().props.source?.uri).toBe(
      'https://agree.example/agreement/tovakRechargeAgreement.html',
    );
    // Brings the grid's page back on top before the second link is pressed. `void` keeps the
    // callback from returning a value, so act stays synchronous.
    act(() => void navigator.pop());

    fireEvent.press(screen.getByTestId('recharge-feedback'));
    expect(navigator.currentRoute?.settings.name).toBe(routeNames.feedback_page);
  });
});
