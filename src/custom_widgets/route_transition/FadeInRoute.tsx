/*
 * Provides a navigator route whose page fades with the route's animation. The constructor stores
 * the options, the getters expose them to the base route, and the page is wrapped in a view that
 * fills its parent and takes its opacity from the animation.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { AppRoute, type Barrier, type TransitionProps } from '@/router/appRoute';

function LinearFade({ animation, children }: TransitionProps) {
  // The shared value is read inside the animated style, so opacity follows it without a React
  // render per frame. It is used as it is: progress 0.5 gives opacity 0.5.
  const style = useAnimatedStyle(() => ({ opacity: animation.value }));
  return <Animated.View style={[StyleSheet.absoluteFill, style]}>{children}</Animated.View>;
}

/** A page route that fades its page in over 300 ms (and out again on pop), with no curve. */
export class FadeInRoute<T = unknown> extends AppRoute<T> {
  private readonly pageBuilder: () => ReactNode;
  private readonly isOpaque: boolean;
  private readonly keepState: boolean;
  private readonly modalBarrier: Barrier | undefined;

  constructor({
    pageBuilder,
    opaque = true,
    barrierDismissible = false,
    barrierColor,
    barrierLabel,
    maintainState = true,
  }: {
    pageBuilder: () => ReactNode;
    opaque?: boolean;
    barrierDismissible?: boolean;
    /** ARGB; no barrier when absent. */
    barrierColor?: number;
    barrierLabel?: string;
    maintainState?: boolean;
  }) {
    super();
    this.pageBuilder = pageBuilder;
    this.isOpaque = opaque;
    this.keepState = maintainState;
    // The colour alone decides whether there is a barrier; without it the dismissible flag and the
    // label have no effect. The comparison is with undefined, so colour 0 still creates one.
    this.modalBarrier =
      barrierColor === undefined
        ? undefined
        : { color: barrierColor, dismissible: barrierDismissible, label: barrierLabel };
  }

  get transitionDuration(): number {
    return 300;
  }
  get opaque(): boolean {
    return this.isOpaque;
  }
  get maintainState(): boolean {
    return this.keepState;
  }
  get barrier(): Barrier | undefined {
    return this.modalBarrier;
  }

  buildPage(): ReactNode {
    return this.pageBuilder();
  }

  buildTransitions(props: TransitionProps): ReactNode {
    return <LinearFade {...props} />;
  }
}
