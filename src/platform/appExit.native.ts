import { BackHandler } from 'react-native';

import type { AppExitPlatform } from './appExit.types';

// Android finishes the app's activity; iOS gives apps no way to end themselves (and shows no button for it).
export const appExit = {
  // the status is always 0 here, which is what finishing the activity gives
  exit(_status: number) {
    BackHandler.exitApp();
  },
} satisfies AppExitPlatform;
