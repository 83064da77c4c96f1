import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { AppRoute, type Barrier, type RouteSettings, type TransitionProps } from '@/router/appRoute';

function Fade({ animation, children }: TransitionProps) {
  const style = useAnimatedStyle(() => ({ opacity: animation.value }));
  return <Animated.View style={[StyleSheet.absoluteFill, style]}>{children}</Animated.View>;
}

/**
 * A modal dialog route: a barrier over the pages below and a page that fades in linearly. It is not a
 * page route, so route-aware pages below it do not count as covered.
 */
export class DialogRoute<T = unknown> extends AppRoute<T> {
  private readonly builder: () => ReactNode;
  private readonly durationMs: number;
  private readonly modalBarrier: Barrier;

  constructor({
    builder,
    barrierColor = 0x4d000000,
    barrierDismissible = true,
    barrierLabel,
    transitionDuration = 200,
    settings,
  }: {
    builder: () => ReactNode;
    /** ARGB; black at 30 % unless given. */
    barrierColor?: number;
    barrierDismissible?: boolean;
    barrierLabel?: string;
    transitionDuration?: number;
    settings?: RouteSettings;
  }) {
    super(settings);
    this.builder = builder;
    this.durationMs = transitionDuration;
    this.modalBarrier = { color: barrierColor, dismissible: barrierDismissible, label: barrierLabel };
  }

  get transitionDuration(): number {
    return this.durationMs;
  }
  get opaque(): boolean {
    return false;
  }
  get isPageRoute(): boolean {
    return false;
  }
  get barrier(): Barrier {
    return this.modalBarrier;
  }

  buildPage(): ReactNode {
    return this.builder();
  }

  buildTransitions(props: TransitionProps): ReactNode {
    return <Fade {...props} />;
  }
}
