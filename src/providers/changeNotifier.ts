import { useSyncExternalStore } from 'react';

import { Listeners, type Listener } from '@/models/listeners';

/** A state holder that tells its listeners when it changed. */
export class ChangeNotifier {
  /** A holder that fronts a store of a lower layer passes that store's listeners. */
  constructor(private readonly listeners: Listeners = new Listeners()) {}

  addListener(listener: Listener): () => void {
    return this.listeners.subscribe(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.remove(listener);
  }

  /** Snapshot token for useSyncExternalStore: changes on every notice. */
  get changeCount(): number {
    return this.listeners.version;
  }

  protected notifyListeners(): void {
    this.listeners.notify();
  }
}

/** Re-renders the calling component whenever the holder notifies. */
export function useListenable<T extends ChangeNotifier>(holder: T): T {
  useSyncExternalStore(
    (cb) => holder.addListener(cb),
    () => holder.changeCount,
    () => holder.changeCount,
  );
  return holder;
}
