// The app's one navigator: its history of routes and every operation on it. The state lives here and
// is mirrored into the react-navigation container, whose stack view draws the cards.
import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';

import { Listeners } from '@/models/listeners';
import type { AppRoute, RouteHost, RouteSettings } from '@/router/appRoute';
import { fastLinearToSlowEaseIn } from '@/router/curves';
import type { NavigatorObserver } from '@/router/navigatorObserver';
import { RouteManager } from '@/router/RouteManager';
import { debugPrint } from '@/config/logger';

/** Every route is the one screen "page" of the react-navigation stack; the route object builds it. */
export const PAGE_SCREEN = 'page';
export type PageParamList = { [PAGE_SCREEN]: undefined };

type Predicate = (route: AppRoute<unknown>) => boolean;

export class NavigatorState implements RouteHost {
  readonly container = createNavigationContainerRef<PageParamList>();
  private routes: AppRoute<unknown>[] = [];
  private observers: readonly NavigatorObserver[] = [];
  private gestures = 0;
  private readonly gestureRoutes = new Set<AppRoute<unknown>>();
  private readonly listeners = new Listeners();

  /** Starts a fresh history with the home route; the initial state of the container. */
  mount(home: AppRoute<unknown>, observers: readonly NavigatorObserver[] = []) {
    // a fresh history: whoever awaits a route of the old one gets its undefined result
    for (const old of this.routes) this.leave(old, undefined);
    this.routes = [];
    this.gestures = 0;
    this.gestureRoutes.clear();
    this.observers = observers;
    this.install(home, 'instant');
    this.routes = [home];
    this.changed(false);
    return this.navigationState();
  }

  get history(): readonly AppRoute<unknown>[] {
    return this.routes;
  }

  get currentRoute(): AppRoute<unknown> | undefined {
    return this.routes[this.routes.length - 1];
  }

  routeByKey(key: string): AppRoute<unknown> | undefined {
    return this.routes.find((r) => r.key === key);
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  /** Pushes a route; the result is what it is popped with. */
  push<T>(route: AppRoute<T>): Promise<T | undefined> {
    const previous = this.currentRoute;
    this.install(route, 'animated');
    this.routes = [...this.routes, route];
    for (const o of this.observers) o.didPush?.(route, previous);
    this.changed();
    return route.popped;
  }

  /** Pushes a route in place of the top one, which completes with `result` and stays visible until it is covered. */
  pushReplacement<T>(route: AppRoute<T>, result?: unknown): Promise<T | undefined> {
    const old = this.currentRoute;
    if (!old) return this.push(route);
    this.install(route, 'animated');
    old.exit = { kind: 'remove' };
    this.routes = [...this.routes.slice(0, -1), route];
    this.leave(old, result);
    for (const o of this.observers) o.didReplace?.(route, old);
    this.changed();
    return route.popped;
  }

  /** Pushes a route, then removes the routes below it until `predicate` holds for one. */
  pushAndRemoveUntil<T>(route: AppRoute<T>, predicate: Predicate): Promise<T | undefined> {
    const previous = this.currentRoute;
    let keep = this.routes.length;
    while (keep > 0 && !predicate(this.routes[keep - 1])) keep -= 1;
    const removed = this.routes.slice(keep).reverse();
    this.install(route, 'animated');
    this.routes = [...this.routes.slice(0, keep), route];
    for (const o of this.observers) o.didPush?.(route, previous);
    for (const r of removed) {
      r.exit = { kind: 'remove' };
      this.leave(r, undefined);
      for (const o of this.observers) o.didRemove?.(r, route);
    }
    this.changed();
    return route.popped;
  }

  /** Puts `newRoute` in the place of `oldRoute` at once, without a transition. */
  replace<T>({
    oldRoute,
    newRoute,
  }: {
    oldRoute: AppRoute<unknown>;
    newRoute: AppRoute<T>;
  }): Promise<T | undefined> {
    const index = this.routes.indexOf(oldRoute);
    if (index < 0) return this.push(newRoute);
    this.install(newRoute, 'instant');
    oldRoute.exit = { kind: 'remove' };
    this.routes = [...this.routes.slice(0, index), newRoute, ...this.routes.slice(index + 1)];
    this.leave(oldRoute, undefined);
    for (const o of this.observers) o.didReplace?.(newRoute, oldRoute);
    this.changed();
    return newRoute.popped;
  }

  /** Pops the top route with `result`; the first route is never popped. */
  pop<T>(result?: T): boolean {
    const route = this.currentRoute;
    if (!route || this.routes.length <= 1) {
      debugPrint('navigator: nothing to pop');
      return false;
    }
    route.exit ??= { kind: 'pop' };
    this.routes = this.routes.slice(0, -1);
    this.leave(route, result);
    for (const o of this.observers) o.didPop?.(route, this.currentRoute);
    this.changed();
    return true;
  }

  /**
   * The back action: asks the top route's will-pop callbacks, then pops. True when handled (popped or
   * vetoed), false when there is nothing to pop and the system should act.
   */
  async maybePop<T>(result?: T): Promise<boolean> {
    const route = this.currentRoute;
    if (!route) return false;
    if (!(await route.runWillPopCallbacks())) return true;
    if (route !== this.currentRoute || this.routes.length <= 1) return false;
    return this.pop(result);
  }

  /** Whether the back action has anything to do here. */
  handlesBack(): boolean {
    return this.canPop() || !!this.currentRoute?.hasScopedWillPopCallback;
  }

  popUntil(predicate: Predicate): void {
    while (this.routes.length > 1 && !predicate(this.currentRoute as AppRoute<unknown>)) this.pop();
  }

  /** Removes a route at once, without its exit animation. */
  removeRoute(route: AppRoute<unknown>): void {
    const index = this.routes.indexOf(route);
    if (index < 0) return;
    route.exit = { kind: 'remove' };
    this.routes = this.routes.filter((r) => r !== route);
    this.leave(route, undefined);
    for (const o of this.observers) o.didRemove?.(route, this.routes[index - 1]);
    this.changed();
  }

  /** Closes the top route from a released swipe, which times the rest of the way itself. */
  popFromGesture(route: AppRoute<unknown>, durationMs: number): void {
    if (route !== this.currentRoute) return;
    route.exit = { kind: 'pop', durationMs, curve: fastLinearToSlowEaseIn };
    this.pop(undefined);
  }

  pushNamed<T = unknown>(
    name: string,
    { arguments: args }: { arguments?: unknown } = {},
  ): Promise<T | undefined> {
    const route = this.routeNamed<T>({ name, arguments: args });
    return route ? this.push(route) : Promise.resolve(undefined);
  }

  pushReplacementNamed<T = unknown>(
    name: string,
    { arguments: args, result }: { arguments?: unknown; result?: unknown } = {},
  ) {
    const route = this.routeNamed<T>({ name, arguments: args });
    return route ? this.pushReplacement(route, result) : Promise.resolve(undefined);
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: Predicate,
    { arguments: args }: { arguments?: unknown } = {},
  ) {
    const route = this.routeNamed<T>({ name, arguments: args });
    return route ? this.pushAndRemoveUntil(route, predicate) : Promise.resolve(undefined);
  }

  get userGestureInProgress(): boolean {
    return this.gestures > 0;
  }

  didStartUserGesture(): void {
    this.gestures += 1;
    if (this.gestures === 1) {
      const current = this.currentRoute;
      const previous = this.routes[this.routes.length - 2];
      if (current) for (const o of this.observers) o.didStartUserGesture?.(current, previous);
    }
    this.changed(false);
  }

  /** A route's swipe starts; false when that route already holds one. */
  beginRouteGesture(route: AppRoute<unknown>): boolean {
    if (this.gestureRoutes.has(route)) return false;
    this.gestureRoutes.add(route);
    this.didStartUserGesture();
    return true;
  }

  /** A route's swipe and its settling are over (also when its card goes away mid-way). */
  endRouteGesture(route: AppRoute<unknown>): void {
    if (!this.gestureRoutes.delete(route)) return;
    this.didStopUserGesture();
  }

  holdsGesture(route: AppRoute<unknown>): boolean {
    return this.gestureRoutes.has(route);
  }

  didStopUserGesture(): void {
    if (this.gestures === 0) return;
    this.gestures -= 1;
    if (this.gestures === 0) for (const o of this.observers) o.didStopUserGesture?.();
    this.changed(false);
  }

  routeChanged(): void {
    this.changed(false);
  }

  readonly subscribe = this.listeners.subscribe;

  getVersion = (): number => this.listeners.version;

  /** Brings the container to this history (after it became ready, or if it drifted). */
  syncToContainer(): void {
    if (!this.container.isReady()) return;
    const keys = this.container.getRootState()?.routes.map((r) => r.key) ?? [];
    const ours = this.routes.map((r) => r.key);
    if (keys.length !== ours.length || keys.some((k, i) => k !== ours[i])) {
      this.container.dispatch(CommonActions.reset(this.navigationState()));
    }
  }

  navigationState() {
    return {
      index: Math.max(0, this.routes.length - 1),
      routes: this.routes.map((r) => ({ key: r.key, name: PAGE_SCREEN })),
    };
  }

  private routeNamed<T>(settings: RouteSettings & { name: string }): AppRoute<T> | undefined {
    return RouteManager.router.generator(settings) as AppRoute<T> | undefined;
  }

  private install(route: AppRoute<unknown>, entrance: 'animated' | 'instant'): void {
    if (route.host) throw new Error(`${route.debugLabel} is already in a navigator`);
    route.host = this;
    route.entrance = entrance;
    route.exit = undefined;
  }

  private leave(route: AppRoute<unknown>, result: unknown): void {
    route.host = undefined;
    route.complete(result);
  }

  private changed(historyChanged = true): void {
    if (historyChanged && this.container.isReady()) {
      this.container.dispatch(CommonActions.reset(this.navigationState()));
    }
    this.listeners.notify();
  }
}
