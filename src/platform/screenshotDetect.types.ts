export type ScreenshotSubscription = { remove(): void };

export type ScreenshotDetectPlatform = {
  /** False where the platform cannot tell that a screenshot was taken (the browser). */
  readonly isSupported: boolean;
  /** Calls `listener`, without arguments, each time the user takes a screenshot while the app is in front. */
  addScreenshotListener(listener: () => void): ScreenshotSubscription;
};
