/*
 * Shows the balance above a product grid and lets the user pay through WeChat or Alipay. A shared
 * hook holds the controller, which is built here with both payment channels, and returns the
 * snapshot the page is drawn from. The grid calls the controller's pay functions; the state they
 * change comes back as a new snapshot, which updates the balance, switches the buttons off while a
 * charge runs, or brings a new list.
 */
import { Image, Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { appTheme } from '@/config/theme';
import { MovraShowList } from '@/custom_widgets/movra/MovraShowList';
import { WarmGradient } from '@/custom_widgets/movra/warmGradient';
import { ModifiedCupertinoTransition } from '@/custom_widgets/route_transition/ModifiedCupertinoTransition';
import { Text } from '@/custom_widgets/text';
import { payment } from '@/platform/payment';
import { screen } from '@/platform/screen';
import { useNavigator } from '@/router/routeContext';
import { routeNames } from '@/router/routeNames';

import { HeartChargingController, type RechargeSnapshot } from './heartChargingController';
import { RechargeBody, useRechargeController } from './rechargeParts';

const backArrow = require('../../../assets/icons/icon_back.png');
const movraIcon = require('../../../assets/icons/tk_icon_movra24.png');

/** The WeChat and Alipay page in its route, named as the route table names it. */
export function heartChargingRoute(): ModifiedCupertinoTransition {
  return new ModifiedCupertinoTransition({
    builder: () => <HeartChargingPage />,
    settings: { name: routeNames.heart_charging_page },
  });
}

/**
 * Stands in for an app bar and scrolls away with the products, since it is the first child of the
 * scroll view. It pads itself by the top inset so that the gradient reaches behind the status bar
 * while the title row stays below it.
 */
function BalanceHeader({ snapshot }: { snapshot: RechargeSnapshot }) {
  const navigator = useNavigator();
  const insets = screen.useInsets();
  const back = () => {
    Keyboard.dismiss();
    navigator.pop();
  };
  // The empty view at the end of the row has the back button's width of 44, so `space-between`
  // leaves the title centred.
  return (
    <View style={[styles.header, { paddingTop: insets.top }]} testID="recharge-header">
      <WarmGradient />
      <View style={styles.topRow}>
        <Pressable
          style={styles.back}
          onPress={back}
          accessibilityRole="button"
          accessibilityLabel="返回"
          testID="recharge-back"
        >
          <Image source={backArrow} style={styles.arrow} />
        </Pressable>
        <Text style={styles.title}>我的Movra</Text>
        <View style={styles.back} />
      </View>
      <View style={styles.balanceRow}>
        <Image source={movraIcon} style={styles.movra} />
        <Text style={styles.balance} testID="recharge-balance">
          {snapshot.heartAmo}
        </Text>
      </View>
      <Text style={styles.detail} testID="recharge-balance-detail">
        可用：{snapshot.heartAmo}
        {'    '}冻结：{snapshot.freezeHeartAmo}
      </Text>
    </View>
  );
}

/** The balance and the products, paid for with WeChat Pay or Alipay. */
export function HeartChargingPage() {
  // Both channels are added to the hook's dependencies here, so `HeartChargingController` receives
  // them ready made and does not look them up through this page.
  const [controller, snapshot] = useRechargeController(
    (deps) => new HeartChargingController({ ...deps, wechat: payment.wechat(), alipay: payment.alipay() }),
  );
  // Keying the grid by `generation` remounts it for each new list, which drops the old selection;
  // redraws within one generation keep it. The pay functions are passed as bare references, so
  // they must work without being called on the controller. `payDisabled` follows `charging`, which
  // keeps a second press from starting another order. With `bounces` off, iOS can't pull the
  // header down and bare the page colour above it.
  return (
    <View style={styles.page} testID="heart-charging-page">
      <RechargeBody snapshot={snapshot} reload={() => controller.loadList()}>
        {() =>
          snapshot.list.kind === 'loaded' ? (
            <ScrollView contentContainerStyle={styles.content} bounces={false}>
              <BalanceHeader snapshot={snapshot} />
              <MovraShowList
                key={snapshot.list.generation}
                productModels={snapshot.list.products}
                alipayCallback={controller.alipayFunction}
                wxpayCallback={controller.wxpayFunction}
                payDisabled={snapshot.charging}
              />
            </ScrollView>
          ) : null
        }
      </RechargeBody>
    </View>
  );
}

/**
 * The back area is 44 by 44 around an arrow of 22, so the touch target is larger than the image.
 * The same style serves as the spacer opposite, so changing its width keeps the title centred.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f5f7' },
  content: { paddingBottom: 32 },
  header: { paddingBottom: 48, overflow: 'hidden' },
  topRow: { height: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  arrow: { width: 22, height: 22, tintColor: '#ffffff' },
  title: { fontFamily: appTheme.mediumFontFamily, fontSize: 17, color: '#ffffff' },
  balanceRow: { marginTop: 18, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  movra: { width: 24, height: 24, marginRight: 6 },
  balance: { fontFamily: appTheme.semiboldFontFamily, fontSize: 40, color: '#ffffff' },
  detail: {
    marginTop: 6,
    textAlign: 'center',
    fontFamily: appTheme.fontFamily,
    fontSize: 13,
    color: 'rgba(255, 255, 255, 0.9)',
  },
});
