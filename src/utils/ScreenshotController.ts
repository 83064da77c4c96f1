import { createRef, type RefObject } from 'react';
import type { View } from 'react-native';

import { capture } from '@/platform/capture';
import type { CaptureOptions } from '@/platform/capture.types';

/** Holds the root capture boundary, so the whole screen (dialogs and toasts too) can be captured. */
export class ScreenshotController {
  readonly viewRef: RefObject<View | null> = createRef<View>();

  /** Whether this platform can capture at all (the browser build cannot). */
  static get canCapture(): boolean {
    return capture.canCapture;
  }

  /** A temporary image file of the app, or null where capture is not possible. */
  capture(options?: CaptureOptions): Promise<string | null> {
    return capture.capture(this.viewRef, options);
  }
}
