/*
 * Opens the Android store's page in a new tab without an opener reference; `appStoreId` is
 * ignored.
 */
import { androidStoreWebUrl, type StoreIds, type StoreLauncherPlatform } from './storeLauncher.types';

export const storeLauncher = {
  openAppStorePage({ androidApplicationId }: StoreIds) {
    window.open(androidStoreWebUrl(androidApplicationId), '_blank', 'noopener,noreferrer');
  },
} satisfies StoreLauncherPlatform;
