import { StyleSheet, View } from 'react-native';

import { AppInit } from '@/AppInit';
import { screen } from '@/platform/screen';

/** The splash page. Until the splash arrives it is an empty white home. */
export function WelcomePage() {
  AppInit.getCurrentScreenSize(screen.useScreenSize());
  return <View testID="welcome-page" style={styles.page} />;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#ffffff' } });
