// The browser's voice clips as WAV files: 16-bit PCM, one channel, the channels given mixed down.

const HEADER_BYTES = 44;

/** A mono 16-bit PCM WAV file of `channels` (samples from -1 to 1, all of one length) mixed down. */
export function encodeWav(channels: readonly Float32Array[], sampleRate: number): Uint8Array {
  const frames = channels.length === 0 ? 0 : Math.min(...channels.map((c) => c.length));
  const bytes = new Uint8Array(HEADER_BYTES + frames * 2);
  const view = new DataView(bytes.buffer);
  const text = (at: number, s: string) => [...s].forEach((ch, i) => view.setUint8(at + i, ch.charCodeAt(0)));
  text(0, 'RIFF');
  view.setUint32(4, bytes.length - 8, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true); // bytes per second
  view.setUint16(32, 2, true); // bytes per frame
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, frames * 2, true);
  for (let i = 0; i < frames; i++) {
    let sum = 0;
    for (const channel of channels) sum += channel[i];
    const x = Math.max(-1, Math.min(1, sum / channels.length || 0));
    view.setInt16(HEADER_BYTES + i * 2, x < 0 ? Math.round(x * 0x8000) : Math.round(x * 0x7fff), true);
  }
  return bytes;
}
