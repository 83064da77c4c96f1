/** Downward release speed, in logical pixels per second, above which the sheet always closes. */
export const CLOSE_FLING_VELOCITY = 700;

/** What a released drag does: close the sheet, or spring it back open. */
export type SheetRelease = 'close' | 'open';

/**
 * The release rule: a fast downward flick closes the sheet from anywhere; otherwise it closes when
 * less than half of it shows. `value` is the shown share (0 hidden, 1 open), `vy` the release velocity
 * in logical pixels per second, positive downwards.
 */
export function sheetRelease(value: number, vy: number): SheetRelease {
  if (vy > CLOSE_FLING_VELOCITY) return 'close';
  return value < 0.5 ? 'close' : 'open';
}

/** The sheet's shown share as the drag sees it. */
export interface SheetProgress {
  value: number;
  /** True while the sheet is on its way out: drags do nothing then. */
  readonly dismissing: boolean;
  /** Runs back to fully open. */
  forward(): void;
}

/** Makes a sheet follow the finger and settle or close on release. */
export class BottomSheetDrag {
  constructor(
    private readonly progress: SheetProgress,
    /** Called when a release closes the sheet. */
    private readonly onClosing: () => void,
    /** The sheet's laid-out height, unknown before its first layout. */
    private readonly childHeight: () => number | undefined,
  ) {}

  /** A move of `dy` logical pixels (positive downwards): a pull by the sheet's full height hides it. */
  update(dy: number): void {
    if (this.progress.dismissing) return;
    const height = this.childHeight();
    const next = this.progress.value - (height ? dy / height : dy);
    this.progress.value = Math.min(Math.max(next, 0), 1);
  }

  end(vy: number): void {
    if (this.progress.dismissing) return;
    if (sheetRelease(this.progress.value, vy) === 'open') this.progress.forward();
    else this.onClosing();
  }
}
