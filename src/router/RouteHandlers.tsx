// The page each named route builds.
import type { ReactNode } from 'react';

import { FromWhere } from '@/custom_widgets/date_picker/fromWhere';
import { HomePage } from '@/pages/HomePage';
import { LoginPage } from '@/pages/login/LoginPage';
import { OneKeyLoginPage } from '@/pages/login/OneKeyLoginPage';
import { ShudongPostPage } from '@/pages/shudong/ShudongPostPage';
import { MyShudongPage } from '@/pages/shudong/MyShudongPage';
import { CheckPinPage } from '@/pages/user/CheckPinPage';
import { DeleteAppPage } from '@/pages/user/DeleteAppPage';
import { EditingPage } from '@/pages/user/EditingPage';
import { FeedbackPage } from '@/pages/user/FeedbackPage';
import { FriendStoryPage } from '@/pages/user/FriendStoryPage';
import { HeartChargingPage } from '@/pages/user/HeartChargingPage';
import { InputPinPage } from '@/pages/user/InputPinPage';
import { JubaoPage } from '@/pages/user/JubaoPage';
import { ModifyNicknamePage } from '@/pages/user/ModifyNicknamePage';
import { ModifyPhoneNumberPage } from '@/pages/user/ModifyPhoneNumberPage';
import { NotificationPage } from '@/pages/user/NotificationPage';
import { PosterPage } from '@/pages/user/PosterPage';
import { SetLockPage } from '@/pages/user/SetLockPage';
import { WelcomePage } from '@/pages/WelcomePage';
import type { RouteHandler, RouteParams } from '@/router/appRouter';
import { debugPrint } from '@/config/logger';

/**
 * Wraps a builder for routes that can always be built. Each call of handlerFunc runs the builder
 * again, so two pushes of one route get separate elements.
 */
const page = (build: (params: RouteParams) => ReactNode): RouteHandler => ({
  handlerFunc: (params) => build(params),
});

/** The first value of a route parameter, when it is a decimal integer. */
function intParam(params: RouteParams, name: string): number | undefined {
  // A parameter can hold several values; with /1?where=2 the list is ['1', '2'] and the one from
  // the path wins. The pattern is needed because parseInt alone would read '12abc' as 12. So '-5'
  // gives -5, while '1.5', 'abc' and a missing parameter give undefined.
  const text = params[name]?.[0];
  return text !== undefined && /^-?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

/**
 * The handlers are static and shared by all pushes, so they must keep no state of a single page.
 * Returning undefined instead of an element means that no page is to be shown.
 */
export class RouteHandlers {
  /** A name that matches no route: a debug line and no page. */
  static notFoundHandler: RouteHandler = {
    handlerFunc: () => {
      debugPrint('Route was not found!');
      return undefined;
    },
  };

  static welcomePageHandler = page(() => <WelcomePage />);

  /**
   * Written out instead of using page(), because this route can refuse: /login_page/abc matches
   * the path but yields no page.
   */
  static loginPageHandler: RouteHandler = {
    handlerFunc: (params) => {
      const where = intParam(params, 'where');
      // Compared with undefined and not tested for truth, since 0 is a valid mode. The range is
      // not checked here, so 999 reaches the page as it is.
      if (where === undefined) {
        debugPrint('login page mode is not a decimal integer');
        return undefined;
      }
      return <LoginPage where={where} />;
    },
  };

  static oneKeyLoginPageHandler = page(() => <OneKeyLoginPage />);
  static homePageHandler = page(() => <HomePage />);
  static friendStoryPageHandler = page(() => <FriendStoryPage />);
  static heartChargingPageHandler = page(() => <HeartChargingPage />);
  static posterPageHandler = page(() => <PosterPage />);
  static setLockPageHandler = page(() => <SetLockPage />);
  static notificationPageHandler = page(() => <NotificationPage />);
  static feedbackPageHandler = page(() => <FeedbackPage />);
  static jubaoPageHandler = page(() => <JubaoPage />);
  static myShudongPageHandler = page(() => <MyShudongPage />);
  /**
   * A route name carries no props, so opening this page by name always reports MAIN_PAGE as its
   * origin.
   */
  static editingPageHandler = page(() => <EditingPage fromWhere={FromWhere.MAIN_PAGE} />);
  /**
   * Fixed to false: reached by name, the page is never in its first-login form.
   */
  static modifyNicknameHandler = page(() => <ModifyNicknamePage isFirstLogin={false} />);
  static modifyCellphoneHandler = page(() => <ModifyPhoneNumberPage />);
  static deleteAppHandler = page(() => <DeleteAppPage />);
  static inputPinHandler = page(() => <InputPinPage />);
  static checkPinHandler = page(() => <CheckPinPage />);
  static shudongPostPageHandler = page(() => <ShudongPostPage />);
}
