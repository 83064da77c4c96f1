// Sizes of the designs, which are drawn for a 1125 x 2436 screen, scaled to the phone's logical pixels.
import { screen } from '@/platform/screen';
import type { ScreenSize } from '@/platform/screen.types';

export class ScreenUtil {
  private static design: ScreenSize = { width: 1125, height: 2436 };
  private static fontScaling = false;
  private static screenSize: ScreenSize | undefined;

  /** The design screen, the phone's screen (read from the platform when absent) and whether fonts scale too. */
  static init({
    width,
    height,
    allowFontScaling = false,
    screenSize,
  }: {
    width: number;
    height: number;
    allowFontScaling?: boolean;
    screenSize?: ScreenSize;
  }): void {
    ScreenUtil.design = { width, height };
    ScreenUtil.fontScaling = allowFontScaling;
    ScreenUtil.screenSize = screenSize;
  }

  private static get scaleWidth(): number {
    return (ScreenUtil.screenSize ?? screen.getScreenSize()).width / ScreenUtil.design.width;
  }

  private static get scaleHeight(): number {
    return (ScreenUtil.screenSize ?? screen.getScreenSize()).height / ScreenUtil.design.height;
  }

  /** A width of the design in logical pixels. */
  static setWidth(designPixels: number): number {
    return designPixels * ScreenUtil.scaleWidth;
  }

  static setHeight(designPixels: number): number {
    return designPixels * ScreenUtil.scaleHeight;
  }

  /** A font size of the design; unscaled unless font scaling is on. */
  static setSp(designPixels: number): number {
    return ScreenUtil.fontScaling ? designPixels * ScreenUtil.scaleWidth : designPixels;
  }
}
