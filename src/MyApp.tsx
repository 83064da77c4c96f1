import { useState } from 'react';
import { Linking, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { AppInit } from '@/AppInit';
import { appTheme, color } from '@/config/theme';
import { initToastOverlay } from '@/custom_widgets/custom_dialog/toastOverlay';
import { devScreenFromUrl, registerDevRoutes } from '@/pages/dev/devScreens';
import { WelcomePage } from '@/pages/WelcomePage';
import { capture } from '@/platform/capture';
import { fonts } from '@/platform/fonts';
import { screen } from '@/platform/screen';
import { createAppHolders } from '@/providers/appHolders';
import { AppProviders } from '@/providers/appProviders';
import { RouteManager } from '@/router/RouteManager';
import { RouteObserver } from '@/router/routeObserver';
import { RootNavigator } from '@/router/stackNavigator';

const home = () => <WelcomePage />;

// development builds open a dev screen named in the start address (…/?dev=navigator)
function openDevScreen(): void {
  void Linking.getInitialURL().then((url) => {
    const path = devScreenFromUrl(url);
    if (path) void AppInit.navigatorState.pushNamed(path);
  });
}

/** Built once, in this order: the toast overlay, the route table, the route observer, the holders. */
function buildRoot() {
  const toast = initToastOverlay();
  AppInit.initRouteManager(registerDevRoutes);
  RouteManager.routeObserver = new RouteObserver();
  const holders = createAppHolders();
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
