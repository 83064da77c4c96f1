// The rows of the user page and the profile page: an icon, the label, and at the right end a value and
// the arrow.
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { appTheme } from '@/config/theme';
import { Text } from '@/custom_widgets/text';

export const rowArrow = require('../../../assets/icons/icon_arrow_r.png');

export function AccountRow({
  icon,
  iconSize = 20,
  label,
  value,
  arrow = true,
  onPress,
  testID,
}: {
  icon: ImageSourcePropType;
  iconSize?: number;
  label: string;
  /** What the row shows at its right end, before the arrow. */
  value?: ReactNode;
  arrow?: boolean;
  /** Absent: the row takes no tap. */
  onPress?: () => void;
  testID: string;
}) {
  const content = (
    <>
      <Image source={icon} style={{ width: iconSize, height: iconSize }} />
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
      <View style={styles.end}>
        {value === undefined ? null : (
          <Text style={styles.value} numberOfLines={1} testID={`${testID}-value`}>
            {value}
          </Text>
        )}
        {arrow ? <Image source={rowArrow} style={styles.arrow} /> : null}
      </View>
    </>
  );
  if (!onPress)
    return (
      <View style={styles.row} testID={testID}>
        {content}
      </View>
    );
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      accessibilityRole="button"
      testID={testID}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { height: 56, paddingHorizontal: 20, flexDirection: 'row', alignItems: 'center' },
  pressed: { backgroundColor: '#f7f7f7' },
  label: { marginLeft: 12, fontSize: 16, color: '#333333', fontFamily: appTheme.fontFamily },
  end: { flex: 1, marginLeft: 16, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  value: { flexShrink: 1, fontSize: 15, color: '#999999', fontFamily: appTheme.fontFamily },
  arrow: { width: 16, height: 16, marginLeft: 4 },
});
