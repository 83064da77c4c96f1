import type { SecureStoragePlatform } from './secureStorage.types';

// A browser has no key store. Secrets live for the tab only: sessionStorage, or memory where that
// is unavailable; never localStorage, which outlives the session and any script of the origin reads.
const PREFIX = 'secure.';
const memory = new Map<string, string>();

function session(): Storage | undefined {
  try {
    return typeof window !== 'undefined' ? window.sessionStorage : undefined;
  } catch {
    return undefined;
  }
}

export const secureStorage = {
  async getItem(key) {
    const s = session();
    if (s) {
      try {
        return s.getItem(PREFIX + key) ?? memory.get(key) ?? null;
      } catch {
        // fall through to memory
      }
    }
    return memory.get(key) ?? null;
  },
  async setItem(key, value) {
    memory.set(key, value);
    try {
      session()?.setItem(PREFIX + key, value);
    } catch {
      // a full or blocked sessionStorage leaves the value in memory
    }
  },
  async deleteItem(key) {
    memory.delete(key);
    try {
      session()?.removeItem(PREFIX + key);
    } catch {
      // nothing stored there
    }
  },
} satisfies SecureStoragePlatform;
