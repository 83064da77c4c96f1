/*
 * Answers 'none' or 'other' from the browser's online flag, and passes its online and offline
 * events on as the same two kinds.
 */
import type { ConnectionKind, ConnectivityPlatform } from './connectivity.types';

// A browser tells only whether it is online, not over what.
export const connectivity = {
  async currentConnection() {
    // Only an explicit false means offline; a missing navigator counts as 'other'.
    return typeof navigator !== 'undefined' && navigator.onLine === false ? 'none' : 'other';
  },
  addConnectionListener(listener: (kind: ConnectionKind) => void) {
    if (typeof window === 'undefined') return { remove() {} };
    // Kept in constants because removal needs the same function objects.
    const offline = () => listener('none');
    const online = () => listener('other');
    window.addEventListener('offline', offline);
    window.addEventListener('online', online);
    return {
      remove() {
        window.removeEventListener('offline', offline);
        window.removeEventListener('online', online);
      },
    };
  },
} satisfies ConnectivityPlatform;
