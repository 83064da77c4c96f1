import type { AppRoute } from '@/router/appRoute';

/** Hears of every change to the navigator's history, right when the navigator makes it. */
export type NavigatorObserver = {
  didPush?(route: AppRoute<unknown>, previousRoute: AppRoute<unknown> | undefined): void;
  didPop?(route: AppRoute<unknown>, previousRoute: AppRoute<unknown> | undefined): void;
  didRemove?(route: AppRoute<unknown>, previousRoute: AppRoute<unknown> | undefined): void;
  didReplace?(newRoute: AppRoute<unknown>, oldRoute: AppRoute<unknown>): void;
  didStartUserGesture?(route: AppRoute<unknown>, previousRoute: AppRoute<unknown> | undefined): void;
  didStopUserGesture?(): void;
};
