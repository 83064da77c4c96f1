/*
 * Boundary puts its children in a view held by the caller's ref, and capture() writes that view to
 * a temporary image file, or answers null while none is mounted.
 */
import type { ReactNode, RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import type { CapturePlatform } from './capture.types';

/**
 * Without collapsable off, Android may flatten away a layout-only view.
 */
function Boundary({ viewRef, children }: { viewRef: RefObject<View | null>; children: ReactNode }) {
  return (
    <View ref={viewRef} collapsable={false} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export const capture = {
  canCapture: true,
  Boundary,
  async capture(viewRef, options) {
    if (!viewRef.current) return null;
    return captureRef(viewRef, {
      format: options?.format ?? 'png',
      quality: options?.quality ?? 1,
      result: 'tmpfile',
    });
  },
} satisfies CapturePlatform;
