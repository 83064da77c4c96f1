// What the two recharge pages share on screen: the controller's life with the page, and the body
// while the product list loads or after it failed.
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { appTheme, color } from '@/config/theme';
import { NotificationManager } from '@/custom_widgets/custom_dialog/NotificationManager';
import { YMErrorWidget } from '@/custom_widgets/YMErrorWidget';
import { appLifecycle } from '@/platform/appLifecycle';
import { payment } from '@/platform/payment';
import { useProvider } from '@/providers/appProviders';
import { UserInfoProvider } from '@/providers/UserInfoProvider';
import { useCurrentRoute } from '@/router/routeContext';

import type { RechargePageController, RechargePageDeps, RechargeSnapshot } from './heartChargingController';

/** The page's controller: made once with the page, started while it is open, released when it closes. */
export function useRechargeController<C extends RechargePageController>(
  make: (deps: RechargePageDeps) => C,
): [C, RechargeSnapshot] {
  const route = useCurrentRoute();
  const userInfo = useProvider(UserInfoProvider);
  const [controller] = useState(() =>
    make({
      userInfo,
      payChannel: payment.payChannel(),
      lifecycle: appLifecycle,
      toast: (text) => NotificationManager.showToast(text),
      token: () => UserInfoProvider.currentUser?.token,
    }),
  );
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  useEffect(() => {
    controller.start();
    // popped pages stay mounted through their exit: release at the pop
    void route.popped.then(() => controller.dispose());
    return () => controller.dispose();
  }, [controller, route]);
  return [controller, snapshot];
}

/** The loaded page, or the spinner while the first list loads, or the error placeholder with its reload. */
export function RechargeBody({
  snapshot,
  reload,
  children,
}: {
  snapshot: RechargeSnapshot;
  reload: () => void;
  children: () => ReactNode;
}) {
  if (snapshot.list.kind === 'loading') {
    return (
      <View style={styles.centre} testID="recharge-loading">
        <ActivityIndicator size="large" color={color(appTheme.accentRed)} />
      </View>
    );
  }
  if (snapshot.list.kind === 'failed') {
    return (
      <View style={styles.error}>
        <YMErrorWidget top={120} clickRefresh={reload} />
      </View>
    );
  }
  return <>{children()}</>;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  error: { flex: 1 },
});
