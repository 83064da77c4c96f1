/** The app's theme values. Colours are ARGB as the designs give them. */
export const appTheme = {
  primaryColor: 0xff2196f3,
  /** The accent red at 50 % opacity. */
  accentColor: 0x80c0403a,
  /** Confirm labels, spinners, links and the selected tab label. */
  accentRed: 0xffc0403a,
  pageBackground: 0xffffffff,
  bottomSheetBackground: 0xffffffff,
  fontFamily: 'pingfang',
  mediumFontFamily: 'pf_medium',
  semiboldFontFamily: 'pf_semibold',
} as const;

/** ARGB number to a colour string React Native understands. */
export function color(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}
