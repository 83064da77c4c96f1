// The splash page's work without its view: when the animation has played, the agreement, the delayed
// platform set-up and where the user goes from the stored lock and login.
import { AppInit } from '@/AppInit';
import { updateCurrentUser } from '@/models/currentUser';
import { device } from '@/platform/device';
import { UserInfoProvider } from '@/providers/UserInfoProvider';
import { ChatFileManager } from '@/utils/ChatFileManager';
import { ChatSoundManager } from '@/utils/ChatSoundManager';
import { JpushUtils } from '@/utils/JpushUtils';
import { logFailure } from '@/config/logger';
import { SpOperation } from '@/utils/SpOperation';
import { TimerSet } from '@/utils/timerSet';

/** The wait after the animation, and the delay of the platform set-up after the decision. */
export const SPLASH_WAIT_MS = 1000;
export const SET_UP_DELAY_MS = 1000;
/** A player that never reports its animation loaded must not keep the user on the splash. */
export const LOAD_GRACE_MS = 3000;

export type StartPage = 'checkPin' | 'login' | 'home';

/** What the splash reads and writes of the preference store. */
export type SplashStores = Pick<
  typeof SpOperation,
  | 'getAgreementShow'
  | 'setAgreementShow'
  | 'getAppLockStatus'
  | 'getAppLock'
  | 'getTokenAndPhoneNum'
  | 'getDasTimes'
>;

export type SplashActions = {
  /** Shows the agreement dialog; `sureClick` runs when the user accepts. */
  showAgreement(sureClick: () => void): void;
  /** Puts the start page in the splash's place. */
  open(page: StartPage): void;
};

/**
 * Reads the lock and the stored login, sets the current user from them and names the page to open.
 * Each read starts when the one before it has completed.
 */
export async function decideStartPage(stores: SplashStores): Promise<StartPage> {
  const locked = await stores.getAppLockStatus();
  if (locked === true) {
    const pin = await stores.getAppLock();
    if (pin) {
      // the PIN check page restores the user after a correct PIN
      UserInfoProvider.appLock = pin;
      return 'checkPin';
    }
    const [token, phone, userId] = await stores.getTokenAndPhoneNum();
    if (!token || !phone) return 'login';
    restoreStoredLogin(token, phone, userId);
    return 'home';
  }
  const [token, phone, userId] = await stores.getTokenAndPhoneNum();
  // a guest comes in with empty texts: the guest token is not put in the record here
  restoreStoredLogin(token, phone, userId);
  stores
    .getDasTimes()
    .then((times) => {
      UserInfoProvider.clickDas = times ?? 0;
    })
    .catch(logFailure('tap-hint counter not read'));
  return 'home';
}

/** The stored login into the current user (empty texts for a guest); also after a correct PIN. */
export function restoreStoredLogin(token: string, phone: string, userId: string): void {
  updateCurrentUser((user) => {
    user.token = token;
    user.cellPhoneNumber = phone;
    user.userID = userId;
  });
}

/** The platform set-up that runs once, a second after the splash has decided. */
export function initSdkAndStart(): void {
  if (device.os === 'android') AppInit.initScreenshotCallbackAndroid();
  else AppInit.initScreenshotCallbackIOS();
  AppInit.initUmengAlalyzer().catch(logFailure('analytics set-up failed'));
  JpushUtils.instance().setup();
  AppInit.checkDeviceType().catch(logFailure('device type not read'));
  ChatFileManager.instance().createChatFileDir().catch(logFailure('chat file folder not made'));
  ChatSoundManager.instance();
}

/**
 * One splash page's run: animation loaded → played → 1 s → agreement (when this version's flag is not
 * stored) → the set-up scheduled and the start page opened. Each step happens once.
 */
export class WelcomeController {
  private readonly timers = new TimerSet();
  private playing = false;
  private completed = false;
  private leaving = false;
  private disposed = false;

  constructor(
    private readonly actions: SplashActions,
    private readonly stores: SplashStores = SpOperation,
    private readonly platformSetUp: () => void = initSdkAndStart,
  ) {}

  /** The page is shown; `durationMs` is the animation's own length. */
  start(durationMs: number): void {
    this.timers.later(LOAD_GRACE_MS, () => this.animationLoaded(durationMs));
  }

  /** The player has the animation and plays it once. */
  animationLoaded(durationMs: number): void {
    if (this.playing || this.disposed) return;
    this.playing = true;
    this.timers.later(durationMs, () => this.animationCompleted());
  }

  private animationCompleted(): void {
    if (this.completed) return;
    this.completed = true;
    this.timers.later(SPLASH_WAIT_MS, () => void this.checkAgreement());
  }

  private async checkAgreement(): Promise<void> {
    const accepted = await this.stores.getAgreementShow().catch((error: unknown) => {
      logFailure('agreement flag not read')(error);
      return undefined;
    });
    if (this.disposed) return;
    if (accepted === true) {
      this.gotoPage();
      return;
    }
    this.actions.showAgreement(() => {
      // not awaited: a process ended right after the tap may ask again next time
      this.stores.setAgreementShow().catch(logFailure('agreement flag not stored'));
      this.gotoPage();
    });
  }

  private gotoPage(): void {
    if (this.leaving) return;
    this.leaving = true;
    // runs whatever page shows by then, so leaving the splash does not cancel it
    setTimeout(() => this.platformSetUp(), SET_UP_DELAY_MS);
    decideStartPage(this.stores)
      .catch((error: unknown) => {
        logFailure('stored login not read')(error);
        return 'home' as const;
      })
      .then((page) => {
        if (!this.disposed) this.actions.open(page);
      });
  }

  dispose(): void {
    this.disposed = true;
    this.timers.clear();
  }
}
