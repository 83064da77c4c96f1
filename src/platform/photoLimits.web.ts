import { nativeChannels } from './nativeChannels';
import type { PhotoLimitsPlatform } from './photoLimits.types';

// the browser asks for the camera itself when its file input opens
export const photoLimits = {
  checkedNatively: false,
  channel: () => nativeChannels.channel(nativeChannels.names.photoLimits),
} satisfies PhotoLimitsPlatform;
