import { Asset } from 'expo-asset';

import type { PictureCachePlatform } from './pictureCache.types';

// the browser keeps an animated picture's frames by its address: after a clear it is asked for by a
// new one, and decoded from its first frame
let generation = 0;

export const pictureCache = {
  clear() {
    generation++;
  },
  fresh(picture) {
    const uri = Asset.fromModule(picture).uri;
    return { uri: `${uri}${uri.includes('?') ? '&' : '?'}shown=${generation}` };
  },
} satisfies PictureCachePlatform;
