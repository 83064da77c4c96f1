/*
 * Compares the UTF-8 and Base64 helpers with Node's Buffer on valid text, then pins what they do
 * with bad input. Malformed UTF-8 is replaced and decoding goes on, while malformed Base64 throws.
 */
import { base64Decode, decodeUtf8Base64, encodeUtf8Base64, utf8Decode, utf8Encode } from '@/utils/utf8Base64';

describe('UTF-8 Base64', () => {
  // Node's Buffer is the reference here; the app itself cannot use it
  it.each([
    ['empty', ''],
    ['one byte of padding', 'ab'],
    ['two bytes of padding', 'a'],
    ['no padding', 'abc'],
    ['Chinese', '今天的运势如何？星座：双子座'],
    ['emoji and a flag', '🌟🔮 ok 👩‍👩‍👧 🇨🇳'],
    ['JSON with quotes and newlines', JSON.stringify({ content: '你好\n"引号"', msgType: 6 })],
    ['two- and three-byte edges', '\u007f\u0080\u07ff\u0800\uffff\u{10000}\u{10ffff}'],
  ])('%s: matches the standard encoding and round-trips', (_name, text) => {
    const encoded = encodeUtf8Base64(text);
    expect(encoded).toBe(Buffer.from(text, 'utf8').toString('base64'));
    expect(decodeUtf8Base64(encoded)).toBe(text);
  });

  it('writes a lone surrogate as U+FFFD, as the platform encoders do', () => {
    expect(Array.from(utf8Encode('a\ud800b'))).toEqual(Array.from(Buffer.from('a\ud800b', 'utf8')));
  });

  // The number of U+FFFD shows how many bytes each error consumes: the cut sequence and the
  // surrogate go as one unit, but 0xc0 cannot start a sequence, so it and 0xaf are replaced
  // separately.
  it.each([
    ['a stray continuation byte', [0x61, 0x80, 0x62], 'a\ufffdb'],
    ['a cut three-byte sequence', [0xe4, 0xbd], '\ufffd'],
    ['an encoded surrogate', [0xed, 0xa0, 0x80], '\ufffd'],
    ['an overlong slash', [0xc0, 0xaf], '\ufffd\ufffd'],
  ])('decodes %s to U+FFFD without throwing', (_name, bytes, text) => {
    expect(utf8Decode(Uint8Array.from(bytes))).toBe(text);
  });

  // In order: a length not divisible by four, padding inside the text, a character outside the
  // alphabet, and padding without data.
  it.each(['abc', 'ab=c', 'a$cd', '===='])('refuses %j as Base64', (text) => {
    expect(() => base64Decode(text)).toThrow();
  });
});
