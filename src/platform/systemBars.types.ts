/**
 * Describes the look of the system bars, passed whole to `setStyle`.
 */
export type SystemBarStyle = {
  /** ARGB, e.g. 0x00ffffff. */
  statusBarColor: number;
  navigationBarColor: number;
  darkStatusIcons: boolean;
};

export type SystemBarsPlatform = {
  setStyle(style: SystemBarStyle): void;
};
