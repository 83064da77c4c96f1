import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { AppRoute, type RouteSettings, type TransitionProps } from '@/router/appRoute';

function FadeTurn({ animation, children }: TransitionProps) {
  const style = useAnimatedStyle(() => ({
    opacity: animation.value,
    transform: [{ rotate: `${animation.value * 360}deg` }],
  }));
  return <Animated.View style={[StyleSheet.absoluteFill, style]}>{children}</Animated.View>;
}

/**
 * The route that puts a page in the place of the visible one at once: in 10 ms the new page fades in
 * while it turns one full turn. Used with the navigator's push-replacement.
 */
export class FadeTurnRoute<T = unknown> extends AppRoute<T> {
  private readonly builder: () => ReactNode;

  constructor({ builder, settings }: { builder: () => ReactNode; settings?: RouteSettings }) {
    super(settings);
    this.builder = builder;
  }

  get transitionDuration(): number {
    return 10;
  }
  get opaque(): boolean {
    return true;
  }

  buildPage(): ReactNode {
    return this.builder();
  }

  buildTransitions(props: TransitionProps): ReactNode {
    return <FadeTurn {...props} />;
  }
}
