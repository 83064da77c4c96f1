import type { ComponentType, ReactNode, RefObject } from 'react';
import type { View } from 'react-native';

export type CaptureOptions = { format?: 'png' | 'jpg'; quality?: number };

export type CapturePlatform = {
  /** Whether a view can be captured here at all (not in a browser). */
  canCapture: boolean;
  /** The view whose tree can be captured; it must stay a real native view. */
  Boundary: ComponentType<{ viewRef: RefObject<View | null>; children: ReactNode }>;
  /** A temporary image file of the view, or null where capture is not possible. */
  capture(viewRef: RefObject<View | null>, options?: CaptureOptions): Promise<string | null>;
};
