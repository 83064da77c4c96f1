// What the PIN check at start does apart from drawing: four digits, the check a second after the fourth,
// the stored login restored on a match, a shake for the first two misses and the way-out alert after them.
import { logFailure } from '@/config/logger';
import type { KeyboardKey } from '@/custom_widgets/digital_keyboard/KeyDownEvent';
import { isPlainPin, PIN_LENGTH, pinMatches, protectPin } from '@/utils/appLockPin';

import { isDigit, PinPadController } from './pinPadController';
import type { FrameClock } from './pinShake';

export const PIN_LOST_ALERT = '密码丢失时，删除后重新安装可以正常使用';

/** Misses answered with a shake; every later one gets the alert. */
const SHAKEN_MISSES = 2;

export type CheckPinSnapshot = {
  length: number;
  error: boolean;
  shakeOffset: number;
  filled: boolean[];
};

export type CheckPinDeps = {
  /** The PIN in its stored form, as the splash loaded it. */
  storedPin(): string | undefined;
  /** Replaces a PIN stored in the clear by its protected form. */
  replacePin(protectedPin: string): Promise<void>;
  /** The stored token, phone number and user id. */
  readLogin(): Promise<[string, string, string]>;
  restoreUser(token: string, phone: string, userId: string): void;
  openHome(): void;
  alert(content: string): void;
  exitApp(): void;
  frames?: FrameClock;
};

export class CheckPinController extends PinPadController<CheckPinSnapshot> {
  private error = false;
  private misses = 0;
  private leaving = false;

  constructor(private readonly deps: CheckPinDeps) {
    super(deps.frames);
  }

  onKeyDown(key: KeyboardKey): void {
    if (key === 'back') {
      // where the platform lets no app end itself, the page simply stays
      this.deps.exitApp();
      return;
    }
    if (this.disposed || this.leaving) return;
    const n = this.digits.length;
    if (key === 'del') {
      if (n === 0) return;
      this.digits = this.digits.slice(0, -1);
      this.changed();
      return;
    }
    if (!isDigit(key) || n >= PIN_LENGTH) return;
    if (n === 0) this.error = false;
    this.digits += key;
    if (n === PIN_LENGTH - 1) this.checkLater(() => this.check());
    this.changed();
  }

  private async check(): Promise<void> {
    const typed = this.digits;
    const stored = this.deps.storedPin() ?? '';
    const matched = stored !== '' && (await pinMatches(stored, typed).catch(noMatch));
    if (this.disposed || this.leaving) return;
    if (matched) {
      await this.letIn(stored, typed);
      return;
    }
    if (this.misses < SHAKEN_MISSES) {
      this.misses += 1;
      this.error = true;
      this.shake.start();
      this.changed();
      return;
    }
    // the digits stay; the user removes them with "del" to try again
    this.deps.alert(PIN_LOST_ALERT);
  }

  private async letIn(stored: string, typed: string): Promise<void> {
    this.leaving = true;
    if (isPlainPin(stored)) {
      // a PIN kept in the clear by an earlier version does not stay so
      protectPin(typed)
        .then((value) => this.deps.replacePin(value))
        .catch(logFailure('plain app-lock PIN not replaced'));
    }
    const [token, phone, userId] = await this.deps.readLogin().catch((error: unknown) => {
      logFailure('stored login not read')(error);
      return ['', '', ''] as [string, string, string];
    });
    if (this.disposed) return;
    this.deps.restoreUser(token, phone, userId);
    this.deps.openHome();
  }

  protected shakeEnded(): void {
    this.digits = '';
    this.changed();
  }

  protected makeSnapshot(): CheckPinSnapshot {
    const length = this.digits.length;
    return {
      length,
      error: this.error,
      shakeOffset: this.shake.offset,
      filled: [1, 2, 3, 4].map((k) => length >= k),
    };
  }
}

function noMatch(error: unknown): false {
  logFailure('the PIN could not be checked')(error);
  return false;
}
