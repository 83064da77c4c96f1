import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * The page of a dialog: a transparent surface over the whole screen that takes every tap beside the
 * card (so the barrier below never closes the dialog), with the card in its centre.
 */
export function DialogSurface({ children }: { children: ReactNode }) {
  return (
    <View style={styles.surface} onStartShouldSetResponder={() => true}>
      {children}
    </View>
  );
}

/** The white card with rounded corners whose height follows its content. */
export function DialogCard({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View style={[styles.card, style]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  surface: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
  card: { width: 280, maxWidth: '84%', backgroundColor: '#ffffff', borderRadius: 12, overflow: 'hidden' },
});
