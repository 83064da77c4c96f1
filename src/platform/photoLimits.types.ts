import type { NativeChannel } from './nativeChannels.types';

export type PhotoLimitsPlatform = {
  /**
   * True where the app's native side checks the camera and photo permissions before the picker opens
   * (iOS); elsewhere the picker is opened directly and reports a refusal itself.
   */
  checkedNatively: boolean;
  /** The "app.channel.photoLimits" channel; a recording fake where the native module is absent. */
  channel(): NativeChannel;
};
