import { screenshotShareNavigator } from '@/pages/realchat/ScreenshotShareRoute';
import { device } from '@/platform/device';
import type { ScreenSize } from '@/platform/screen.types';
import { screenshotDetect } from '@/platform/screenshotDetect';
import { tempFiles } from '@/platform/tempFiles';
import { AppRouter } from '@/router/appRouter';
import { NavigatorState } from '@/router/navigatorState';
import { RouteManager } from '@/router/RouteManager';
import { debugPrint } from '@/config/logger';
import { ScreenshotController } from '@/utils/ScreenshotController';
import { ScreenshotListener } from '@/utils/ScreenshotListener';
import { ScreenshotShare, type ScreenshotShareNavigator } from '@/utils/screenshotShare';

/** App-wide start-up statics and operations. */
export class AppInit {
  static devcie_width: number | undefined;
  static device_height: number | undefined;
  static isIOSNotchScreen: boolean | undefined;
  // false until the device check has run: the test list asks before the delayed set-up may have run
  static isHuaweiAndroid = false;
  static appLatestVersion: string | undefined;
  private static _navigatorState: NavigatorState | undefined;
  private static _globalScreenshotCtrl: ScreenshotController | undefined;
  static screenshotCallback: { remove(): void } | undefined;
  /** Where the screenshot hooks push the share page: the root navigator (tests put a fake here). */
  static screenshotNavigator: ScreenshotShareNavigator | undefined = screenshotShareNavigator(
    () => AppInit.navigatorState,
  );
  private static _screenshotShare: ScreenshotShare | undefined;
  static lastComeInTime = 0;

  /** The root navigator: its history and operations, and the container ref it mirrors into. */
  static get navigatorState(): NavigatorState {
    if (!AppInit._navigatorState) AppInit._navigatorState = new NavigatorState();
    return AppInit._navigatorState;
  }

  /** A fresh route table, filled by `configureRoutes`, becomes `RouteManager.router`. */
  static initRouteManager(configureRoutes: (router: AppRouter) => void = () => {}): void {
    const router = new AppRouter();
    configureRoutes(router);
    RouteManager.router = router;
  }

  static get globalScreenshotCtrl(): ScreenshotController {
    if (!AppInit._globalScreenshotCtrl) AppInit._globalScreenshotCtrl = new ScreenshotController();
    return AppInit._globalScreenshotCtrl;
  }

  /** Capture and share of both screenshot hooks. */
  static get screenshotShare(): ScreenshotShare {
    if (!AppInit._screenshotShare) {
      AppInit._screenshotShare = new ScreenshotShare({
        navigator: () => AppInit.screenshotNavigator,
        capture: () => AppInit.globalScreenshotCtrl.capture(),
        deleteFile: (uri) => tempFiles.deleteFile(uri),
      });
    }
    return AppInit._screenshotShare;
  }

  /** Android: every screenshot leads to the share page, whatever the feature switches say. */
  static initScreenshotCallbackAndroid(): void {
    if (AppInit.screenshotCallback) return;
    AppInit.screenshotCallback = screenshotDetect.addScreenshotListener(() => {
      void AppInit.screenshotShare.captureAndShare();
    });
  }

  /** iOS (and any platform but Android): screenshot notices come over the native channel. */
  static initScreenshotCallbackIOS(): void {
    void new ScreenshotListener(AppInit.screenshotShare).initialize();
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
