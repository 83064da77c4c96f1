import { ModifiedCupertinoTransition } from '@/custom_widgets/route_transition/ModifiedCupertinoTransition';
import { LOGIN_FROM_GATE, LoginPage } from '@/pages/login/LoginPage';
import { isLoggedInToken, UserInfoProvider } from '@/providers/UserInfoProvider';
import type { NavigatorState } from '@/router/navigatorState';

/**
 * The login gate. Until one-key login lands it only applies the login test and, for nobody logged in,
 * opens the verify-code login page from the gate.
 */
export class OneKeyLoginManager {
  private static _instance: OneKeyLoginManager | undefined;

  static instance(): OneKeyLoginManager {
    OneKeyLoginManager._instance ??= new OneKeyLoginManager();
    return OneKeyLoginManager._instance;
  }

  /** True when somebody is logged in; otherwise the login flow starts and the answer is false. */
  canGoNext(navigator: NavigatorState): boolean {
    if (isLoggedInToken(UserInfoProvider.currentUser?.token)) return true;
    this.goYJDL(navigator);
    return false;
  }

  goYJDL(navigator: NavigatorState): void {
    // the route name keeps the screenshot hooks off the page with the phone number and code
    void navigator.push(
      new ModifiedCupertinoTransition({
        builder: () => <LoginPage where={LOGIN_FROM_GATE} />,
        settings: { name: 'LoginPage' },
      }),
    );
  }
}
