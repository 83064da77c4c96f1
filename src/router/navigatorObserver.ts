import type { AppRoute } from '@/router/appRoute';

/** Hears of every change to the navigator's history, right when the navigator makes it. */
export type NavigatorObserver = {
  didPush?(route: AppRoute<any>, previousRoute: AppRoute<any> | undefined): void;
  didPop?(route: AppRoute<any>, previousRoute: AppRoute<any> | undefined): void;
  didRemove?(route: AppRoute<any>, previousRoute: AppRoute<any> | undefined): void;
  didReplace?(newRoute: AppRoute<any>, oldRoute: AppRoute<any>): void;
  didStartUserGesture?(route: AppRoute<any>, previousRoute: AppRoute<any> | undefined): void;
  didStopUserGesture?(): void;
};
