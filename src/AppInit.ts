import { createNavigationContainerRef } from '@react-navigation/native';

import { device } from '@/platform/device';
import type { ScreenSize } from '@/platform/screen.types';
import { debugPrint } from '@/utils/logger';
import { ScreenshotController } from '@/utils/ScreenshotController';

type RootNavigatorRef = ReturnType<typeof createNavigationContainerRef<Record<string, object | undefined>>>;

/** App-wide start-up statics and operations. */
export class AppInit {
  static devcie_width: number | undefined;
  static device_height: number | undefined;
  static isIOSNotchScreen: boolean | undefined;
  // false until the device check has run: the test list asks before the delayed set-up may have run
  static isHuaweiAndroid = false;
  static appLatestVersion: string | undefined;
  private static _navigatorState: RootNavigatorRef | undefined;
  private static _globalScreenshotCtrl: ScreenshotController | undefined;
  static screenshotCallback: { remove(): void } | undefined;
  static lastComeInTime = 0;

  static get navigatorState(): RootNavigatorRef {
    if (!AppInit._navigatorState) AppInit._navigatorState = createNavigationContainerRef();
    return AppInit._navigatorState;
  }

  static get globalScreenshotCtrl(): ScreenshotController {
    if (!AppInit._globalScreenshotCtrl) AppInit._globalScreenshotCtrl = new ScreenshotController();
    return AppInit._globalScreenshotCtrl;
  }

  static getCurrentScreenSize(size: ScreenSize): void {
    AppInit.devcie_width = size.width;
    AppInit.device_height = size.height;
  }

  /** Guard against a repeated tap: yes at most once per 1000 ms. */
  static canContinue(): boolean {
    const now = Math.trunc(Date.now());
    if (now - AppInit.lastComeInTime < 1000) return false;
    AppInit.lastComeInTime = now;
    return true;
  }

  static async checkDeviceType(): Promise<void> {
    if (device.os === 'ios') {
      AppInit.isHuaweiAndroid = false;
      return;
    }
    const info = await device.getDeviceInfo();
    debugPrint(`Running on ${info.model}, manufacturer is ${info.manufacturer}`);
    AppInit.isHuaweiAndroid = info.manufacturer === 'HUAWEI';
  }

  /** Analytics hook; the app sends none. */
  static async initUmengAlalyzer(): Promise<void> {}
}
