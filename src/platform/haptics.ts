import * as Haptics from 'expo-haptics';

import type { HapticsPlatform } from './haptics.types';

export const haptics = {
  selectionClick() {
    // a missing or refused haptic engine must not break the control that asked for the click
    Haptics.selectionAsync().catch(() => undefined);
  },
} satisfies HapticsPlatform;
