/*
 * Reduces NetInfo's states to four kinds, for a single query and for a listener that hears only
 * changes of kind.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectionKind, ConnectivityPlatform } from './connectivity.types';

function kindOf(state: NetInfoState): ConnectionKind {
  // Checked first: a Wi-Fi state with isConnected false is 'none', while a null isConnected falls
  // through to the type.
  if (state.type === 'none' || state.isConnected === false) return 'none';
  if (state.type === 'wifi') return 'wifi';
  if (state.type === 'cellular') return 'cellular';
  return 'other';
}

export const connectivity = {
  async currentConnection() {
    return kindOf(await NetInfo.fetch());
  },
  addConnectionListener(listener: (kind: ConnectionKind) => void) {
    let last: ConnectionKind | undefined;
    // NetInfo reports the current state first: only later changes are passed on
    const unsubscribe = NetInfo.addEventListener((state) => {
      const kind = kindOf(state);
      // Reports of wifi, wifi, cellular call the listener once, with 'cellular'.
      const changed = last !== undefined && kind !== last;
      last = kind;
      if (changed) listener(kind);
    });
    return { remove: () => unsubscribe?.() };
  },
} satisfies ConnectivityPlatform;
