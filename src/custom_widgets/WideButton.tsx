import { Pressable, StyleSheet } from 'react-native';

import { appTheme, color } from '@/config/theme';
import { Text } from '@/custom_widgets/text';

/** The accent red at half strength: a button that has nothing to do yet. */
const PALE_RED = 0x80c0403a;

/**
 * The wide red button at the foot of a form: full red when it can act, pale red otherwise. It takes the
 * tap either way; the form decides what a tap does.
 */
export function WideButton({
  label,
  active = true,
  onPress,
  testID,
}: {
  label: string;
  active?: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      style={[styles.button, { backgroundColor: color(active ? appTheme.accentRed : PALE_RED) }]}
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 17, color: '#ffffff', fontFamily: appTheme.mediumFontFamily },
});
