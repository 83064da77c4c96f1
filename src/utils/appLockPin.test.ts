/*
 * Checks how the app-lock PIN is stored, matched and kept out of the log. Stored values come from
 * protectPin or are written by hand as plain or malformed text, and pinMatches must tell them
 * apart by their form. The last test follows the side effect of both functions, which register a
 * PIN as secret so that debugPrint masks it.
 */
import { createHash } from 'node:crypto';

import { debugPrint, setLogSink } from '@/config/logger';
import { isPlainPin, pinMatches, protectPin } from '@/utils/appLockPin';

// the stored form re-derived here with Node's own hash, so a fault in the module is not mirrored
function expectedDigest(salt: string, digits: string): string {
  return createHash('sha256').update(`${salt}:${digits}`).digest('hex');
}

describe('the stored form of the app-lock PIN', () => {
  it('keeps no digit in the clear: a version tag, a fresh salt and the SHA-256 of salt and digits', async () => {
    const first = await protectPin('1234');
    const second = await protectPin('1234');
    const [tag, salt, digest] = first.split('$');
    expect(tag).toBe('pin1');
    // Sixteen random bytes make 32 hex digits.
    expect(salt).toMatch(/^[0-9a-f]{32}$/);
    expect(digest).toBe(expectedDigest(salt, '1234'));
    // every PIN gets its own salt
    expect(second).not.toBe(first);
    expect([await pinMatches(first, '1234'), await pinMatches(second, '1234')]).toEqual([true, true]);
  });

  it('matches only the right digits, and a plainly stored PIN of exactly four digits', async () => {
    const stored = await protectPin('0907');
    // The last digit is swapped for another hex digit, so the text still fits the protected form
    // and only the digest comparison can refuse it.
    const tampered = stored.slice(0, -1) + (stored.endsWith('0') ? '1' : '0');
    const rows: [string, string, string, boolean][] = [
      ['protected, right', stored, '0907', true],
      ['protected, wrong', stored, '0970', false],
      ['protected, three digits', stored, '090', false],
      ['protected, digest changed', tampered, '0907', false],
      ['plain, right', '1234', '1234', true],
      ['plain, wrong', '1234', '1243', false],
      ['five digits are no plain PIN', '12345', '1234', false],
      ['other text is no PIN', 'abcd', 'abcd', false],
      ['an unknown version tag', stored.replace('pin1', 'pin2'), '0907', false],
    ];
    for (const [name, value, typed, matches] of rows) {
      // The name sits on both sides so that a failing row identifies itself.
      expect([name, await pinMatches(value, typed)]).toEqual([name, matches]);
    }
    expect(['1234', '0000', '12345', '12a4', ' 123', stored].map(isPlainPin)).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
  });
});

describe('the PIN in the log', () => {
  it('is hidden from every later line once it was set or typed right; a wrong try is not a PIN', async () => {
    // Nothing is matched here: protectPin alone registers the digits. The next line registers
    // through a successful match of a plain PIN.
    await protectPin('5813');
    await pinMatches('7429', '7429');
    await pinMatches('7429', '1111');
    const lines: string[] = [];
    setLogSink((l) => lines.push(l));
    try {
      debugPrint('keys', '5813', '7429', '1111');
    } finally {
      // Runs even when logging throws, so the capturing sink does not stay in place for later
      // tests.
      setLogSink(null);
    }
    expect(lines).toEqual(['keys *** *** 1111']);
  });
});
