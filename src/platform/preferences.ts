/*
 * Keeps texts in AsyncStorage under the caller's own keys; a storage failure rejects to the
 * caller.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferencesPlatform } from './preferences.types';

export const preferences = {
  async loadAll() {
    const keys = await AsyncStorage.getAllKeys();
    const pairs = await AsyncStorage.multiGet(keys);
    const out = new Map<string, string>();
    // A key whose value reads as null is left out, so the map holds texts only.
    for (const [key, value] of pairs) if (value !== null) out.set(key, value);
    return out;
  },
  async setItem(key, value) {
    await AsyncStorage.setItem(key, value);
  },
  async removeItem(key) {
    await AsyncStorage.removeItem(key);
  },
} satisfies PreferencesPlatform;
