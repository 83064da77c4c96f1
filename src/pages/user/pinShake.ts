// The shake of the PIN dots: the offset moves 27 a frame out to ±81 and back, twelve frames from rest to
// rest (27, 54, 81, 54, 27, 0, −27, −54, −81, −54, −27, 0).

/** Runs a callback at the next display frame. */
export type FrameClock = {
  request(frame: () => void): number;
  cancel(handle: number): void;
};

export const displayFrames: FrameClock = {
  request: (frame) => requestAnimationFrame(frame),
  cancel: (handle) => cancelAnimationFrame(handle),
};

const STEP = 27;
const TURN = 81;

export class PinShake {
  private _offset = 0;
  private step = STEP;
  private handle: number | undefined;

  constructor(
    private readonly clock: FrameClock,
    /** Every frame, after the offset moved. */
    private readonly onFrame: () => void,
    /** Once the dots are back at rest. */
    private readonly onEnd: () => void,
  ) {}

  get offset(): number {
    return this._offset;
  }

  get running(): boolean {
    return this.handle !== undefined;
  }

  /** Starts a shake; a shake already running goes on as it is. */
  start(): void {
    if (!this.running) this.next();
  }

  stop(): void {
    if (this.handle !== undefined) this.clock.cancel(this.handle);
    this.handle = undefined;
  }

  private next(): void {
    this.handle = this.clock.request(() => this.rockIt());
  }

  private rockIt(): void {
    this.handle = undefined;
    if (this._offset >= TURN) this.step = -STEP;
    else if (this._offset <= -TURN) this.step = STEP;
    this._offset += this.step;
    this.onFrame();
    if (this.step > 0 && this._offset === 0) {
      this.onEnd();
      return;
    }
    this.next();
  }
}

/**
 * Where the dots' box sits: an alignment of offset ÷ screen width inside the screen's width (−1 the left
 * edge, 0 the centre, +1 the right edge), given as a shift from the centre.
 */
export function shakeShift(offset: number, screenWidth: number, boxWidth: number): number {
  if (screenWidth <= 0) return 0;
  return ((screenWidth - boxWidth) / 2) * (offset / screenWidth);
}
