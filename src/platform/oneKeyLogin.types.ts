import type { NativeChannel } from './nativeChannels.types';

export type OneKeyLoginPlatform = {
  /**
   * True where the login gate opens the verify-code page itself (Android, and the browser build);
   * elsewhere it asks the native side to run one-key login.
   */
  gateOpensLoginPage: boolean;
  /** The "app.channel.yjdl" channel; a recording fake where the native module is absent. */
  channel(): NativeChannel;
};
