import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { appTheme } from '@/config/theme';
import { Text } from '@/custom_widgets/text';
import { screen } from '@/platform/screen';

/** The user page's frame as the development screens stand in for it: the heading and its rows. */
export function DevUserPage({ testID, children }: { testID: string; children: ReactNode }) {
  const insets = screen.useInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID={testID}>
      <Text style={styles.heading}>我的</Text>
      {children}
    </View>
  );
}

/** One row of the user page: its label, what it shows at the right, and the chevron. */
export function DevUserRow({
  label,
  value,
  testID,
  onPress,
}: {
  label: string;
  value?: string;
  testID: string;
  onPress: () => void;
}) {
  return (
    <Pressable style={styles.row} onPress={onPress} accessibilityRole="button" testID={testID}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>
        {value ?? ''}
        <Text style={styles.chevron}> ›</Text>
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f5f5' },
  heading: {
    paddingHorizontal: 16,
    paddingVertical: 14,
    fontFamily: appTheme.mediumFontFamily,
    fontSize: 20,
    color: '#1a1a1a',
  },
  row: {
    padding: 16,
    marginBottom: 1,
    flexDirection: 'row',
    justifyContent: 'space-between',
    backgroundColor: '#ffffff',
  },
  label: { fontFamily: appTheme.fontFamily, fontSize: 16, color: '#333333' },
  value: { fontFamily: appTheme.fontFamily, fontSize: 15, color: '#999999' },
  chevron: { fontSize: 18, color: '#c8c8c8' },
});
