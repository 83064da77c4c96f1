import { StyleSheet, View } from 'react-native';

import { appTheme } from '@/config/theme';
import { CustomAppbar } from '@/custom_widgets/CustomAppbar';
import { Text } from '@/custom_widgets/text';
import { screen } from '@/platform/screen';

/**
 * Stands in for a page that is not built yet and says which one it is. A pushed page has the app bar
 * with its back arrow; a tab of the home page has none.
 */
export function PlaceholderPage({
  pageName,
  title,
  detail,
  asTab = false,
}: {
  pageName: string;
  title: string;
  /** What the page was opened with, when it takes anything. */
  detail?: string;
  asTab?: boolean;
}) {
  const insets = screen.useInsets();
  return (
    <View style={styles.page} testID={`placeholder-${pageName}`}>
      {asTab ? (
        <View style={{ height: insets.top }} />
      ) : (
        <CustomAppbar title={title} backgroundColor={0xffffffff} />
      )}
      <View style={styles.body}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.name}>{pageName}</Text>
        {detail ? <Text style={styles.name}>{detail}</Text> : null}
        <Text style={styles.note}>这一页还在建设中</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontFamily: appTheme.mediumFontFamily, fontSize: 18, color: '#333333' },
  name: { marginTop: 8, fontFamily: appTheme.fontFamily, fontSize: 13, color: '#999999' },
  note: { marginTop: 16, fontFamily: appTheme.fontFamily, fontSize: 14, color: '#666666' },
});
