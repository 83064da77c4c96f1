import type { ScreenshotDetectPlatform } from './screenshotDetect.types';

// A page cannot see the system's screenshots.
export const screenshotDetect = {
  isSupported: false,
  addScreenshotListener() {
    return { remove() {} };
  },
} satisfies ScreenshotDetectPlatform;
