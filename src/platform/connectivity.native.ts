import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectionKind, ConnectivityPlatform } from './connectivity.types';

function kindOf(state: NetInfoState): ConnectionKind {
  if (state.type === 'none' || state.isConnected === false) return 'none';
  if (state.type === 'wifi') return 'wifi';
  if (state.type === 'cellular') return 'cellular';
  return 'other';
}

export const connectivity = {
  async currentConnection() {
    return kindOf(await NetInfo.fetch());
  },
} satisfies ConnectivityPlatform;
