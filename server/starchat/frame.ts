// Star-chat framing: 0x01 0x51, a command byte, a signed 32-bit big-endian payload length, then
// UTF-8 JSON. Written here independently of the app's codec, so a fault there is not mirrored.

export const FRAME_HEADER_SIZE = 7;
export const FRAME_MAGIC = [0x01, 0x51] as const;
export const COMMAND_CHAT = 11;
/** Larger lengths mean a broken stream or a peer hoarding memory: the app's own cap. */
export const MAX_PAYLOAD = 1024 * 1024;

export type Frame = { command: number; payload: Buffer };

export function encodeFrame(payload: string | Buffer, command = COMMAND_CHAT): Buffer {
  const body = typeof payload === 'string' ? Buffer.from(payload, 'utf8') : payload;
  const header = Buffer.alloc(FRAME_HEADER_SIZE);
  header[0] = FRAME_MAGIC[0];
  header[1] = FRAME_MAGIC[1];
  header[2] = command;
  header.writeInt32BE(body.length, 3);
  return Buffer.concat([header, body]);
}

export class FrameError extends Error {}

/** Reassembles frames from a byte stream cut anywhere. Bytes 0-2 are not checked, as the client does not. */
export class FrameReader {
  private buffer: Buffer = Buffer.alloc(0);

  constructor(private readonly maxPayload = MAX_PAYLOAD) {}

  /** Returns the frames completed by `chunk`; throws FrameError on an impossible length. */
  push(chunk: Buffer): Frame[] {
    this.buffer = this.buffer.length ? Buffer.concat([this.buffer, chunk]) : chunk;
    const frames: Frame[] = [];
    while (this.buffer.length >= FRAME_HEADER_SIZE) {
      const length = this.buffer.readInt32BE(3);
      if (length < 0 || length > this.maxPayload) throw new FrameError(`bad payload length ${length}`);
      const end = FRAME_HEADER_SIZE + length;
      if (this.buffer.length < end) break;
      frames.push({
        command: this.buffer[2],
        payload: Buffer.from(this.buffer.subarray(FRAME_HEADER_SIZE, end)),
      });
      this.buffer = this.buffer.subarray(end);
    }
    return frames;
  }

  /** Bytes of an unfinished frame. */
  get pending(): number {
    return this.buffer.length;
  }
}
