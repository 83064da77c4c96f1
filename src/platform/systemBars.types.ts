export type SystemBarStyle = {
  /** ARGB, e.g. 0x00ffffff. */
  statusBarColor: number;
  navigationBarColor: number;
  darkStatusIcons: boolean;
};

export type SystemBarsPlatform = {
  setStyle(style: SystemBarStyle): void;
};

/** ARGB number to a CSS-style #RRGGBBAA text. */
export function argbToHex(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = argb & 0xffffff;
  return `#${rgb.toString(16).padStart(6, '0')}${a.toString(16).padStart(2, '0')}`;
}
