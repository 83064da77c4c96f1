// A route of the app's one navigator: a page (or dialog, or sheet) with its own transition, and a
// result that completes when it leaves.
import type { ReactNode } from 'react';
import type { SharedValue } from 'react-native-reanimated';

import type { CubicCurve } from '@/router/curves';

export type RouteSettings = { name?: string; arguments?: unknown };

/** The edge swipe of a card, as its transition's swipe strip drives it. */
export type BackGestureHandle = {
  /** Whether a swipe may start now. */
  enabled: boolean;
  /** The finger was accepted as a horizontal drag. */
  start(): void;
  /** Released (or cancelled, with velocity 0); velocity in page widths per second. */
  end(velocity: number): void;
};

/** Animation phase of a card: how its transition should read `animation`. */
export const PHASE_FORWARD = 0;
export const PHASE_REVERSE = 1;
export const PHASE_USER_GESTURE = 2;

export type TransitionProps = {
  /** 0 hidden, 1 fully shown. */
  animation: SharedValue<number>;
  phase: SharedValue<number>;
  width: number;
  height: number;
  backGesture: BackGestureHandle;
  routeKey: string;
  children: ReactNode;
};

export type Barrier = {
  /** ARGB. */
  color: number;
  dismissible: boolean;
  label?: string;
};

/** How a route leaves: popped (its exit animation runs) or removed (it just goes). */
export type RouteExit = {
  kind: 'pop' | 'remove';
  /** A swipe that closed the page times the rest of the way itself. */
  durationMs?: number;
  curve?: CubicCurve;
};

/** What a route asks of the navigator it lives in. */
export interface RouteHost {
  readonly history: readonly AppRoute<unknown>[];
  readonly userGestureInProgress: boolean;
  routeChanged(route: AppRoute<unknown>): void;
}

type WillPopCallback = () => boolean | Promise<boolean>;

let lastRouteId = 0;

export abstract class AppRoute<T = unknown> {
  readonly key: string;
  readonly settings: RouteSettings;
  /** Completes with the value the route is popped with; undefined after a swipe, a back action or a removal. */
  readonly popped: Promise<T | undefined>;
  /** Set by the navigator while the route is in its history. */
  host: RouteHost | undefined;
  /** Set by the navigator: a pushed route animates in, the first and replacing ones appear at once. */
  entrance: 'animated' | 'instant' = 'instant';
  exit: RouteExit | undefined;

  // a method, not a function property: an AppRoute<string> stays an AppRoute<unknown> to the navigator
  private settle!: { resolve(value: T | undefined): void };
  private completed = false;
  private readonly willPopCallbacks = new Set<WillPopCallback>();

  constructor(settings: RouteSettings = {}) {
    lastRouteId += 1;
    this.key = `route-${lastRouteId}`;
    this.settings = settings;
    this.popped = new Promise<T | undefined>((resolve) => {
      this.settle = { resolve };
    });
  }

  /** Milliseconds of the push animation. */
  abstract get transitionDuration(): number;
  get reverseTransitionDuration(): number {
    return this.transitionDuration;
  }
  /** An opaque route hides the routes below once it is fully shown. */
  abstract get opaque(): boolean;
  get maintainState(): boolean {
    return true;
  }
  get fullscreenDialog(): boolean {
    return false;
  }
  /** Page routes are what route-aware pages hear about; dialogs and sheets are not. */
  get isPageRoute(): boolean {
    return true;
  }
  get barrier(): Barrier | undefined {
    return undefined;
  }

  abstract buildPage(): ReactNode;
  abstract buildTransitions(props: TransitionProps): ReactNode;

  get debugLabel(): string {
    return `${this.constructor.name}(${this.settings.name ?? ''})`;
  }

  get isActive(): boolean {
    return !!this.host?.history.includes(this);
  }
  get isFirst(): boolean {
    return this.host?.history[0] === this;
  }
  get isCurrent(): boolean {
    const h = this.host?.history;
    return !!h && h[h.length - 1] === this;
  }

  /** A callback that may veto leaving by the back action or the barrier; while one is set the swipe is off. */
  addScopedWillPopCallback(callback: WillPopCallback): void {
    this.willPopCallbacks.add(callback);
    this.host?.routeChanged(this);
  }

  removeScopedWillPopCallback(callback: WillPopCallback): void {
    this.willPopCallbacks.delete(callback);
    this.host?.routeChanged(this);
  }

  get hasScopedWillPopCallback(): boolean {
    return this.willPopCallbacks.size > 0;
  }

  /** False when a callback vetoes leaving. */
  async runWillPopCallbacks(): Promise<boolean> {
    for (const callback of [...this.willPopCallbacks]) {
      if (!(await callback())) return false;
    }
    return true;
  }

  /** Called by the navigator once, when the route leaves its history. */
  complete(result: T | undefined): void {
    if (this.completed) return;
    this.completed = true;
    this.settle.resolve(result);
  }
}

/** A predicate for the navigator's remove-until and pop-until: the route of this name. */
export function withName(name: string): (route: AppRoute<unknown>) => boolean {
  return (route) => route.isActive && route.settings.name === name;
}
