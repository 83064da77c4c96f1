// The one listener set of the app's state holders and controllers. A holder keeps one, hands out
// `subscribe` (the shape useSyncExternalStore takes) and calls `notify` after each change.

export type Listener = () => void;

export class Listeners {
  private readonly set = new Set<Listener>();
  private count = 0;

  /** Adds the listener; the returned function removes it again. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.set.add(listener);
    return () => this.remove(listener);
  };

  remove(listener: Listener): void {
    this.set.delete(listener);
  }

  /** Counts one change and calls every listener; one that subscribes during the call waits for the next. */
  notify(): void {
    this.count++;
    for (const listener of [...this.set]) listener();
  }

  /** Changes on every notice: a snapshot for holders that change in place. */
  get version(): number {
    return this.count;
  }

  clear(): void {
    this.set.clear();
  }
}
