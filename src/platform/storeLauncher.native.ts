import { Linking } from 'react-native';

import { logFailure } from '@/config/logger';

import { device } from './device';
import { androidStoreWebUrl, type StoreIds, type StoreLauncherPlatform } from './storeLauncher.types';

// Android hands "market:" to whichever app store the phone has; a phone without one gets the web page.
function openAppStorePage({ androidApplicationId, appStoreId }: StoreIds): void {
  if (device.os === 'ios') {
    Linking.openURL(`itms-apps://apps.apple.com/app/id${encodeURIComponent(appStoreId)}`).catch(
      logFailure('the App Store did not open'),
    );
    return;
  }
  Linking.openURL(`market://details?id=${encodeURIComponent(androidApplicationId)}`).catch(() =>
    Linking.openURL(androidStoreWebUrl(androidApplicationId)).catch(logFailure('no app store opened')),
  );
}

export const storeLauncher = { openAppStorePage } satisfies StoreLauncherPlatform;
