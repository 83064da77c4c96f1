// Star-chat framing: 0x01 0x51, the command byte, the payload length as a signed 32-bit
// big-endian integer, then the payload (UTF-8 JSON). Readers ignore the first three bytes.

export const FRAME_HEADER_LENGTH = 7;
export const STAR_CHAT_COMMAND = 11;
/** A longer length field means a broken stream, not a frame: no payload comes near it. */
export const MAX_FRAME_PAYLOAD = 1024 * 1024;

/** The frame of a payload; the length field is its byte count. */
export function encodeFrame(payload: Uint8Array, command = STAR_CHAT_COMMAND): Uint8Array {
  const frame = new Uint8Array(FRAME_HEADER_LENGTH + payload.length);
  frame[0] = 0x01;
  frame[1] = 0x51;
  frame[2] = command & 0xff;
  const n = payload.length;
  frame[3] = (n >>> 24) & 0xff;
  frame[4] = (n >>> 16) & 0xff;
  frame[5] = (n >>> 8) & 0xff;
  frame[6] = n & 0xff;
  frame.set(payload, FRAME_HEADER_LENGTH);
  return frame;
}

export class FrameLengthError extends Error {
  constructor(readonly length: number) {
    super(`impossible frame length ${length}`);
    this.name = 'FrameLengthError';
  }
}

const lengthAt = (bytes: Uint8Array, at: number): number =>
  (bytes[at + 3] << 24) | (bytes[at + 4] << 16) | (bytes[at + 5] << 8) | bytes[at + 6] | 0;

/**
 * Reassembles payloads from a byte stream cut anywhere. Received bytes are copied at most once
 * into a buffer that grows by doubling and is compacted in place, so the cost stays linear in the
 * bytes received however small the chunks and however long the frame.
 */
export class FrameReader {
  private buf = new Uint8Array(0);
  private start = 0;
  private end = 0;

  /** Bytes held for a frame not yet complete. */
  get buffered(): number {
    return this.end - this.start;
  }

  reset(): void {
    this.buf = new Uint8Array(0);
    this.start = 0;
    this.end = 0;
  }

  /**
   * Hands each payload completed by `chunk` to `onFrame`, in order (each a copy the receiver may
   * keep). An impossible length field empties the reader and throws FrameLengthError after the
   * frames before it have been handed on.
   */
  push(chunk: Uint8Array, onFrame: (payload: Uint8Array) => void): void {
    let from = 0;
    if (this.start === this.end) {
      // nothing held: read whole frames straight from the chunk
      from = this.take(chunk, 0, chunk.length, onFrame);
      if (from === chunk.length) return;
    }
    this.append(chunk, from);
    this.start = this.take(this.buf, this.start, this.end, onFrame);
    if (this.start === this.end) {
      this.start = 0;
      this.end = 0;
    }
  }

  /** Hands on the whole frames of bytes[at, end); returns where the unfinished rest begins. */
  private take(bytes: Uint8Array, at: number, end: number, onFrame: (payload: Uint8Array) => void): number {
    while (end - at >= FRAME_HEADER_LENGTH) {
      const length = lengthAt(bytes, at);
      if (length < 0 || length > MAX_FRAME_PAYLOAD) {
        this.reset();
        throw new FrameLengthError(length);
      }
      const frameEnd = at + FRAME_HEADER_LENGTH + length;
      if (frameEnd > end) break;
      const payload = bytes.slice(at + FRAME_HEADER_LENGTH, frameEnd);
      at = frameEnd;
      onFrame(payload);
    }
    return at;
  }

  private append(chunk: Uint8Array, from: number): void {
    const size = chunk.length - from;
    if (this.end + size > this.buf.length) {
      const held = this.end - this.start;
      if (held + size <= this.buf.length && this.start >= held) {
        // room at the front: move the held bytes there instead of growing
        this.buf.copyWithin(0, this.start, this.end);
      } else {
        const grown = new Uint8Array(Math.max(held + size, this.buf.length * 2, 4096));
        grown.set(this.buf.subarray(this.start, this.end));
        this.buf = grown;
      }
      this.start = 0;
      this.end = held;
    }
    this.buf.set(from === 0 ? chunk : chunk.subarray(from), this.end);
    this.end += size;
  }
}
