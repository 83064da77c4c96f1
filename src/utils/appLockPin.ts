// The app-lock PIN as it is stored: a random salt and the SHA-256 of salt and digits in one text that names
// its own form ("pin1$<salt>$<digest>"), so the four digits are never kept in the clear. A value of exactly
// four decimal digits is a PIN stored plainly by an earlier version and is still accepted.
import { debugPrint, registerSecret } from '@/config/logger';
import { cryptography } from '@/platform/cryptography';

export const PIN_LENGTH = 4;

const FORM = 'pin1';
const SALT_BYTES = 16;
const protectedForm = /^pin1\$([0-9a-f]{32})\$([0-9a-f]{64})$/;
const plainForm = /^[0-9]{4}$/;

function hex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

function digestOf(salt: string, digits: string): Promise<string> {
  return cryptography.sha256Hex(`${salt}:${digits}`);
}

/** A PIN kept in the clear by an earlier version of the app. */
export function isPlainPin(stored: string): boolean {
  return plainForm.test(stored);
}

/** The stored form of a new PIN, with a salt of its own. */
export async function protectPin(digits: string): Promise<string> {
  registerSecret(digits);
  const salt = hex(cryptography.randomBytes(SALT_BYTES));
  return `${FORM}$${salt}$${await digestOf(salt, digits)}`;
}

/** Whether the typed digits are the PIN of the stored value, in either form. */
export async function pinMatches(stored: string, digits: string): Promise<boolean> {
  const matches = isPlainPin(stored) ? stored === digits : await digestMatches(stored, digits);
  // the right digits are the PIN: they never reach a log line from now on
  if (matches) registerSecret(digits);
  return matches;
}

async function digestMatches(stored: string, digits: string): Promise<boolean> {
  const parts = protectedForm.exec(stored);
  if (!parts) {
    // what it holds stays out of the log
    debugPrint('the stored app-lock PIN is in no known form');
    return false;
  }
  const [, salt, digest] = parts;
  return (await digestOf(salt, digits)) === digest;
}
