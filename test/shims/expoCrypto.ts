// expo-crypto's calls the app makes, over Node's crypto, so digests in Jest are real SHA-256.
import { createHash, randomBytes } from 'node:crypto';

export enum CryptoDigestAlgorithm {
  SHA1 = 'SHA-1',
  SHA256 = 'SHA-256',
  SHA384 = 'SHA-384',
  SHA512 = 'SHA-512',
}

/**
 * The values double as Node's own encoding names, since digestStringAsync hands them straight to
 * digest().
 */
export enum CryptoEncoding {
  HEX = 'hex',
  BASE64 = 'base64',
}

/**
 * The Record type makes an algorithm added without its Node name a compile error.
 */
const nodeAlgorithm: Record<CryptoDigestAlgorithm, string> = {
  [CryptoDigestAlgorithm.SHA1]: 'sha1',
  [CryptoDigestAlgorithm.SHA256]: 'sha256',
  [CryptoDigestAlgorithm.SHA384]: 'sha384',
  [CryptoDigestAlgorithm.SHA512]: 'sha512',
};

export function getRandomBytes(count: number): Uint8Array {
  // Copies the Buffer into a plain Uint8Array, so callers don't meet Buffer's own slice and
  // toString.
  return new Uint8Array(randomBytes(count));
}

export async function getRandomBytesAsync(count: number): Promise<Uint8Array> {
  return getRandomBytes(count);
}

export async function digestStringAsync(
  algorithm: CryptoDigestAlgorithm,
  data: string,
  options: { encoding: CryptoEncoding } = { encoding: CryptoEncoding.HEX },
): Promise<string> {
  // SHA-256 yields 32 bytes: 64 characters in hex, the default, or 44 in base64.
  return createHash(nodeAlgorithm[algorithm]).update(data, 'utf8').digest(options.encoding);
}
