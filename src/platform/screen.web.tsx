/*
 * Draws the app in a centred phone-sized frame on a wide browser window and full size elsewhere.
 * The drawn frame and both size readers go through `frameSize`, so layouts measure the box they
 * are really drawn in.
 */
import type { ReactNode } from 'react';
import { Dimensions, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenPlatform, ScreenSize } from './screen.types';

// On a wide desktop window the app draws in a portrait, phone-sized frame.
const PHONE_MAX_WIDTH = 430;
const PHONE_MAX_HEIGHT = 932;

function frameSize(window: ScreenSize): ScreenSize {
  // Up to 470 wide, or taller than wide, the window is used as it is.
  if (window.width <= PHONE_MAX_WIDTH + 40 || window.width < window.height) return window;
  const height = Math.min(window.height, PHONE_MAX_HEIGHT);
  // A 1440x900 window gives 416x900; a 1920x1080 one is capped at 430x932.
  return { width: Math.min(PHONE_MAX_WIDTH, Math.round((height * 1125) / 2436)), height };
}

function PhoneFrame({ children }: { children: ReactNode }) {
  const window = useWindowDimensions();
  const size = frameSize(window);
  // Comparing widths is enough: a frame is at most 430 wide, and only windows over 470 get one.
  const framed = size.width !== window.width;
  return (
    <View style={framed ? styles.desk : styles.fill}>
      <View style={framed ? [styles.phone, size] : styles.fill}>{children}</View>
    </View>
  );
}

function InsetsProvider({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider>
      <PhoneFrame>{children}</PhoneFrame>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  desk: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#e9e6e4' },
  phone: { overflow: 'hidden', backgroundColor: '#ffffff', borderRadius: 16 },
});

export const screen = {
  getScreenSize() {
    const { width, height } = Dimensions.get('window');
    return frameSize({ width, height });
  },
  useScreenSize() {
    const { width, height } = useWindowDimensions();
    return frameSize({ width, height });
  },
  useInsets() {
    return useSafeAreaInsets();
  },
  InsetsProvider,
} satisfies ScreenPlatform;
