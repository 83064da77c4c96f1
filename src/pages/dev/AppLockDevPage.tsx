import { Pressable, StyleSheet, View } from 'react-native';

import { appTheme } from '@/config/theme';
import { Text } from '@/custom_widgets/text';
import { screen } from '@/platform/screen';
import { useNavigator } from '@/router/routeContext';
import { routeNames } from '@/router/routeNames';

/** Development screen: the "密码锁" row as the user page will have it, opening the lock page by its route. */
export function AppLockDevPage() {
  const navigator = useNavigator();
  const insets = screen.useInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="app-lock-dev-page">
      <Text style={styles.heading}>我的</Text>
      <Pressable
        style={styles.row}
        onPress={() => void navigator.pushNamed(routeNames.set_lock_page)}
        accessibilityRole="button"
        testID="dev-lock-row"
      >
        <Text style={styles.label}>密码锁</Text>
        <Text style={styles.chevron}>›</Text>
      </Pressable>
    </View>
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
  row: { padding: 16, flexDirection: 'row', justifyContent: 'space-between', backgroundColor: '#ffffff' },
  label: { fontFamily: appTheme.fontFamily, fontSize: 16, color: '#333333' },
  chevron: { fontSize: 18, color: '#c8c8c8' },
});
