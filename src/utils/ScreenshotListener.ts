import { currentFuncHide } from '@/models/featureSwitches';
import { device } from '@/platform/device';
import { nativeChannels } from '@/platform/nativeChannels';
import type { MethodCall } from '@/platform/nativeChannels.types';
import { debugPrint } from '@/config/logger';
import type { OneShotTimer } from '@/utils/oneShotTimer';
import type { ScreenshotShare } from '@/utils/screenshotShare';

/** While the star chat's spinning-top page is up, the share page waits this long after the capture. */
export const tuoluoWaitMs = 2000;

/** The iOS screenshot hook: screenshot notices from the native side lead to the share page. */
export class ScreenshotListener {
  /** Set by the star chat row while its spinning-top page is shown; only read here. */
  static tuoluoTimer: OneShotTimer | undefined;

  constructor(private readonly share: ScreenshotShare) {}

  async initialize(): Promise<void> {
    const channel = nativeChannels.channel(nativeChannels.names.screenshot);
    channel.setMethodCallHandler((call) => this._handleMethod(call));
    channel
      .invokeMethod('initialize1')
      .catch((error: unknown) => debugPrint('screenshot notices not started', error));
  }

  async _handleMethod(call: MethodCall): Promise<void> {
    if (call.method !== 'onCallback') return;
    debugPrint('screenshot line20, notification is', call.arguments);
    if (currentFuncHide()?.showLove !== 'Y') return;
    void this.share.captureAndShare(() =>
      ScreenshotListener.tuoluoTimer?.isActive && device.os === 'ios' ? tuoluoWaitMs : 0,
    );
  }
}
