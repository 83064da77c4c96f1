import { BackHandler } from 'react-native';

import type { AppExitPlatform } from './appExit.types';

// Android finishes the app's activity; iOS gives apps no way to end themselves (and shows no button for it).
export const appExit = {
  exit() {
    BackHandler.exitApp();
  },
} satisfies AppExitPlatform;
