import type { SystemBarsPlatform } from './systemBars.types';

// A browser has no system bars to style.
export const systemBars = {
  setStyle() {},
} satisfies SystemBarsPlatform;
