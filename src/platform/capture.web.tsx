import type { ReactNode, RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CapturePlatform } from './capture.types';

function Boundary({ viewRef, children }: { viewRef: RefObject<View | null>; children: ReactNode }) {
  return (
    <View ref={viewRef} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

// A page in a browser cannot draw itself into an image file; screenshots are the phone's.
export const capture = {
  canCapture: false,
  Boundary,
  async capture() {
    return null;
  },
} satisfies CapturePlatform;
