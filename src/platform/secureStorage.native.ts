/*
 * Passes each call straight to expo-secure-store and returns its promise, so a failure there
 * rejects to the caller.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureStoragePlatform } from './secureStorage.types';

export const secureStorage = {
  getItem(key) {
    return SecureStore.getItemAsync(key);
  },
  setItem(key, value) {
    return SecureStore.setItemAsync(key, value);
  },
  deleteItem(key) {
    return SecureStore.deleteItemAsync(key);
  },
} satisfies SecureStoragePlatform;
