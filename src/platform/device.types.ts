/**
 * What the app can learn of its device: both texts are required, so an unknown one needs a
 * placeholder.
 */
export type DeviceInfo = { model: string; manufacturer: string };

export type DevicePlatform = {
  os: 'ios' | 'android' | 'web';
  getDeviceInfo(): Promise<DeviceInfo>;
};
