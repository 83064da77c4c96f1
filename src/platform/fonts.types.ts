export type FontsPlatform = {
  /** Starts loading the app's font families; pages draw at once with the system font meanwhile. */
  useAppFonts(): boolean;
};
