import type { AppSettingsPlatform } from './appSettings.types';

// A browser has no settings page of the app: its site permissions are the browser's own.
export const appSettings = {
  async openAppSettings() {},
} satisfies AppSettingsPlatform;
