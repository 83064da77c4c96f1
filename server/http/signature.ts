// The server's own check of the `session` signature: MD5 (Node's crypto, not the app's library)
// over "k=v&k=v" of every pair before `session`, as decoded from the wire, then the suffix.
import crypto from 'crypto';

import type { Query, QueryPair } from './query';

export const SESSION_KEY = 'session';

export type SignatureCheck =
  { ok: true; signedText: string } | { ok: false; reason: string; signedText?: string };

export function signedTextOf(pairs: readonly QueryPair[]): string {
  return pairs.map(([k, v]) => `${k}=${v}`).join('&');
}

export function md5Hex(text: string): string {
  return crypto.createHash('md5').update(text, 'utf8').digest('hex');
}

export function checkSignature(query: Query, suffix: string): SignatureCheck {
  const at = query.pairs.findIndex(([k]) => k === SESSION_KEY);
  if (at < 0) return { ok: false, reason: 'no session' };
  // The client always appends it last; pairs after it would travel unsigned.
  if (at !== query.pairs.length - 1) return { ok: false, reason: 'session is not the last key' };
  const session = query.pairs[at][1];
  const signedText = signedTextOf(query.pairs.slice(0, at));
  const digest = md5Hex(signedText);
  if (session.length !== digest.length + suffix.length)
    return { ok: false, reason: `session has ${session.length} characters`, signedText };
  if (session.slice(digest.length) !== suffix) return { ok: false, reason: 'wrong suffix', signedText };
  if (session.slice(0, digest.length) !== digest)
    return { ok: false, reason: `digest differs from md5 of the signed text (${digest})`, signedText };
  return { ok: true, signedText };
}
