/*
 * Shows the heart balance and a grid of products, where pressing a tile opens a payment sheet that
 * starts no payment. A shared hook supplies the controller and its snapshot: the snapshot feeds
 * the balance and the tiles, while the controller is used for reloading the list. Control goes
 * from a tile through the navigator to the sheet, which pops itself again. A small route chooser
 * picks between this page and the WeChat and Alipay page by operating system.
 */
import { Image, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { appTheme, color } from '@/config/theme';
import { showModalCustomBottomSheet } from '@/custom_widgets/CustomBottomSheet';
import { CustomAppbar } from '@/custom_widgets/CustomAppbar';
import { movraTileWidth, tileTitle } from '@/custom_widgets/movra/MovraShowList';
import { ModifiedCupertinoTransition } from '@/custom_widgets/route_transition/ModifiedCupertinoTransition';
import { Text } from '@/custom_widgets/text';
import type { ProductModel } from '@/models/ProductModel';
import { screen } from '@/platform/screen';
import type { NavigatorState } from '@/router/navigatorState';
import { useCurrentRoute, useNavigator } from '@/router/routeContext';

import { heartChargingRoute } from './HeartChargingPage';
import { RechargePageController } from './heartChargingController';
import { RechargeBody, useRechargeController } from './rechargeParts';

const heartBig = require('../../../assets/icons/icon_heart_big.png');
const indicator = require('../../../assets/icons/icon_indicator.png');

/** The iOS page in its route. */
export function heartChargingApplePayRoute(): ModifiedCupertinoTransition {
  return new ModifiedCupertinoTransition({ builder: () => <HeartChargingApplePayPage /> });
}

/** The recharge page the user page opens: the Apple page on iOS, the WeChat and Alipay page elsewhere. */
export function userPageRechargeRoute(os: string = Platform.OS): ModifiedCupertinoTransition {
  // Just the exact string 'ios' selects the Apple page; 'android' and any other value get the
  // WeChat and Alipay page. The parameter defaults to the running platform and can be passed in to
  // get either branch.
  return os === 'ios' ? heartChargingApplePayRoute() : heartChargingRoute();
}

/** The payment sheet: its two buttons only close it. */
function PaymentSheet() {
  // Navigator and route come from context, so this component has to be rendered inside the sheet's
  // own route; `useCurrentRoute` then gives the sheet and not the page below.
  const navigator = useNavigator();
  const route = useCurrentRoute();
  const close = () => {
    // Pops only while the sheet is on top. Without the check, a second quick press on either
    // button could pop the recharge page after the sheet had gone.
    if (route.isCurrent) navigator.pop();
  };
  // The bottom inset is added to a fixed 16 points of padding, which keeps the cancel button clear
  // of the home indicator: an inset of 34 gives 50 points in all.
  const insets = screen.useInsets();
  return (
    <View style={[styles.sheet, { paddingBottom: 16 + insets.bottom }]} testID="apple-pay-sheet">
      <Image source={indicator} style={styles.indicator} />
      <Text style={styles.sheetHeading}>支付方式</Text>
      <Pressable style={styles.applePay} onPress={close} accessibilityRole="button" testID="apple-pay-button">
        <Text style={styles.applePayText}>苹果支付</Text>
      </Pressable>
      <Pressable style={styles.cancel} onPress={close} accessibilityRole="button" testID="apple-pay-cancel">
        <Text style={styles.cancelText}>取消</Text>
      </Pressable>
    </View>
  );
}

// the product is handed over but the sheet is the same for all
function _buildBottomSheet(navigator: NavigatorState, _product: ProductModel): void {
  // Nothing waits for the sheet and its result is dropped, because both of its buttons end in the
  // same plain pop. The navigator is passed in since hooks can't be called from this ordinary
  // function.
  void showModalCustomBottomSheet(navigator, () => <PaymentSheet />, {
    shape: { borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  });
}

/** The balance and the products on iOS; no purchase is made from here. */
export function HeartChargingApplePayPage() {
  const navigator = useNavigator();
  // The width is read through a hook, so the tiles are measured again when the screen size
  // changes, for example on rotation.
  const tileWidth = movraTileWidth(screen.useScreenSize().width);
  // The plain controller gets the hook's dependencies as they are. The other recharge page builds
  // a different controller here and adds the WeChat and Alipay channels.
  const [controller, snapshot] = useRechargeController((deps) => new RechargePageController(deps));
  // Kept in a const so that the check for 'loaded' still narrows the type inside the `map`
  // callback, where `generation` is read.
  const list = snapshot.list;
  // Built outside `RechargeBody` and handed to the app bar, so the balance does not depend on the
  // product list having loaded.
  const balance = (
    <View style={styles.trailing}>
      <Image source={heartBig} style={styles.heartBig} />
      <Text style={styles.trailingBalance} testID="apple-recharge-balance">
        {snapshot.heartAmo}
      </Text>
    </View>
  );
  // The body's child is a function that returns null unless the list is loaded, so `products` is
  // never read in another state. Tile keys join generation and index, such as "2-0": the index
  // keeps them unique within a list even when products repeat, and a new generation mounts fresh
  // tiles. A product without `priceStr` shows a bare "¥" instead of "undefined". "立即充值" is a plain
  // view with no press handler.
  return (
    <View style={styles.page} testID="heart-charging-apple-pay-page">
      <CustomAppbar title="我的Movra" backgroundColor={0xffffffff} trailing={balance} />
      <RechargeBody snapshot={snapshot} reload={() => controller.loadList()}>
        {() =>
          list.kind === 'loaded' ? (
            <ScrollView contentContainerStyle={styles.content}>
              <View style={styles.tiles}>
                {list.products.map((product, index) => (
                  <Pressable
                    key={`${list.generation}-${index}`}
                    style={[styles.tileCell, { width: tileWidth }]}
                    onPress={() => _buildBottomSheet(navigator, product)}
                    accessibilityRole="button"
                    testID={`apple-tile-${index}`}
                  >
                    <View style={styles.tile}>
                      <View style={styles.tileTop}>
                        <Image source={heartBig} style={styles.tileHeart} />
                        <Text style={styles.tileTitle} numberOfLines={1}>
                          {tileTitle(product)}
                        </Text>
                      </View>
                      <Text style={styles.tilePrice}>{`¥${product.priceStr ?? ''}`}</Text>
                    </View>
                  </Pressable>
                ))}
              </View>
              <View style={styles.chargeButton} accessibilityRole="button" testID="apple-charge-now">
                <Text style={styles.chargeText}>立即充值</Text>
              </View>
            </ScrollView>
          ) : null
        }
      </RechargeBody>
    </View>
  );
}

/**
 * The tiles' width is missing here because it is computed from the screen and added at render
 * time. The 4 points of padding in `tileCell` match the button's side margin of 4, so with the
 * content's 32 the first tile and the button both start 36 points from the edge. A radius of 23 is
 * half the height of 46, which gives the buttons fully round ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  trailing: { flexDirection: 'row', alignItems: 'center', paddingRight: 16 },
  heartBig: { width: 20, height: 20, marginRight: 4 },
  trailingBalance: { fontFamily: appTheme.mediumFontFamily, fontSize: 15, color: '#1a1a1a' },
  content: { paddingHorizontal: 32, paddingTop: 20, paddingBottom: 32 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap' },
  tileCell: { height: 80, padding: 4 },
  tile: {
    flex: 1,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#f4f4f6',
  },
  tileTop: { flexDirection: 'row', alignItems: 'center' },
  tileHeart: { width: 16, height: 16, marginRight: 3 },
  tileTitle: { fontFamily: appTheme.semiboldFontFamily, fontSize: 17, color: '#333333' },
  tilePrice: { marginTop: 4, fontFamily: appTheme.fontFamily, fontSize: 13, color: '#999999' },
  chargeButton: {
    marginTop: 28,
    marginHorizontal: 4,
    height: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: color(appTheme.accentRed),
  },
  chargeText: { fontFamily: appTheme.mediumFontFamily, fontSize: 16, color: '#ffffff' },
  sheet: { alignItems: 'center', paddingTop: 10, paddingHorizontal: 24 },
  indicator: { width: 36, height: 4 },
  sheetHeading: {
    marginTop: 16,
    marginBottom: 16,
    fontFamily: appTheme.mediumFontFamily,
    fontSize: 16,
    color: '#1a1a1a',
  },
  applePay: {
    alignSelf: 'stretch',
    height: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#1a1a1a',
  },
  applePayText: { fontFamily: appTheme.mediumFontFamily, fontSize: 16, color: '#ffffff' },
  cancel: { alignSelf: 'stretch', height: 46, marginTop: 8, alignItems: 'center', justifyContent: 'center' },
  cancelText: { fontFamily: appTheme.fontFamily, fontSize: 15, color: '#999999' },
});
