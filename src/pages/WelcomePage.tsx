import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppInit } from '@/AppInit';
import { NotificationManager } from '@/custom_widgets/custom_dialog/NotificationManager';
import { ModifiedCupertinoTransition } from '@/custom_widgets/route_transition/ModifiedCupertinoTransition';
import { CheckPinPage } from '@/pages/user/CheckPinPage';
import { WelcomeController, type StartPage } from '@/pages/welcomeController';
import { device } from '@/platform/device';
import { lottie } from '@/platform/lottie';
import { lottieDurationMs, type LottieJson } from '@/platform/lottie.types';
import { screen } from '@/platform/screen';
import type { AppRoute } from '@/router/appRoute';
import { useCurrentRoute, useNavigator } from '@/router/routeContext';
import { RouteManager } from '@/router/RouteManager';
import { loginAtStartRoute, routeNames } from '@/router/routeNames';

const splashAnimation: LottieJson = require('../../assets/json/tk_splash.json');
const splashDurationMs = lottieDurationMs(splashAnimation);

/** The first page: the animation once, the agreement, then the PIN check, the login page or the home page. */
export function WelcomePage() {
  const size = screen.useScreenSize();
  const insets = screen.useInsets();
  AppInit.getCurrentScreenSize(size);
  recordNotch(insets.top);

  // a page keeps its navigator and its route for its whole life
  const navigator = useNavigator();
  const splash = useCurrentRoute();

  const [controller] = useState(
    () =>
      new WelcomeController({
        showAgreement: (sureClick) => NotificationManager.showAgreementAlert(sureClick),
        open: (page) => {
          const next = startRoute(page);
          if (!next || !splash.isActive) return;
          // the splash leaves and the start page takes its place as the only page
          if (splash.isCurrent) void navigator.pushReplacement(next);
          else void navigator.replace({ oldRoute: splash, newRoute: next });
        },
      }),
  );

  useEffect(() => {
    controller.start(splashDurationMs);
    return () => controller.dispose();
  }, [controller]);

  return (
    <View style={styles.page} testID="welcome-page">
      <lottie.LottieAnimation
        source={splashAnimation}
        loop={false}
        autoPlay
        style={styles.animation}
        onAnimationLoaded={() => controller.animationLoaded(splashDurationMs)}
        testID="welcome-animation"
      />
      <View style={{ width: size.width, height: 160 }} />
    </View>
  );
}

/** Every build: an iPhone whose status area is taller than 20 has a notch. */
function recordNotch(topInset: number): void {
  AppInit.isIOSNotchScreen = device.os === 'ios' && topInset > 20;
}

function startRoute(page: StartPage): AppRoute<unknown> | undefined {
  if (page === 'checkPin') {
    // named so the screenshot hooks leave the PIN entry alone
    return new ModifiedCupertinoTransition({
      builder: () => <CheckPinPage />,
      settings: { name: 'CheckPinPage' },
    });
  }
  const name = page === 'home' ? routeNames.home_page : loginAtStartRoute;
  return RouteManager.router.generator({ name });
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff', alignItems: 'center', justifyContent: 'center' },
  animation: { width: 135, height: 178.5 },
});
