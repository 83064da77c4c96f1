/*
 * Checks the bytes `encodeWav` returns by reading them back through a `DataView` at the fixed
 * little-endian offsets of a 44-byte WAV header.
 */
import { encodeWav } from './wavClip';

const text = (b: Uint8Array, at: number, n: number) => String.fromCharCode(...b.subarray(at, at + n));

describe('encodeWav', () => {
  it('writes a mono 16-bit PCM header that a reader finds the samples by', () => {
    const bytes = encodeWav([new Float32Array(3)], 8000);
    const view = new DataView(bytes.buffer);
    expect([text(bytes, 0, 4), text(bytes, 8, 4), text(bytes, 12, 4), text(bytes, 36, 4)]).toEqual([
      'RIFF',
      'WAVE',
      'fmt ',
      'data',
    ]);
    expect(view.getUint32(4, true)).toBe(bytes.length - 8);
    expect([view.getUint16(20, true), view.getUint16(22, true), view.getUint32(24, true)]).toEqual([
      1, 1, 8000,
    ]);
    expect([view.getUint32(28, true), view.getUint16(32, true), view.getUint16(34, true)]).toEqual([
      16000, 2, 16,
    ]);
    // Three frames of two bytes each.
    expect(view.getUint32(40, true)).toBe(6);
    expect(bytes.length).toBe(44 + 6);
  });

  it('mixes channels down, clips beyond full scale and keeps the shorter length', () => {
    const left = Float32Array.from([1, -1, 0.5, 2, -3, 0.25]);
    const right = Float32Array.from([1, -1, -0.5, 2, -3]);
    const bytes = encodeWav([left, right], 8000);
    const view = new DataView(bytes.buffer);
    const samples = Array.from({ length: view.getUint32(40, true) / 2 }, (_, i) =>
      view.getInt16(44 + 2 * i, true),
    );
    // By frame: the average 1 scales by 0x7fff to 32767, -1 scales by 0x8000 to -32768, 0.5 and
    // -0.5 cancel to 0, and the averages 2 and -3 are clamped first. The sixth left sample has no
    // right partner and is dropped.
    expect(samples).toEqual([32767, -32768, 0, 32767, -32768]);
  });

  it('gives an empty clip for no channels', () => {
    expect(encodeWav([], 8000).length).toBe(44);
  });
});
