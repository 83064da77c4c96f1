/*
 * Empties expo-image's memory cache; a bundled picture is asked for unchanged.
 */
import { Image } from 'expo-image';

import { debugPrint } from '@/config/logger';

import type { PictureCachePlatform } from './pictureCache.types';

export const pictureCache = {
  clear() {
    // Catches a synchronous throw, while the inner catch takes a rejected promise.
    try {
      void Image.clearMemoryCache().catch((error: unknown) => debugPrint('the picture cache stays:', error));
    } catch (error) {
      debugPrint('the picture cache stays:', error);
    }
  },
  fresh: (picture) => picture,
} satisfies PictureCachePlatform;
