/*
 * Draws the recharge panel: products in rows of three, two pay buttons and two links. A tap stores
 * a list index, and each render derives from it both the highlighted tile and the product that the
 * pay buttons hand to the caller's callbacks, so the two agree. Paying is left to those callbacks.
 * The links push pages on the surrounding navigator, the agreement as a web page built here and
 * the feedback form through the route table.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { settings } from '@/config/settings';
import { appTheme, color } from '@/config/theme';
import { BlankWidget } from '@/custom_widgets/BlankWidget';
import { CustomWebview } from '@/custom_widgets/CustomWebview';
import { ModifiedCupertinoTransition } from '@/custom_widgets/route_transition/ModifiedCupertinoTransition';
import { Text } from '@/custom_widgets/text';
import type { ProductModel } from '@/models/ProductModel';
import { screen } from '@/platform/screen';
import type { NavigatorState } from '@/router/navigatorState';
import { useNavigator } from '@/router/routeContext';
import { RouteManager } from '@/router/RouteManager';
import { routeNames } from '@/router/routeNames';

import { WarmGradient } from './warmGradient';

/**
 * The quotation marks are part of the title shown in the app bar. The path is appended directly to
 * `agreementHost` and brings its own leading slash, so the host must not end in one.
 */
export const RECHARGE_AGREEMENT = {
  title: '"Tovak充值服务协议"',
  path: '/agreement/tovakRechargeAgreement.html',
} as const;

/**
 * Height of the whole cell, including its padding of 4 on each side, so the coloured tile inside
 * is 72 high.
 */
const TILE_HEIGHT = 80;
const movraIcon = require('../../../assets/icons/tk_icon_movra18.png');
const alipayIcon = require('../../../assets/icons/icon_zhifubao_pay.png');
const wechatIcon = require('../../../assets/icons/icon_wechat_pay.png');

/** A product's title as a tile shows it: every "个Movra" taken out. */
export function tileTitle(product: ProductModel): string {
  // Occurrences go wherever they stand: '个Movra1280个Movra' becomes '1280'. A missing title gives
  // an empty string.
  return (product.rechargeItemTitle ?? '').replaceAll('个Movra', '');
}

/** The width of one tile: a third of what the outer margins leave, in whole pixels. */
export function movraTileWidth(screenWidth: number): number {
  // 64 is the panel's horizontal margin and padding, 16 + 16 on both sides, so it must change
  // together with `styles.panel`. A width of 390 leaves 326, and a third rounded down is 108;
  // three tiles take 324 and the centred row splits the 2 left over. Rounding up could make three
  // tiles wider than the row.
  return Math.floor((screenWidth - 64) / 3);
}

/** Rows of three, in list order, each row keeping the list index of its tiles. */
export function inRowsOfThree<T>(items: readonly T[]): { item: T; index: number }[][] {
  const rows: { item: T; index: number }[][] = [];
  items.forEach((item, index) => {
    // Index 0 opens the first row before anything is pushed, so the last row exists on the next
    // line. Five items give rows starting at 0 and 3; an empty list gives no rows, and no row is
    // ever empty.
    if (index % 3 === 0) rows.push([]);
    rows[rows.length - 1].push({ item, index });
  });
  return rows;
}

/** Opens a page of the route table with the app's slide, as the grid's links do. */
function pushNamedPage(navigator: NavigatorState, name: string): void {
  const found = RouteManager.router.match(name);
  const page = found?.handler.handlerFunc(found.params, { name });
  // A name without a route, or a handler that returns no page, leaves the navigator as it is.
  if (page === undefined || page === null) return;
  // The page element was made above, so the builder returns that same element whenever it runs.
  // The name goes into the route's settings, where `currentRoute` can be identified by it.
  void navigator.push(new ModifiedCupertinoTransition({ builder: () => page, settings: { name } }));
}

export type MovraShowListProps = {
  alipayCallback: (product: ProductModel) => void;
  productModels: readonly ProductModel[];
  wxpayCallback: (product: ProductModel) => void;
  /** While a payment is being prepared both pay buttons are off. */
  payDisabled?: boolean;
};

/**
 * The recharge product grid with its two pay buttons. The selection belongs to this grid: the page
 * mounts a new grid (a new key) for each fresh product list, and the selection starts on the first.
 */
export function MovraShowList({
  alipayCallback,
  productModels,
  wxpayCallback,
  payDisabled = false,
}: MovraShowListProps) {
  const navigator = useNavigator();
  const tileWidth = movraTileWidth(screen.useScreenSize().width);
  // Holds a position in the list, not a product, so a list swapped without a new key would keep
  // the position and select whatever product is there now.
  const [movraTapIndex, setMovraTapIndex] = useState(0);
  // a shorter list than the selection (never from the page, which remounts) falls back to the first
  const currentPm: ProductModel | undefined = productModels[movraTapIndex] ?? productModels[0];
  // Makes the same choice as `currentPm`, so the highlight matches what is paid for. With index 4
  // and a list of three, productModels[4] is undefined and both fall back to the first product.
  const selected = productModels[movraTapIndex] ? movraTapIndex : 0;

  const openAgreement = () =>
    void navigator.push(
      new ModifiedCupertinoTransition({
        // The host is read from the settings when the page is built, not when the module loads, so
        // a host configured later is still used.
        builder: () => (
          <CustomWebview
            title={RECHARGE_AGREEMENT.title}
            url={settings().agreementHost + RECHARGE_AGREEMENT.path}
          />
        ),
      }),
    );

  // A row's key is the list index of its first tile (0, 3, 6), which is there because rows are
  // never empty; its testID counts rows instead (0, 1, 2). A tap stores the tile's list index, not
  // its place within the row.
  const movraWidgetList = () =>
    inRowsOfThree(productModels).map((row, r) => (
      <View key={row[0].index} style={styles.tileRow} testID={`movra-row-${r}`}>
        {row.map(({ item, index }) => {
          const isSelected = index === selected;
          return (
            <Pressable
              key={index}
              style={[styles.tileCell, { width: tileWidth }]}
              onPress={() => setMovraTapIndex(index)}
              accessibilityRole="button"
              aria-selected={isSelected}
              testID={`movra-tile-${index}`}
            >
              <View style={[styles.tile, !isSelected && styles.tilePlain]}>
                {isSelected ? <WarmGradient radius={10} /> : null}
                <View style={styles.tileTop}>
                  <Image source={movraIcon} style={styles.movraIcon} />
                  <Text style={[styles.tileTitle, isSelected && styles.onWarm]} numberOfLines={1}>
                    {tileTitle(item)}
                  </Text>
                </View>
                <Text style={[styles.tilePrice, isSelected && styles.onWarm]} numberOfLines={1}>
                  {`¥${item.priceStr ?? ''}`}
                </Text>
              </View>
            </Pressable>
          );
        })}
      </View>
    ));

  // A helper that returns elements, not a component of its own, so it reads `payDisabled` from the
  // current render. That flag blocks the press, dims the button as a press does and is reported to
  // accessibility.
  const payButton = (label: string, icon: number, tint: string, onPress: () => void, testID: string) => (
    <Pressable
      style={({ pressed }) => [
        styles.payButton,
        { backgroundColor: tint },
        (payDisabled || pressed) && styles.payDimmed,
      ]}
      onPress={onPress}
      disabled={payDisabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: payDisabled }}
      testID={testID}
    >
      <Image source={icon} style={styles.payIcon} />
      <Text style={styles.payLabel}>{label}</Text>
    </Pressable>
  );

  // `currentPm` is undefined only for an empty list. Testing it here picks the empty state and
  // also guarantees that the pay callbacks get a real product. The links stay in both cases.
  return (
    <View style={styles.panel} testID="movra-show-list">
      <Text style={styles.heading}>充值</Text>
      {currentPm ? (
        <>
          <View style={styles.tiles}>{movraWidgetList()}</View>
          <View style={styles.payRow}>
            {payButton('支付宝支付', alipayIcon, ALIPAY_BLUE, () => alipayCallback(currentPm), 'pay-alipay')}
            {payButton('微信支付', wechatIcon, WECHAT_GREEN, () => wxpayCallback(currentPm), 'pay-wechat')}
          </View>
        </>
      ) : (
        <View style={styles.empty} testID="movra-empty">
          <BlankWidget text="暂时没有可以充值的商品" top={8} />
        </View>
      )}
      <View style={styles.links}>
        <Text style={styles.linkLine}>
          购买即同意
          <Text
            style={styles.link}
            onPress={openAgreement}
            accessibilityRole="link"
            testID="recharge-agreement"
          >
            《Tovak充值协议》
          </Text>
        </Text>
        <Text style={styles.linkLine}>
          充值遇到问题？
          <Text
            style={styles.link}
            onPress={() => pushNamedPage(navigator, routeNames.feedback_page)}
            accessibilityRole="link"
            testID="recharge-feedback"
          >
            立即反馈
          </Text>
        </Text>
      </View>
    </View>
  );
}

/**
 * Declared below the component, which works because the colours are read when it renders, after
 * the module has loaded; module-level code above this line could not use them.
 */
const ALIPAY_BLUE = '#1677ff';
const WECHAT_GREEN = '#07c160';

/**
 * The negative top margin draws the panel up over what precedes it. `tile` hides its overflow so
 * that the gradient is clipped to the corners, and its radius of 10 matches the one given to
 * WarmGradient. `onWarm` comes last in the text style arrays so that its white wins over the grey.
 */
const styles = StyleSheet.create({
  panel: {
    marginTop: -24,
    marginHorizontal: 16,
    paddingHorizontal: 16,
    paddingTop: 18,
    paddingBottom: 16,
    borderRadius: 16,
    backgroundColor: '#ffffff',
  },
  heading: {
    marginBottom: 12,
    fontFamily: appTheme.mediumFontFamily,
    fontSize: 17,
    color: '#1a1a1a',
  },
  tiles: { alignItems: 'stretch' },
  tileRow: { flexDirection: 'row', justifyContent: 'center' },
  tileCell: { height: TILE_HEIGHT, padding: 4 },
  tile: {
    flex: 1,
    borderRadius: 10,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  tilePlain: { backgroundColor: '#f4f4f6' },
  tileTop: { flexDirection: 'row', alignItems: 'center' },
  movraIcon: { width: 18, height: 18, marginRight: 3 },
  tileTitle: { fontFamily: appTheme.semiboldFontFamily, fontSize: 17, color: '#333333' },
  tilePrice: { marginTop: 4, fontFamily: appTheme.fontFamily, fontSize: 13, color: '#999999' },
  onWarm: { color: '#ffffff' },
  payRow: { flexDirection: 'row', marginTop: 20, gap: 12 },
  payButton: {
    flex: 1,
    height: 44,
    borderRadius: 22,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  payDimmed: { opacity: 0.6 },
  payIcon: { width: 20, height: 20, marginRight: 6 },
  payLabel: { fontFamily: appTheme.mediumFontFamily, fontSize: 15, color: '#ffffff' },
  empty: { paddingVertical: 12 },
  links: { marginTop: 18, flexDirection: 'row', justifyContent: 'space-between', flexWrap: 'wrap', gap: 6 },
  linkLine: { fontFamily: appTheme.fontFamily, fontSize: 12, color: '#999999' },
  link: { color: color(appTheme.accentRed) },
});
