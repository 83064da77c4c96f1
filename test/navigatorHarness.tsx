// Renders the app's navigator (with the toast overlay and the route observer, as the root view wires
// them) around a home page of the test's choice, for tests of pages and dialogs.
import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { AppInit } from '@/AppInit';
import { initToastOverlay, toastController } from '@/custom_widgets/custom_dialog/toastOverlay';
import { AppProviders, type HolderRegistry } from '@/providers/appProviders';
// eslint-disable-next-line import/no-unresolved -- the type checker resolves the platform suffixes
import { screen } from '@/platform/screen';
import type { AppRoute } from '@/router/appRoute';
import { RouteManager } from '@/router/RouteManager';
import { RouteObserver } from '@/router/routeObserver';
import { RootNavigator } from '@/router/stackNavigator';

/** `registry`: the app-wide holders, for pages that read them. */
export function renderNavigator(
  home: () => ReactNode = () => <View testID="home-page" />,
  { registry }: { registry?: HolderRegistry } = {},
) {
  toastController.clear();
  RouteManager.routeObserver = new RouteObserver();
  const toast = initToastOverlay();
  const navigator = AppInit.navigatorState;
  const tree = (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <screen.InsetsProvider>
        {toast.builder(
          <RootNavigator
            navigator={navigator}
            home={home}
            observers={[toast.observer, RouteManager.routeObserver]}
          />,
        )}
      </screen.InsetsProvider>
    </GestureHandlerRootView>
  );
  const utils = render(registry ? <AppProviders registry={registry}>{tree}</AppProviders> : tree);
  /** Pushes a route from outside any page, as a tap handler would. */
  const push = <T,>(route: AppRoute<T>): Promise<T | undefined> => {
    let result!: Promise<T | undefined>;
    act(() => {
      result = navigator.push(route);
    });
    return result;
  };
  return { ...utils, navigator, push };
}
