import { createContext, useContext, useEffect, useLayoutEffect, useRef } from 'react';

import type { AppRoute } from '@/router/appRoute';
import type { NavigatorState } from '@/router/navigatorState';
import type { RouteAware } from '@/router/routeObserver';
import { RouteManager } from '@/router/RouteManager';

export const NavigatorContext = createContext<NavigatorState | null>(null);
export const CurrentRouteContext = createContext<AppRoute<unknown> | null>(null);

/** The navigator this page lives in. */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside the navigator');
  return navigator;
}

/** The route this page (or dialog) was built by. */
export function useCurrentRoute(): AppRoute<unknown> {
  const route = useContext(CurrentRouteContext);
  if (!route) throw new Error('useCurrentRoute outside a route');
  return route;
}

/**
 * Lets the page decide about leaving by the back action or the barrier; while it is set the back
 * swipe does not start. Return false to stay.
 */
export function useWillPop(callback: (() => boolean | Promise<boolean>) | null): void {
  const route = useContext(CurrentRouteContext);
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  const active = callback !== null;
  useEffect(() => {
    if (!route || !active) return;
    const scoped = () => (latest.current ? latest.current() : true);
    route.addScopedWillPopCallback(scoped);
    return () => route.removeScopedWillPopCallback(scoped);
  }, [route, active]);
}

/** Subscribes the page to the route observer: covered (didPushNext) and uncovered (didPopNext) notices. */
export function useRouteAware(aware: RouteAware): void {
  const route = useContext(CurrentRouteContext);
  const latest = useRef(aware);
  useLayoutEffect(() => {
    latest.current = aware;
  });
  useEffect(() => {
    if (!route) return;
    const observer = RouteManager.routeObserver;
    const forwarder: RouteAware = {
      didPush: () => latest.current.didPush?.(),
      didPop: () => latest.current.didPop?.(),
      didPushNext: () => latest.current.didPushNext?.(),
      didPopNext: () => latest.current.didPopNext?.(),
    };
    observer.subscribe(forwarder, route);
    return () => observer.unsubscribe(forwarder);
  }, [route]);
}
