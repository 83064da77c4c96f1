import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { AppInit } from '@/AppInit';
import { appTheme, color } from '@/config/theme';
import { WelcomePage } from '@/pages/WelcomePage';
import { capture } from '@/platform/capture';
import { fonts } from '@/platform/fonts';
import { screen } from '@/platform/screen';
import { createAppHolders } from '@/providers/appHolders';
import { AppProviders } from '@/providers/appProviders';

/** The root view: the app-wide holders around the capture boundary around the navigator. */
export function MyApp() {
  // built once: the holders live for the whole run
  const [holders] = useState(createAppHolders);
  fonts.useAppFonts();
  return (
    <AppProviders registry={holders}>
      <GestureHandlerRootView style={styles.fill}>
        <screen.InsetsProvider>
          <capture.Boundary viewRef={AppInit.globalScreenshotCtrl.viewRef}>
            <View testID="app-root" style={styles.app}>
              <WelcomePage />
            </View>
          </capture.Boundary>
        </screen.InsetsProvider>
      </GestureHandlerRootView>
    </AppProviders>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  app: { flex: 1, backgroundColor: color(appTheme.pageBackground) },
});
