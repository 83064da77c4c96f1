import type { ReactNode } from 'react';
import { Platform, StyleSheet } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { AppRoute, type RouteSettings, type TransitionProps } from '@/router/appRoute';
import { easeIn, easeInToLinear, fastOutSlowIn, linearToEaseOut, transformCurve } from '@/router/curves';
import { SlideFromBottom, SlideFromRight, type SlideCurves } from '@/router/slideTransition';

const CUPERTINO: SlideCurves = { forward: linearToEaseOut, reverse: easeInToLinear, gesture: null };

/** Android's page transition: the page rises a quarter of the screen while it fades in. */
function FadeUpwards({ animation, height, children }: TransitionProps) {
  const style = useAnimatedStyle(() => ({
    opacity: transformCurve(easeIn, animation.value),
    transform: [{ translateY: (1 - transformCurve(fastOutSlowIn, animation.value)) * 0.25 * height }],
  }));
  return <Animated.View style={[StyleSheet.absoluteFill, style]}>{children}</Animated.View>;
}

/**
 * The toolkit's standard full-screen page route in the platform's look: on iOS (and in the browser)
 * the page slides in from the right and a leading-edge swipe closes it; on Android it fades upwards.
 */
export class PlatformPageRoute<T = unknown> extends AppRoute<T> {
  private readonly builder: () => ReactNode;
  private readonly dialog: boolean;
  private readonly cupertino = Platform.OS !== 'android';

  constructor({
    builder,
    settings,
    fullscreenDialog = false,
  }: {
    builder: () => ReactNode;
    settings?: RouteSettings;
    fullscreenDialog?: boolean;
  }) {
    super(settings);
    this.builder = builder;
    this.dialog = fullscreenDialog;
  }

  get transitionDuration(): number {
    return this.cupertino ? 400 : 300;
  }
  get opaque(): boolean {
    return true;
  }
  get fullscreenDialog(): boolean {
    return this.dialog;
  }

  buildPage(): ReactNode {
    return this.builder();
  }

  buildTransitions(props: TransitionProps): ReactNode {
    if (!this.cupertino) return <FadeUpwards {...props} />;
    if (this.dialog) return <SlideFromBottom {...props} curves={CUPERTINO} />;
    return <SlideFromRight {...props} curves={CUPERTINO} />;
  }
}
