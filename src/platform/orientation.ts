import * as ScreenOrientation from 'expo-screen-orientation';

import type { OrientationPlatform } from './orientation.types';

export const orientation = {
  async lockPortrait() {
    try {
      await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
    } catch {
      // desktop browsers and some tablets refuse the lock; the app runs on unchanged
    }
  },
} satisfies OrientationPlatform;
