export type StoreIds = {
  /** The Android application id, e.g. "com.tovak.app". */
  androidApplicationId: string;
  /** The numeric App Store id. */
  appStoreId: string;
};

export type StoreLauncherPlatform = {
  /** Opens the app's page in the platform's app store; the browser build opens the Android store's page in a new tab. */
  openAppStorePage(ids: StoreIds): void;
};

/** The Android store's web page of an application id. */
export const androidStoreWebUrl = (id: string) =>
  `https://play.google.com/store/apps/details?id=${encodeURIComponent(id)}`;
