import { StyleSheet, View } from 'react-native';

/** The page pushed after a screenshot: an empty, opaque page until sharing is built. */
export function ScreenshotSharePage() {
  return <View testID="screenshot-share-page" style={styles.page} />;
}

const styles = StyleSheet.create({ page: { flex: 1, flexDirection: 'row', backgroundColor: '#ffffff' } });
