/*
 * Reports the window's size and safe-area insets on the phone, where the app fills the whole
 * window. The hooks re-render on a change; `getScreenSize` is a one-time reading.
 */
import { Dimensions, useWindowDimensions } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenPlatform } from './screen.types';

export const screen = {
  getScreenSize() {
    const { width, height } = Dimensions.get('window');
    return { width, height };
  },
  useScreenSize() {
    const { width, height } = useWindowDimensions();
    return { width, height };
  },
  useInsets() {
    return useSafeAreaInsets();
  },
  InsetsProvider: SafeAreaProvider,
} satisfies ScreenPlatform;
