import * as Crypto from 'expo-crypto';

import type { CryptographyPlatform } from './cryptography.types';

// expo-crypto serves the phone and the browser (Web Crypto, which needs a secure origin such as https or loopback)
export const cryptography = {
  randomBytes(count) {
    return Crypto.getRandomBytes(count);
  },
  sha256Hex(text) {
    return Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, text, {
      encoding: Crypto.CryptoEncoding.HEX,
    });
  },
} satisfies CryptographyPlatform;
