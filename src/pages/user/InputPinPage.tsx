import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { NotificationManager } from '@/custom_widgets/custom_dialog/NotificationManager';
import { ModifiedCupertinoTransition } from '@/custom_widgets/route_transition/ModifiedCupertinoTransition';
import { screen } from '@/platform/screen';
import type { AppRoute } from '@/router/appRoute';
import type { NavigatorState } from '@/router/navigatorState';
import { useCurrentRoute, useNavigator } from '@/router/routeContext';
import { PIN_LENGTH } from '@/utils/appLockPin';

import { InputPinController } from './inputPinController';
import { PinPadView, PinPrompt } from './PinPadView';

const SLIDE_MS = 500;

/** The page in its route; named so the screenshot hooks leave the PIN being typed alone. */
export function inputPinRoute(callback?: () => void): ModifiedCupertinoTransition {
  return new ModifiedCupertinoTransition({
    builder: () => <InputPinPage callback={callback} />,
    settings: { name: 'InputPinPage' },
  });
}

function closeRoute(navigator: NavigatorState, route: AppRoute<any>): void {
  if (route.isCurrent) navigator.pop();
  else if (route.isActive) navigator.removeRoute(route);
}

/** The second prompt comes in from one full width to the right, once. */
function SlideIn({ started, children }: { started: boolean; children: ReactNode }) {
  const { width } = screen.useScreenSize();
  const progress = useSharedValue(0);
  useEffect(() => {
    if (started) progress.value = withTiming(1, { duration: SLIDE_MS, easing: Easing.linear });
  }, [started, progress]);
  const style = useAnimatedStyle(() => ({ transform: [{ translateX: (1 - progress.value) * width }] }));
  return <Animated.View style={style}>{children}</Animated.View>;
}

/** A new four-digit PIN, typed twice. `callback` runs once it has been saved. */
export function InputPinPage({ callback }: { callback?: () => void }) {
  const navigator = useNavigator();
  const route = useCurrentRoute();
  const [controller] = useState(
    () =>
      new InputPinController({
        callback,
        close: () => closeRoute(navigator, route),
        toast: (text) => NotificationManager.showToast(text),
      }),
  );
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  useEffect(() => {
    // however the page closes (the keypad, the swipe, the system back), a pending compare stores nothing
    void route.popped.then(() => controller.dispose());
    return () => controller.dispose();
  }, [controller, route]);

  const prompt =
    state.length < PIN_LENGTH ? (
      <PinPrompt text="请输入密码" />
    ) : (
      <SlideIn started={state.slideStarted}>
        <PinPrompt text={state.mismatch ? '密码错误' : '请再次输入密码'} error={state.mismatch} />
      </SlideIn>
    );
  return (
    <PinPadView
      testID="input-pin-page"
      prompt={prompt}
      filled={state.filled}
      shakeOffset={state.shakeOffset}
      onKeyDown={(event) => controller.onKeyDown(event.key)}
    />
  );
}
