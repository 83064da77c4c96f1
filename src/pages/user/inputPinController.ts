// What the new-PIN page does apart from drawing: four digits, the same four again, the compare a second
// after the eighth, the shake of a mismatch, and on a match the lock stored with the PIN in its protected form.
import { logFailure } from '@/config/logger';
import type { KeyboardKey } from '@/custom_widgets/digital_keyboard/KeyDownEvent';
import { PIN_LENGTH, protectPin } from '@/utils/appLockPin';
import { SpOperation } from '@/utils/SpOperation';

import { isDigit, PinPadController } from './pinPadController';
import type { FrameClock } from './pinShake';

export const SET_SUCCESS = '设置成功';
export const SET_FAILED = '设置失败，请重试';

const ENTRY_LENGTH = PIN_LENGTH * 2;

export type InputPinSnapshot = {
  /** Digits typed, 0 to 8: the new PIN, then its confirmation. */
  length: number;
  mismatch: boolean;
  /** The second prompt has started to slide in (it runs once). */
  slideStarted: boolean;
  shakeOffset: number;
  /** The four dots: the new PIN's while fewer than four are typed (the fourth never), then the confirmation's. */
  filled: boolean[];
};

export type InputPinDeps = {
  /** Run after a PIN was saved; absent when the page was opened by its route. */
  callback?: () => void;
  close(): void;
  toast(text: string): void;
  stores?: Pick<typeof SpOperation, 'setAppLock' | 'setAppLockStatus'>;
  frames?: FrameClock;
};

export function inputPinDots(length: number): boolean[] {
  return [1, 2, 3, 4].map((k) =>
    length < PIN_LENGTH ? k < PIN_LENGTH && length >= k : length >= PIN_LENGTH + k,
  );
}

export class InputPinController extends PinPadController<InputPinSnapshot> {
  private mismatch = false;
  private slideStarted = false;

  constructor(private readonly deps: InputPinDeps) {
    super(deps.frames);
  }

  onKeyDown(key: KeyboardKey): void {
    if (this.disposed) return;
    const n = this.digits.length;
    if (key === 'back') {
      // a compare still pending must not store a PIN behind the user's back
      this.dispose();
      this.deps.close();
      return;
    }
    if (key === 'del') {
      // a complete first PIN cannot be edited
      if (n === 0 || n === PIN_LENGTH) return;
      this.digits = this.digits.slice(0, -1);
      this.changed();
      return;
    }
    if (!isDigit(key) || n >= ENTRY_LENGTH) return;
    if (n === PIN_LENGTH - 1) this.slideStarted = true;
    if (n === PIN_LENGTH) this.mismatch = false;
    this.digits += key;
    if (n === ENTRY_LENGTH - 1) this.checkLater(() => this.compare());
    this.changed();
  }

  private async compare(): Promise<void> {
    const pin = this.digits.slice(0, PIN_LENGTH);
    if (this.digits.slice(PIN_LENGTH) !== pin) {
      this.mismatch = true;
      this.shake.start();
      this.changed();
      return;
    }
    let stored: string;
    try {
      stored = await protectPin(pin);
    } catch (error) {
      logFailure('the new PIN could not be protected')(error);
      if (this.disposed) return;
      this.deps.toast(SET_FAILED);
      this.cutToFirstPin();
      return;
    }
    // closed while the digest was made: nothing is stored
    if (this.disposed) return;
    this.dispose();
    const stores = this.deps.stores ?? SpOperation;
    // the PIN before the status, so a status on disk always has its PIN; neither write is awaited
    stores.setAppLock(stored).catch(logFailure('app-lock PIN not stored'));
    stores.setAppLockStatus(true).catch(logFailure('app-lock status not stored'));
    this.deps.callback?.();
    this.deps.close();
    this.deps.toast(SET_SUCCESS);
  }

  protected shakeEnded(): void {
    this.cutToFirstPin();
  }

  private cutToFirstPin(): void {
    this.digits = this.digits.slice(0, PIN_LENGTH);
    this.changed();
  }

  protected makeSnapshot(): InputPinSnapshot {
    const length = this.digits.length;
    return {
      length,
      mismatch: this.mismatch,
      slideStarted: this.slideStarted,
      shakeOffset: this.shake.offset,
      filled: inputPinDots(length),
    };
  }
}
