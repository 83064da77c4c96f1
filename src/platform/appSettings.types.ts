export type AppSettingsPlatform = {
  /** Opens this app's own page in the phone's settings (its permissions); nothing where there is none. */
  openAppSettings(): Promise<void>;
};
