/*
 * Round-trips payloads through encodeFrame and FrameReader, checking header bytes, reassembly at
 * arbitrary cuts, and the length limits. The shared stream joins the encoded frames of texts, and
 * read pushes chunks through one reader, decoding payloads as they are handed on. Cases that
 * inspect leftover bytes or errors drive a reader directly.
 */
import { utf8Encode } from '@/utils/utf8Base64';

import { encodeFrame, FrameLengthError, FrameReader, MAX_FRAME_PAYLOAD } from './frameReader';

const texts = ['{"a":"星"}', '', '{"content":"你好，世界"}'];
/**
 * Frames of 18, 7 and 36 bytes, 61 in all; the empty text yields a bare header.
 */
const stream = Uint8Array.from(texts.flatMap((t) => [...encodeFrame(utf8Encode(t))]));
const decoder = new TextDecoder();

function read(chunks: Uint8Array[], reader = new FrameReader()): string[] {
  const out: string[] = [];
  for (const chunk of chunks) reader.push(chunk, (p) => out.push(decoder.decode(p)));
  return out;
}

describe('frame codec', () => {
  it('writes 01 51, the command and the byte count of the payload, big-endian', () => {
    expect([...encodeFrame(utf8Encode('中'))]).toEqual([0x01, 0x51, 0x0b, 0, 0, 0, 3, 0xe4, 0xb8, 0xad]);
    // 0x0304 has two different low bytes, so a swapped byte order would show.
    const long = encodeFrame(new Uint8Array(0x0304));
    expect([...long.subarray(3, 7)]).toEqual([0, 0, 0x03, 0x04]);
  });

  it('reassembles frames cut at any two points and several in one chunk', () => {
    // Both bounds include stream.length and j starts at i, so empty chunks are covered too.
    for (let i = 0; i <= stream.length; i++) {
      for (let j = i; j <= stream.length; j++) {
        expect(read([stream.subarray(0, i), stream.subarray(i, j), stream.subarray(j)])).toEqual(texts);
      }
    }
    expect(read([...stream].map((b) => Uint8Array.of(b)))).toEqual(texts);
  });

  it('keeps what a chunk leaves of a frame, and hands out payloads that later chunks do not overwrite', () => {
    const reader = new FrameReader();
    const got: Uint8Array[] = [];
    reader.push(stream.subarray(0, 20), (p) => got.push(p));
    // 20 - (7 + 11) = 2: the star character takes three UTF-8 bytes, and two bytes of the next
    // header stay held.
    expect(reader.buffered).toBe(20 - (7 + utf8Encode(texts[0]).length));
    const twice = Uint8Array.from([...stream.subarray(20), ...stream, ...stream]);
    for (let at = 0; at < twice.length; at += 5) reader.push(twice.subarray(at, at + 5), (p) => got.push(p));
    // Decoding waits until every push is done; payloads that were views into the reader's reused
    // buffer could have changed by now.
    expect(got.map((p) => decoder.decode(p))).toEqual([...texts, ...texts, ...texts]);
    expect(reader.buffered).toBe(0);
  });

  it.each([
    ['-1', -1],
    ['1 MiB + 1', MAX_FRAME_PAYLOAD + 1],
    ['the largest negative', -0x80000000],
  ])('refuses a length of %s after handing on the frames before it, and starts empty', (_name, length) => {
    const bad = encodeFrame(new Uint8Array(0));
    new DataView(bad.buffer).setInt32(3, length);
    const reader = new FrameReader();
    const got: string[] = [];
    // The trailing 1, 2, 3 must be dropped with the bad frame, not held as the start of another.
    const both = Uint8Array.from([...encodeFrame(utf8Encode('{}')), ...bad, 1, 2, 3]);
    expect(() => reader.push(both, (p) => got.push(decoder.decode(p)))).toThrow(FrameLengthError);
    expect(got).toEqual(['{}']);
    expect(reader.buffered).toBe(0);
    expect(read([encodeFrame(utf8Encode('"ok"'))], reader)).toEqual(['"ok"']);
  });

  it('accepts a payload of exactly 1 MiB fed in small chunks', () => {
    const frame = encodeFrame(new Uint8Array(MAX_FRAME_PAYLOAD).fill(0x61));
    const reader = new FrameReader();
    const sizes: number[] = [];
    for (let at = 0; at < frame.length; at += 1000)
      reader.push(frame.subarray(at, at + 1000), (p) => sizes.push(p.length));
    expect(sizes).toEqual([MAX_FRAME_PAYLOAD]);
  });
});
