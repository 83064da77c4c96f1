import type { ComponentType, ReactNode } from 'react';

export type ScreenSize = { width: number; height: number };
export type Insets = { top: number; bottom: number; left: number; right: number };

export type ScreenPlatform = {
  /** Logical pixels of the window the app draws in. */
  getScreenSize(): ScreenSize;
  useScreenSize(): ScreenSize;
  useInsets(): Insets;
  InsetsProvider: ComponentType<{ children: ReactNode }>;
};
