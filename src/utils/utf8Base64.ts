// UTF-8 and standard padded Base64 in plain TypeScript: the phone's engine has no Buffer.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/**
 * Valid entries are 0 to 63, so 255 cannot be mistaken for one.
 */
const INVALID = 255;
const LOOKUP = new Uint8Array(256).fill(INVALID);
for (let i = 0; i < ALPHABET.length; i++) LOOKUP[ALPHABET.charCodeAt(i)] = i;
const CHUNK = 8192;

/** UTF-8 bytes of a text; a lone surrogate becomes U+FFFD, as TextEncoder does. */
export function utf8Encode(text: string): Uint8Array {
  // Three bytes per UTF-16 unit is the upper bound: a single unit needs at most three, and a
  // surrogate pair needs four for its two units.
  const out = new Uint8Array(text.length * 3);
  let o = 0;
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      out[o++] = c;
      continue;
    }
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        // Joins the pair into one code point: D83C DF1F gives 0x10000 + 0xF000 + 0x31F = 0x1F31F.
        // The extra i++ keeps the low half from being read again as a lone surrogate.
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        i++;
      }
    }
    // A joined pair is at least 0x10000 by now, so only unpaired halves still fall in this range.
    if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd;
    if (c < 0x800) {
      out[o++] = 0xc0 | (c >> 6);
      out[o++] = 0x80 | (c & 0x3f);
    } else if (c < 0x10000) {
      out[o++] = 0xe0 | (c >> 12);
      out[o++] = 0x80 | ((c >> 6) & 0x3f);
      out[o++] = 0x80 | (c & 0x3f);
    } else {
      out[o++] = 0xf0 | (c >> 18);
      out[o++] = 0x80 | ((c >> 12) & 0x3f);
      out[o++] = 0x80 | ((c >> 6) & 0x3f);
      out[o++] = 0x80 | (c & 0x3f);
    }
  }
  return out.subarray(0, o);
}

/**
 * Each unit becomes a separate call argument, and engines limit how many a call may take, hence
 * the chunks. A surrogate pair split between two chunks is whole again after concatenation.
 */
function unitsToString(units: number[]): string {
  if (units.length <= CHUNK) return String.fromCharCode.apply(null, units);
  let text = '';
  for (let i = 0; i < units.length; i += CHUNK)
    text += String.fromCharCode.apply(null, units.slice(i, i + CHUNK));
  return text;
}

/** Text of UTF-8 bytes; a malformed sequence becomes U+FFFD. */
export function utf8Decode(bytes: Uint8Array): string {
  const units: number[] = [];
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i];
    if (b < 0x80) {
      units.push(b);
      i++;
      continue;
    }
    let need: number;
    let cp: number;
    let min: number;
    // Lead bytes start at 0xc2 because 0xc0 and 0xc1 could only begin overlong forms; they, stray
    // continuation bytes and anything above 0xf4 reach the last branch, which replaces one byte.
    if (b >= 0xc2 && b <= 0xdf) {
      need = 1;
      cp = b & 0x1f;
      min = 0x80;
    } else if (b >= 0xe0 && b <= 0xef) {
      need = 2;
      cp = b & 0x0f;
      min = 0x800;
    } else if (b >= 0xf0 && b <= 0xf4) {
      need = 3;
      cp = b & 0x07;
      min = 0x10000;
    } else {
      units.push(0xfffd);
      i++;
      continue;
    }
    let j = 1;
    for (; j <= need; j++) {
      // Past the end a 0 is read, which is no continuation byte, so a cut sequence leaves the loop
      // early like a broken one.
      const next = i + j < bytes.length ? bytes[i + j] : 0;
      if ((next & 0xc0) !== 0x80) break;
      cp = (cp << 6) | (next & 0x3f);
    }
    // The minimum rejects overlong forms: e0 80 af carries 0x2f, below 0x800.
    if (j <= need || cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) {
      units.push(0xfffd);
      // Skips the lead and the continuation bytes accepted so far, not the byte that broke the
      // sequence: e4 41 gives U+FFFD and then "A".
      i += j;
      continue;
    }
    i += need + 1;
    if (cp >= 0x10000) {
      cp -= 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else {
      units.push(cp);
    }
  }
  return unitsToString(units);
}

/**
 * Packs three bytes into 24 bits and writes them as four 6-bit indexes into the alphabet; one or
 * two bytes left over are padded with zero bits and "=". For "a", 0x610000 yields indexes 24 and
 * 16, so "YQ==".
 */
function base64Encode(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + ALPHABET[n & 63];
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i] << 16;
    out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + '==';
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + '=';
  }
  return out;
}

/**
 * "=" has no entry in the table, so padding anywhere but the end throws here too.
 */
function sextet(text: string, at: number): number {
  const code = text.charCodeAt(at);
  const v = code < 256 ? LOOKUP[code] : INVALID;
  if (v === INVALID) throw new Error('not a Base64 text');
  return v;
}

/** Bytes of a padded standard Base64 text; throws on any other text. */
export function base64Decode(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Error('Base64 text of a bad length');
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  // Each four characters stand for three bytes, less one per "=": "YQ==" gives 3 - 2 = 1.
  const out = new Uint8Array((text.length / 4) * 3 - pad);
  const full = pad ? text.length - 4 : text.length;
  let o = 0;
  for (let i = 0; i < full; i += 4) {
    const n =
      (sextet(text, i) << 18) |
      (sextet(text, i + 1) << 12) |
      (sextet(text, i + 2) << 6) |
      sextet(text, i + 3);
    out[o++] = n >> 16;
    out[o++] = (n >> 8) & 0xff;
    out[o++] = n & 0xff;
  }
  // The padded group is decoded apart from the loop, since sextet would throw on its "=". "YWI="
  // packs to 0x616200, of which the top two bytes are kept.
  if (pad) {
    const n =
      (sextet(text, full) << 18) |
      (sextet(text, full + 1) << 12) |
      (pad === 1 ? sextet(text, full + 2) << 6 : 0);
    out[o++] = n >> 16;
    if (pad === 1) out[o] = (n >> 8) & 0xff;
  }
  return out;
}

export function encodeUtf8Base64(text: string): string {
  return base64Encode(utf8Encode(text));
}

/**
 * Throws when the Base64 is malformed, but bytes that are not valid UTF-8 come back as U+FFFD.
 */
export function decodeUtf8Base64(text: string): string {
  return utf8Decode(base64Decode(text));
}
