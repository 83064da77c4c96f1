import type { AppRoute } from '@/router/appRoute';
import type { NavigatorObserver } from '@/router/navigatorObserver';

/** What a route-aware page hears: its route was pushed or popped, or a page above it came or went. */
export type RouteAware = {
  /** Also called at once when the page subscribes. */
  didPush?(): void;
  didPop?(): void;
  /** A page was pushed over this one: it is covered. */
  didPushNext?(): void;
  /** The page above was popped: this one shows again. */
  didPopNext?(): void;
};

/** Tells subscribed pages when their page route is covered or uncovered; dialogs and sheets do not count. */
export class RouteObserver implements NavigatorObserver {
  private readonly listeners = new Map<AppRoute<unknown>, Set<RouteAware>>();

  subscribe(routeAware: RouteAware, route: AppRoute<unknown>): void {
    if (!route.isPageRoute) return;
    let subscribers = this.listeners.get(route);
    if (!subscribers) {
      subscribers = new Set();
      this.listeners.set(route, subscribers);
    }
    if (subscribers.has(routeAware)) return;
    subscribers.add(routeAware);
    routeAware.didPush?.();
  }

  unsubscribe(routeAware: RouteAware): void {
    for (const [route, subscribers] of this.listeners) {
      subscribers.delete(routeAware);
      if (subscribers.size === 0) this.listeners.delete(route);
    }
  }

  didPop(route: AppRoute<unknown>, previousRoute: AppRoute<unknown> | undefined): void {
    if (!route.isPageRoute || !previousRoute?.isPageRoute) return;
    for (const aware of [...(this.listeners.get(previousRoute) ?? [])]) aware.didPopNext?.();
    for (const aware of [...(this.listeners.get(route) ?? [])]) aware.didPop?.();
  }

  didPush(route: AppRoute<unknown>, previousRoute: AppRoute<unknown> | undefined): void {
    if (!route.isPageRoute || !previousRoute?.isPageRoute) return;
    for (const aware of [...(this.listeners.get(previousRoute) ?? [])]) aware.didPushNext?.();
  }
}
