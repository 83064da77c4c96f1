/*
 * Ties each path name to the handler that builds its page and registers the pairs on a router. The
 * paths come from routeNames and the handlers from RouteHandlers; this class holds no state beyond
 * the constants. configureRoutes has to run on a router before names can be resolved by it, and it
 * changes nothing but the router it is given.
 */
import type { AppRouter } from '@/router/appRouter';
import { RouteHandlers as H } from '@/router/RouteHandlers';
import { routeNames } from '@/router/routeNames';

/** The named routes: one path per page reached by name. */
export class Routes {
  /**
   * These constants repeat the entries of routeNames, so a path is changed there and both places
   * stay equal.
   */
  static readonly welcome_page = routeNames.welcome_page;
  static readonly login_page = routeNames.login_page;
  static readonly one_key_login_page = routeNames.one_key_login_page;
  static readonly home_page = routeNames.home_page;
  static readonly friend_story_page = routeNames.friend_story_page;
  static readonly heart_charging_page = routeNames.heart_charging_page;
  static readonly poster_page = routeNames.poster_page;
  static readonly set_lock_page = routeNames.set_lock_page;
  static readonly notification_page = routeNames.notification_page;
  static readonly feedback_page = routeNames.feedback_page;
  static readonly jubao_page = routeNames.jubao_page;
  static readonly my_shudong_page = routeNames.my_shudong_page;
  static readonly editing_page = routeNames.editing_page;
  static readonly modify_nickname_page = routeNames.modify_nickname_page;
  static readonly modify_cellphone_page = routeNames.modify_cellphone_page;
  static readonly delete_app_page = routeNames.delete_app_page;
  static readonly input_pin_page = routeNames.input_pin_page;
  static readonly check_pin_page = routeNames.check_pin_page;
  static readonly shudong_publish_page = routeNames.shudong_publish_page;

  /** The not-found handler, then the routes in table order. */
  static configureRoutes(router: AppRouter): void {
    router.notFoundHandler = H.notFoundHandler;
    // The one route defined without a transitionType; it is left to the router's default, so it
    // stays out of the table below.
    router.define(Routes.welcome_page, { handler: H.welcomePageHandler });
    router.define(Routes.login_page, { handler: H.loginPageHandler, transitionType: 'native' });
    // Needs the const assertion at its end: without it TypeScript would infer arrays of mixed
    // elements, and path and handler would lose their separate types in the loop.
    const native = [
      [Routes.one_key_login_page, H.oneKeyLoginPageHandler],
      [Routes.home_page, H.homePageHandler],
      [Routes.friend_story_page, H.friendStoryPageHandler],
      [Routes.heart_charging_page, H.heartChargingPageHandler],
      [Routes.poster_page, H.posterPageHandler],
      [Routes.set_lock_page, H.setLockPageHandler],
      [Routes.notification_page, H.notificationPageHandler],
      [Routes.feedback_page, H.feedbackPageHandler],
      [Routes.jubao_page, H.jubaoPageHandler],
      [Routes.my_shudong_page, H.myShudongPageHandler],
      [Routes.editing_page, H.editingPageHandler],
      [Routes.modify_nickname_page, H.modifyNicknameHandler],
      [Routes.modify_cellphone_page, H.modifyCellphoneHandler],
      [Routes.delete_app_page, H.deleteAppHandler],
      [Routes.input_pin_page, H.inputPinHandler],
      [Routes.check_pin_page, H.checkPinHandler],
      [Routes.shudong_publish_page, H.shudongPostPageHandler],
    ] as const;
    // Adds the seventeen entries in the order written, after the two above, which makes nineteen
    // paths. Moving an entry changes the order that the router reports.
    for (const [path, handler] of native) router.define(path, { handler, transitionType: 'native' });
  }
}
