/*
 * Settles the login gate's way by operating system at import, and looks its channel up per call.
 */
import { Platform } from 'react-native';

import { nativeChannels } from './nativeChannels';
import type { OneKeyLoginPlatform } from './oneKeyLogin.types';

export const oneKeyLogin = {
  gateOpensLoginPage: Platform.OS === 'android',
  channel: () => nativeChannels.channel(nativeChannels.names.yjdl),
} satisfies OneKeyLoginPlatform;
