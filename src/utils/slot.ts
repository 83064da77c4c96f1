/** A value set outside render (a view's ref, the latest callback) for code that runs later. */
export class Slot<T> {
  private value: T | undefined;

  constructor(initial?: T) {
    this.value = initial;
  }

  /** Bound, so it can be a ref callback. */
  readonly set = (value: T | null | undefined): void => {
    this.value = value ?? undefined;
  };

  get(): T | undefined {
    return this.value;
  }
}
