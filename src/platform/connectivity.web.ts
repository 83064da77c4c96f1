import type { ConnectivityPlatform } from './connectivity.types';

// A browser tells only whether it is online, not over what.
export const connectivity = {
  async currentConnection() {
    return typeof navigator !== 'undefined' && navigator.onLine === false ? 'none' : 'other';
  },
} satisfies ConnectivityPlatform;
