/*
 * Opens the app's page in the system settings; a failure goes to debugPrint, so the returned
 * promise still resolves.
 */
import { Linking } from 'react-native';

import { debugPrint } from '@/config/logger';

import type { AppSettingsPlatform } from './appSettings.types';

export const appSettings = {
  async openAppSettings() {
    try {
      await Linking.openSettings();
    } catch (error) {
      debugPrint('the settings page did not open', error);
    }
  },
} satisfies AppSettingsPlatform;
