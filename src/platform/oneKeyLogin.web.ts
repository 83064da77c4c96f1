import { nativeChannels } from './nativeChannels';
import type { OneKeyLoginPlatform } from './oneKeyLogin.types';

// no native one-key login in the browser: the gate takes the Android way to the verify-code page
export const oneKeyLogin = {
  gateOpensLoginPage: true,
  channel: () => nativeChannels.channel(nativeChannels.names.yjdl),
} satisfies OneKeyLoginPlatform;
