/*
 * Names the platform, anything but iOS and Android counting as web, and the device's model and
 * maker, empty when unknown.
 */
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { DevicePlatform } from './device.types';

const os: DevicePlatform['os'] =
  Platform.OS === 'ios' ? 'ios' : Platform.OS === 'android' ? 'android' : 'web';

export const device = {
  os,
  async getDeviceInfo() {
    return { model: Device.modelName ?? '', manufacturer: Device.manufacturer ?? '' };
  },
} satisfies DevicePlatform;
