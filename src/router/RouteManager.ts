import { AppRouter } from '@/router/appRouter';
import { RouteObserver } from '@/router/routeObserver';

/** The named-route table and the observer that route-aware pages subscribe to. */
export class RouteManager {
  /** Filled once at start-up by the route configuration. */
  static router: AppRouter = new AppRouter();
  /** Created by the root view; pages subscribe to learn when they are covered or uncovered. */
  static routeObserver: RouteObserver = new RouteObserver();
}
