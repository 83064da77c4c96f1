/*
 * Wires a PIN controller to the app's stored state, navigation and alerts, and draws its snapshots
 * on the PIN pad. Key presses go down to the controller; error, filled dots and shake offset come
 * back through the external store subscription.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';

import { NotificationManager } from '@/custom_widgets/custom_dialog/NotificationManager';
import { restoreStoredLogin } from '@/pages/welcomeController';
import { appExit } from '@/platform/appExit';
import { UserInfoProvider } from '@/providers/UserInfoProvider';
import { useCurrentRoute, useNavigator } from '@/router/routeContext';
import { RouteManager } from '@/router/RouteManager';
import { routeNames } from '@/router/routeNames';
import { SpOperation } from '@/utils/SpOperation';

import { CheckPinController } from './checkPinController';
import { PinPadView, PinPrompt } from './PinPadView';

/** The PIN check at start: the right PIN restores the stored login and opens the home page. */
export function CheckPinPage() {
  const navigator = useNavigator();
  const route = useCurrentRoute();
  // The lazy initialiser keeps one controller for the page's life, so its callbacks hold the
  // navigator and route of the first render.
  const [controller] = useState(
    () =>
      new CheckPinController({
        storedPin: () => UserInfoProvider.appLock,
        // Memory is updated before the write to storage, so storedPin returns the new form at
        // once.
        replacePin: (value) => {
          UserInfoProvider.appLock = value;
          return SpOperation.setAppLock(value);
        },
        readLogin: () => SpOperation.getTokenAndPhoneNum(),
        restoreUser: restoreStoredLogin,
        openHome: () => {
          const home = RouteManager.router.generator({ name: routeNames.home_page });
          if (!home || !route.isActive) return;
          // the home page takes this page's place as the only page
          if (route.isCurrent) void navigator.pushReplacement(home);
          else void navigator.replace({ oldRoute: route, newRoute: home });
        },
        alert: (content) => NotificationManager.showAlert(content, '确认', () => {}),
        exitApp: () => appExit.exit(0),
      }),
  );
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  useEffect(() => {
    // Both the pop and the unmount dispose the controller, so dispose has to bear a second call.
    void route.popped.then(() => controller.dispose());
    return () => controller.dispose();
  }, [controller, route]);

  return (
    <PinPadView
      testID="check-pin-page"
      prompt={<PinPrompt text={state.error ? '密码错误' : '请输入密码'} error={state.error} />}
      filled={state.filled}
      shakeOffset={state.shakeOffset}
      onKeyDown={(event) => controller.onKeyDown(event.key)}
    />
  );
}
