import { useState } from 'react';
import { Linking, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { AppInit } from '@/AppInit';
import { appTheme, color } from '@/config/theme';
import { NotificationManager } from '@/custom_widgets/custom_dialog/NotificationManager';
import { initToastOverlay } from '@/custom_widgets/custom_dialog/toastOverlay';
import { devScreenFromUrl, registerDevRoutes } from '@/pages/dev/devScreens';
import { OneKeyLoginManager } from '@/pages/login/OneKeyLoginManager';
import { WelcomePage } from '@/pages/WelcomePage';
import { capture } from '@/platform/capture';
import { fonts } from '@/platform/fonts';
import { screen } from '@/platform/screen';
import { createAppHolders } from '@/providers/appHolders';
import { AppProviders } from '@/providers/appProviders';
import { UserInfoProvider } from '@/providers/UserInfoProvider';
import { RouteManager } from '@/router/RouteManager';
import { RouteObserver } from '@/router/routeObserver';
import { Routes } from '@/router/Routes';
import { RootNavigator } from '@/router/stackNavigator';
import { ChatMsgReceiveHandler } from '@/socket/realchat/ChatMsgReceiveHandler';
import { setChatAlert, setChatToast } from '@/socket/realchat/chatToast';
import { SocketOperation } from '@/socket/realchat/SocketOperation';

const home = () => <WelcomePage />;

// Development builds open a dev screen named in the start address (…/?dev=navigator) in the splash's
// place, so the start-up does not run over it. No other address leads anywhere: the app always starts
// at the splash, which does the PIN check and the login.
function openDevScreen(): void {
  void Linking.getInitialURL().then((url) => {
    const path = devScreenFromUrl(url);
    if (!path) return;
    const navigator = AppInit.navigatorState;
    const splash = navigator.history[0];
    const route = RouteManager.router.generator({ name: path });
    if (!route) return;
    if (splash) void navigator.replace({ oldRoute: splash, newRoute: route });
    else void navigator.push(route);
  });
}

/**
 * Built once, in this order: the toast overlay, the route table, the route observer, the holders (and
 * the one-key login's hold on the user holder).
 */
function buildRoot() {
  const toast = initToastOverlay();
  // the person-to-person client sits below the screens: it gets the toasts and its dispatcher here
  setChatToast((text) => NotificationManager.showToast(text));
  setChatAlert((...args) => NotificationManager.showAlert(...args));
  SocketOperation.frameHandler = (frame) => ChatMsgReceiveHandler.hanlerMsg(frame);
  AppInit.initRouteManager((router) => {
    Routes.configureRoutes(router);
    registerDevRoutes(router);
  });
  RouteManager.routeObserver = new RouteObserver();
  const holders = createAppHolders();
  OneKeyLoginManager.userInfo = holders.get(UserInfoProvider);
  return { toast, holders, observers: [toast.observer, RouteManager.routeObserver] };
}

/** The root view: the app-wide holders around the capture boundary around the navigator and its toasts. */
export function MyApp() {
  const [root] = useState(buildRoot);
  fonts.useAppFonts();

  return (
    <AppProviders registry={root.holders}>
      <GestureHandlerRootView style={styles.fill}>
        <screen.InsetsProvider>
          <capture.Boundary viewRef={AppInit.globalScreenshotCtrl.viewRef}>
            <View testID="app-root" style={styles.app}>
              {root.toast.builder(
                <RootNavigator
                  navigator={AppInit.navigatorState}
                  home={home}
                  observers={root.observers}
                  onReady={openDevScreen}
                />,
              )}
            </View>
          </capture.Boundary>
        </screen.InsetsProvider>
      </GestureHandlerRootView>
    </AppProviders>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  app: { flex: 1, backgroundColor: color(appTheme.pageBackground) },
});
