// A browser tab has no app icon to number.
import type { BadgePlatform } from './badge.types';

export const badge = {
  setCount() {},
} satisfies BadgePlatform;
