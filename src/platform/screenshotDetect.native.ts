import * as ScreenCapture from 'expo-screen-capture';

import type { ScreenshotDetectPlatform } from './screenshotDetect.types';

export const screenshotDetect = {
  isSupported: true,
  // Android 14 detects through its own callback; older releases need the media-read permission, which the
  // gallery features ask for, so detection starts working once it has been granted
  addScreenshotListener(listener) {
    return ScreenCapture.addScreenshotListener(listener);
  },
} satisfies ScreenshotDetectPlatform;
