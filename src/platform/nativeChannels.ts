// The app's own native channels (modules/app-channels); a recording fake where the native module is absent.
import { channel, channelNames } from '../../modules/app-channels';
import type { NativeChannelsPlatform } from './nativeChannels.types';

export { channelFake, type RecordedCall, RecordingChannelTransport } from '../../modules/app-channels';

export const nativeChannels = {
  channel,
  names: channelNames,
} satisfies NativeChannelsPlatform;
