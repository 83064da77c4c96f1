import { AppInit } from '@/AppInit';
import { toastController } from '@/custom_widgets/custom_dialog/toastOverlay';
import { ModifiedCupertinoTransition } from '@/custom_widgets/route_transition/ModifiedCupertinoTransition';
import { readLoginData, storeLogin } from '@/pages/login/loginData';
import { LOGIN_FROM_GATE, LoginPage } from '@/pages/login/LoginPage';
import { openLoggedInPage } from '@/pages/login/openLoggedInPage';
import type { MethodCall, NativeChannel } from '@/platform/nativeChannels.types';
import { oneKeyLogin } from '@/platform/oneKeyLogin';
import { currentUserToken, isLoggedInToken } from '@/models/currentUser';
import type { UserInfoProvider } from '@/providers/UserInfoProvider';
import type { NavigatorState } from '@/router/navigatorState';
import { CODE_LOGIN_REFUSED, CODE_SUCCESS, describeError, HttpOperation } from '@/utils/HttpOperation';
import { debugPrint } from '@/config/logger';

/** The method the native side may call after the one-key page's button, to learn the app is listening. */
export const PROBE_METHOD = 'probe';
export const ONE_KEY_LOGIN_FAILED = '登录失败，请重试';

/** The route name keeps the screenshot hooks off the page that shows the phone number and the code. */
export const LOGIN_PAGE_ROUTE_NAME = 'LoginPage';

/** Pushes the verify-code login page in `where` mode. */
export function pushLoginPage(navigator: NavigatorState, where: number): void {
  void navigator.push(
    new ModifiedCupertinoTransition({
      builder: () => <LoginPage where={where} />,
      settings: { name: LOGIN_PAGE_ROUTE_NAME },
    }),
  );
}

/**
 * The login gate, and one-key login: the native side obtains an access token for the phone's own
 * number and the server turns it into the account. All its pages go on the root navigator, since the
 * page that started a login may be gone when the answer comes.
 */
export class OneKeyLoginManager {
  private static _instance: OneKeyLoginManager | undefined;
  /** The app-wide user holder a one-key login writes through; set where the app is wired. */
  static userInfo: UserInfoProvider | undefined;
  private requesting = false;
  private probeAnswered = false;

  private constructor() {}

  /** The one manager of the run; the first call installs its channel handler. */
  static instance(): OneKeyLoginManager {
    if (!OneKeyLoginManager._instance) {
      OneKeyLoginManager._instance = new OneKeyLoginManager();
      OneKeyLoginManager._instance.platformListener();
    }
    return OneKeyLoginManager._instance;
  }

  /** The "app.channel.yjdl" channel. */
  static get platform(): NativeChannel {
    return oneKeyLogin.channel();
  }

  platformListener(): void {
    OneKeyLoginManager.platform.setMethodCallHandler((call) => this.platformCallHandler(call));
  }

  /** True when somebody is logged in; otherwise the login flow starts and the answer is false. */
  canGoNext(navigator?: NavigatorState): boolean {
    if (isLoggedInToken(currentUserToken())) return true;
    this.goYJDL(navigator);
    return false;
  }

  /** Starts the login flow: the verify-code page on Android and in the browser, one-key login elsewhere. */
  goYJDL(navigator: NavigatorState = AppInit.navigatorState): void {
    if (oneKeyLogin.gateOpensLoginPage) pushLoginPage(navigator, LOGIN_FROM_GATE);
    else this.invokeGoYJDL();
  }

  /** The one-key page's button: the native side runs one-key login; its answers still come here. */
  startFromOneKeyPage(): void {
    this.invokeGoYJDL();
    this.probeAnswered = true;
  }

  /** Calls from the native side: the empty text for a handled method, nothing otherwise. */
  async platformCallHandler(call: MethodCall): Promise<string | undefined> {
    switch (call.method) {
      case 'loginPage':
        pushLoginPage(AppInit.navigatorState, LOGIN_FROM_GATE);
        return '';
      case 'verifyToken':
        if (typeof call.arguments !== 'string')
          throw new Error('verifyToken takes the access token as a text');
        void this._requestLogin(call.arguments);
        return '';
      case PROBE_METHOD:
        return this.probeAnswered ? '' : undefined;
      default:
        return undefined;
    }
  }

  /** Logs in with the access token; one request at a time. */
  async _requestLogin(accessToken: string): Promise<void> {
    if (this.requesting) {
      debugPrint('one-key login already running');
      return;
    }
    this.requesting = true;
    try {
      const reply = await HttpOperation.httpYJDL(accessToken);
      if (!reply) return;
      const code = reply.code ?? -1;
      if (code === CODE_SUCCESS) {
        const data = readLoginData(reply.data);
        if (!data) {
          debugPrint('one-key login reply without token or user id');
          return;
        }
        const holder = OneKeyLoginManager.userInfo;
        if (!holder) {
          debugPrint('one-key login answered before the user holder was wired');
          return;
        }
        storeLogin(holder, { phoneNum: data.phoneNum, token: data.token, userId: data.userId });
        openLoggedInPage(AppInit.navigatorState, data.firstFlag === 'Y');
      } else if (code === CODE_LOGIN_REFUSED) {
        toastController.showText(ONE_KEY_LOGIN_FAILED, { plain: true });
      }
    } catch (error) {
      debugPrint('one-key login failed: ' + describeError(error));
    } finally {
      this.requesting = false;
    }
  }

  private invokeGoYJDL(): void {
    OneKeyLoginManager.platform
      .invokeMethod('goYJDL')
      .catch((error: unknown) => debugPrint('one-key login not started: ' + describeError(error)));
  }
}
