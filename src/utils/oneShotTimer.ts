/** A timer that fires once and can tell whether it is still pending. */
export class OneShotTimer {
  private handle: ReturnType<typeof setTimeout> | undefined;
  private pending = true;

  constructor(ms: number, callback: () => void) {
    this.handle = setTimeout(() => {
      this.pending = false;
      this.handle = undefined;
      callback();
    }, ms);
  }

  /** Neither fired nor cancelled. */
  get isActive(): boolean {
    return this.pending;
  }

  cancel(): void {
    if (this.handle !== undefined) clearTimeout(this.handle);
    this.handle = undefined;
    this.pending = false;
  }
}
