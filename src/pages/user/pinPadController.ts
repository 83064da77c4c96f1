// What the two PIN pages share apart from drawing: the digits typed, the dots' shake, the delayed check,
// the listeners of the view, and a dispose after which nothing reaches the page or the stores.
import type { KeyboardKey } from '@/custom_widgets/digital_keyboard/KeyDownEvent';
import { Listeners } from '@/models/listeners';

import { displayFrames, PinShake, type FrameClock } from './pinShake';

/** The wait between the last digit and the check. */
export const CHECK_DELAY_MS = 1000;

export abstract class PinPadController<Snapshot> {
  protected digits = '';
  protected disposed = false;
  protected readonly shake: PinShake;
  private readonly listeners = new Listeners();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  // made at the first read: the subclass's fields are not set yet while this constructor runs
  private snapshot: Snapshot | undefined;

  constructor(frames: FrameClock = displayFrames) {
    this.shake = new PinShake(
      frames,
      () => this.changed(),
      () => this.shakeEnded(),
    );
  }

  abstract onKeyDown(key: KeyboardKey): void;
  protected abstract makeSnapshot(): Snapshot;
  protected abstract shakeEnded(): void;

  readonly subscribe = this.listeners.subscribe;

  getSnapshot = (): Snapshot => (this.snapshot ??= this.makeSnapshot());

  /** The page has closed: pending checks and the shake stop, and nothing is stored any more. */
  dispose(): void {
    this.disposed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.shake.stop();
  }

  protected changed(): void {
    if (this.disposed) return;
    this.snapshot = undefined;
    this.listeners.notify();
  }

  /** Runs the check a second from now, unless the page has closed by then. */
  protected checkLater(check: () => Promise<void>): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.disposed) void check();
    }, CHECK_DELAY_MS);
    this.timers.add(t);
  }
}

export const isDigit = (key: KeyboardKey): boolean => key !== 'del' && key !== 'back';
