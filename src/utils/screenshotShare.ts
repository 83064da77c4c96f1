import { debugPrint } from '@/config/logger';

/** What the screenshot hooks need of the app's navigator. */
export type ScreenshotShareNavigator = {
  /** The name of the page or route on top of the root navigator, if any. */
  topRouteName(): string | undefined;
  /** Pushes the screenshot share page with the fade transition. */
  pushSharePage(): void;
};

export type ScreenshotShareDeps = {
  /** The navigator the share page is pushed on; none yet while the app is starting. */
  navigator: () => ScreenshotShareNavigator | undefined;
  /** A temporary image file of the whole app, or null where capture is not possible. */
  capture: () => Promise<string | null>;
  deleteFile: (uri: string) => Promise<void>;
};

export const sharePageName = 'ScreenshotSharePage';

// the PIN check, the new-PIN page, the login page and the bound-phone page, by class and by route path
const privatePageNames = new Set([
  'CheckPinPage',
  '/welcome_page/check_pin_page',
  'InputPinPage',
  '/home_page/user_page/set_lock_page/input_pin_page',
  'LoginPage',
  'ModifyPhoneNumberPage',
  '/home_page/user_page/editing_page/modify_cellphone_page',
]);
const loginRoutePrefix = '/welcome_page/login_page/';

/** Pages whose picture must not be taken: they show a PIN being typed, or a phone number (and code). */
function isPrivatePageName(name: string | undefined): boolean {
  return !!name && (privatePageNames.has(name) || name.startsWith(loginRoutePrefix));
}

/**
 * Capture and share, as both screenshot hooks do it: take a picture of the app, then push the share page.
 * One share page at a time, nothing taken while a private page is on top, the picture file removed after use.
 */
export class ScreenshotShare {
  private busy = false;

  constructor(private readonly deps: ScreenshotShareDeps) {}

  /** `waitAfterCapture` is asked when the capture is done: how long to wait before pushing, in ms. */
  async captureAndShare(waitAfterCapture: () => number = () => 0): Promise<void> {
    // a second screenshot while one is being handled would push a second page
    if (this.busy) return;
    if (!this.mayShare()) return;
    this.busy = true;
    try {
      let uri: string | null;
      try {
        uri = await this.deps.capture();
      } catch (error) {
        debugPrint('screenshot capture failed', error);
        return;
      }
      if (uri === null) return;
      // the share page is not given the picture: nothing reads the file again
      void this.deps.deleteFile(uri).catch(() => undefined);
      const wait = waitAfterCapture();
      if (wait > 0) await new Promise<void>((resolve) => setTimeout(resolve, wait));
      // the top may have changed meanwhile (another share page, the lock page)
      if (!this.mayShare()) return;
      this.deps.navigator()?.pushSharePage();
    } finally {
      this.busy = false;
    }
  }

  private mayShare(): boolean {
    const navigator = this.deps.navigator();
    if (!navigator) {
      debugPrint('screenshot ignored: no navigator yet');
      return false;
    }
    const top = navigator.topRouteName();
    return top !== sharePageName && !isPrivatePageName(top);
  }
}
