// The pages a login ends on. They come in through the 10 ms fade-and-turn route and take the place of
// every page, so one home page is left however the login was reached (each holds subscriptions).
import type { ReactNode } from 'react';

import { FadeTurnRoute } from '@/custom_widgets/route_transition/FadeTurnRoute';
import type { NavigatorState } from '@/router/navigatorState';
import { RouteManager } from '@/router/RouteManager';
import { routeNames } from '@/router/routeNames';
import { debugPrint } from '@/config/logger';

/** Puts the page in place of every page of the navigator. */
export function replaceAllWith(navigator: NavigatorState, builder: () => ReactNode, name?: string): void {
  void navigator.pushAndRemoveUntil(
    new FadeTurnRoute({ builder, settings: name === undefined ? undefined : { name } }),
    () => false,
  );
}

/**
 * A new home page in place of every page. It is built by the route table's home route, so the login
 * pages need not import the home page (which opens them).
 */
export function goHome(navigator: NavigatorState): void {
  const name = routeNames.home_page;
  const found = RouteManager.router.match(name);
  const page = found?.handler.handlerFunc(found.params, { name });
  if (page === undefined || page === null) {
    debugPrint('no home page in the route table');
    return;
  }
  replaceAllWith(navigator, () => page, name);
}
