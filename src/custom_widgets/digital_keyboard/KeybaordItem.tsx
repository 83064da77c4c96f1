import { Platform, Pressable, StyleSheet } from 'react-native';

import { appTheme } from '@/config/theme';
import { Text } from '@/custom_widgets/text';

type Props = {
  text: string;
  tap: () => void;
  width: number;
  height: number;
  testID?: string;
};

/** One digit key: its digit centred in the cell, a light grey ripple confined to the cell, fired on release. */
export function KeybaordItem({ text, tap, width, height, testID }: Props) {
  // ButtonState's tap: the system's tap feedback comes with the press (Android plays its click)
  const Tap = () => tap();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={Tap}
      android_ripple={ripple}
      style={({ pressed }) => [styles.cell, { width, height }, pressed && !hasRipple && styles.pressed]}
    >
      <Text style={styles.digit}>{text}</Text>
    </Pressable>
  );
}

const hasRipple = Platform.OS === 'android';
const ripple = { color: '#e0e0e0', borderless: false, foreground: true };

const styles = StyleSheet.create({
  cell: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  // the ripple's stand-in where the platform draws none (iOS, the browser)
  pressed: { backgroundColor: '#eeeeee' },
  digit: { fontFamily: appTheme.semiboldFontFamily, fontSize: 24, color: '#333333' },
});
