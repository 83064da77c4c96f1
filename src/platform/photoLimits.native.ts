/*
 * Decides at import, by operating system, who checks photo permissions, and looks the channel up
 * per call.
 */
import { Platform } from 'react-native';

import { nativeChannels } from './nativeChannels';
import type { PhotoLimitsPlatform } from './photoLimits.types';

export const photoLimits = {
  checkedNatively: Platform.OS === 'ios',
  channel: () => nativeChannels.channel(nativeChannels.names.photoLimits),
} satisfies PhotoLimitsPlatform;
