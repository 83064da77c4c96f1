import type { ReactNode } from 'react';

import { AppRoute, type RouteSettings, type TransitionProps } from '@/router/appRoute';
import { easeInToLinear, fastOutSlowIn, linearToEaseOut } from '@/router/curves';
import { SlideFromBottom, SlideFromRight, type SlideCurves } from '@/router/slideTransition';

// one curve both ways, and it stays applied while the user drags
const SLIDE: SlideCurves = { forward: fastOutSlowIn, reverse: fastOutSlowIn, gesture: fastOutSlowIn };
const SLIDE_UP: SlideCurves = { forward: linearToEaseOut, reverse: easeInToLinear, gesture: null };

/**
 * The app's page route: the page slides in from the right over a page that stays still, in 300 ms,
 * and a swipe from the leading edge closes it (the push's result is then undefined).
 */
export class ModifiedCupertinoTransition<T = unknown> extends AppRoute<T> {
  private readonly builder: () => ReactNode;
  private readonly keepState: boolean;
  private readonly dialog: boolean;

  constructor({
    builder,
    settings,
    maintainState = true,
    fullscreenDialog = false,
  }: {
    builder: () => ReactNode;
    settings?: RouteSettings;
    maintainState?: boolean;
    fullscreenDialog?: boolean;
  }) {
    super(settings);
    this.builder = builder;
    this.keepState = maintainState;
    this.dialog = fullscreenDialog;
  }

  /** Whether the route's navigator has a user gesture (a back swipe) in progress. */
  static isPopGestureInProgress(route: AppRoute<unknown>): boolean {
    return route.host?.userGestureInProgress ?? false;
  }

  get transitionDuration(): number {
    return 300;
  }
  get opaque(): boolean {
    return true;
  }
  get maintainState(): boolean {
    return this.keepState;
  }
  get fullscreenDialog(): boolean {
    return this.dialog;
  }

  buildPage(): ReactNode {
    return this.builder();
  }

  buildTransitions(props: TransitionProps): ReactNode {
    if (this.dialog) return <SlideFromBottom {...props} curves={SLIDE_UP} />;
    return <SlideFromRight {...props} curves={SLIDE} />;
  }
}
