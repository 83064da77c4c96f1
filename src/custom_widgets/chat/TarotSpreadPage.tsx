// A chat row's drawn spread over the whole screen, on black: zoomable, and saved to the gallery by the
// download icon where the platform can capture a view (the browser build cannot: no icon there).
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { AppInit } from '@/AppInit';
import { NotificationManager } from '@/custom_widgets/custom_dialog/NotificationManager';
import { CustomAppbar } from '@/custom_widgets/CustomAppbar';
import { ModifiedCupertinoTransition } from '@/custom_widgets/route_transition/ModifiedCupertinoTransition';
import { TarotCardsMatrix } from '@/custom_widgets/tarot/TarotCardsMatrix';
import type { TarotMatrixModel } from '@/models/tarot_model/TarotMatrixModel';
import { fileSystem } from '@/platform/fileSystem';
import { gallery } from '@/platform/gallery';
import { screen } from '@/platform/screen';
import { systemBars } from '@/platform/systemBars';
import type { NavigatorState } from '@/router/navigatorState';
import { ScreenshotController } from '@/utils/ScreenshotController';

import { SpreadSaver } from './spreadSaver';

const BLACK = 0xff000000;

/**
 * The page and the saver meet in one ScreenshotController: the matrix receives it as `ssCtrl`, and
 * a tap on the icon makes the saver capture through that same object.
 */
export function TarotSpreadPage({ title, spread }: { title: string; spread: TarotMatrixModel }) {
  const size = screen.useScreenSize();
  // The initialiser runs on the first render only, so the controller handed to the matrix stays
  // the one the saver's `capture` closure holds. A new one on each render would part the two.
  const [ssCtrl] = useState(() => new ScreenshotController());
  // Kept in state because the saver remembers when it last accepted a tap. Built anew on each
  // render, it would forget that time, and a second tap 1 s later would save again.
  const [saver] = useState(
    () =>
      new SpreadSaver({
        capture: () => ssCtrl.capture({ format: 'png' }),
        readBytes: (path) => fileSystem.readBytes(path),
        deleteFile: (path) => fileSystem.deleteFile(path),
        gallery,
        toast: (text) => NotificationManager.showToast(text),
      }),
  );
  useEffect(() => {
    // Runs once after mounting. Colours are ARGB: zero alpha leaves the status bar transparent
    // over the black page, hence the light icons.
    systemBars.setStyle({ statusBarColor: 0x00000000, navigationBarColor: BLACK, darkStatusIcons: false });
  }, []);
  // The promise of `tap` is dropped because the saver turns failures into an outcome and shows the
  // toast itself.
  const download = ScreenshotController.canCapture ? (
    <Pressable
      onPress={() => void saver.tap()}
      hitSlop={8}
      accessibilityRole="button"
      accessibilityLabel="保存塔罗牌阵"
      testID="tarot-spread-download"
    >
      <Image source={require('../../../assets/icons/icon_download.png')} style={styles.download} />
    </Pressable>
  ) : undefined;
  return (
    <View style={styles.page} testID="tarot-spread-page">
      <CustomAppbar title={title} backgroundColor={BLACK} height={44} trailing={download} />
      <View style={styles.body}>
        <TarotCardsMatrix
          colNum={spread.colNum}
          rowNum={spread.rowNum}
          quantity={spread.quantity}
          relativePos={spread.relativePos}
          urlList={spread.urlList}
          containerWidth={AppInit.devcie_width ?? size.width}
          showBackColor={false}
          ssCtrl={ssCtrl}
          testID="tarot-spread-full"
        />
      </View>
    </View>
  );
}

/** Pushes the full-screen spread with the usual slide-in (no route name). */
export function openTarotSpreadPage(
  navigator: NavigatorState,
  title: string,
  spread: TarotMatrixModel,
): void {
  // The builder closes over `title` and `spread`, so the page keeps the objects given at opening.
  void navigator.push(
    new ModifiedCupertinoTransition({ builder: () => <TarotSpreadPage title={title} spread={spread} /> }),
  );
}

/**
 * The icon's right margin lies inside the Pressable, so that 16-wide strip takes taps too.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  body: { flex: 1 },
  download: { width: 24, height: 24, marginRight: 16 },
});
