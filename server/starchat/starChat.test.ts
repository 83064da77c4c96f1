/** @jest-environment node */
import net from 'net';

import { startTestServer, type TestServer } from '../../test/standIn';
import type { StarChatResponder } from './conversations';
import { FrameError, FrameReader, encodeFrame } from './frame';

/**
 * Heartbeats are answered before the sender's token is looked at, but the requests in the
 * conversation hook test reach the responder only if the server knows this token. Otherwise they
 * would get the exception reply.
 */
const GUEST = '5f2b8c1e9a7d4f6b3c0e8a2d1f4b7c9e1608451200';
const HEARTBEAT = `{"from":"${GUEST}","to":"${GUEST}","cmd":"11","msgType":0,"chatType":2,"group_id":"100","content":""}`;
/**
 * Written out by hand rather than built with encodeFrame, so an encoder error cannot hide itself.
 * The last four header bytes hold the payload length: 0x24 is 36, the byte count of the JSON text,
 * which makes 43 bytes with the 7-byte header.
 */
const HEARTBEAT_REPLY = Buffer.concat([
  Buffer.from([0x01, 0x51, 0x0b, 0x00, 0x00, 0x00, 0x24]),
  Buffer.from('{"code":10000,"command":12,"msg":""}', 'utf8'),
]);

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A raw TCP peer that keeps every chunk it reads, so tests see how replies were cut. */
async function connect(port: number) {
  const socket = net.connect({ host: '127.0.0.1', port });
  socket.setNoDelay(true);
  const chunks: Buffer[] = [];
  // Listening starts before the connection is up, so no early chunk is missed.
  socket.on('data', (c) => chunks.push(c));
  const closed = new Promise<void>((r) => socket.on('close', () => r()));
  await new Promise<void>((r) => socket.once('connect', () => r()));
  const bytes = () => Buffer.concat(chunks);
  // Polls every 5 ms and returns everything read since the connection opened, which may be more
  // than n bytes. Later waits on the same peer must therefore count earlier replies too.
  const waitForBytes = async (n: number, timeoutMs = 2000) => {
    for (const start = Date.now(); bytes().length < n; await sleep(5))
      if (Date.now() - start > timeoutMs) throw new Error(`got ${bytes().length} of ${n} bytes`);
    return bytes();
  };
  return { socket, chunks, bytes, waitForBytes, closed };
}

describe('frame reader', () => {
  // The payloads mix three-byte characters with an empty text, so cuts also fall inside a
  // character and around a frame that is all header.
  const frames = [encodeFrame('{"a":"星"}'), encodeFrame(''), encodeFrame('{"content":"你好，世界"}')];
  const stream = Buffer.concat(frames);
  const texts = ['{"a":"星"}', '', '{"content":"你好，世界"}'];
  const read = (chunks: Buffer[]) => {
    // One reader takes all the chunks, because a partial frame has to survive from one push to the
    // next.
    const reader = new FrameReader();
    return chunks.flatMap((c) => reader.push(c)).map((f) => f.payload.toString('utf8'));
  };

  it('writes the header with a signed big-endian byte length', () => {
    // One character but three UTF-8 bytes: the length counts bytes.
    expect([...encodeFrame('你').subarray(0, 7)]).toEqual([0x01, 0x51, 0x0b, 0, 0, 0, 3]);
  });

  it('reassembles frames cut at any two points, several in one chunk', () => {
    for (let i = 0; i <= stream.length; i++) {
      // The middle chunk is 0, 3, 6 and so on bytes long, so empty chunks are pushed as well.
      for (let j = i; j <= stream.length; j += 3) {
        expect(read([stream.subarray(0, i), stream.subarray(i, j), stream.subarray(j)])).toEqual(texts);
      }
    }
    expect(read([...stream].map((b) => Buffer.from([b])))).toEqual(texts);
  });

  it('refuses an impossible length', () => {
    // Read as a signed 32-bit number, ff ff ff fe is -2.
    const bad = Buffer.from([0x01, 0x51, 0x0b, 0xff, 0xff, 0xff, 0xfe]);
    expect(() => new FrameReader().push(bad)).toThrow(FrameError);
  });
});

describe('star-chat listener', () => {
  const seen: string[] = [];
  // Content "two" gets one object and one ready JSON string, covering both reply forms; other
  // requests are recorded and get no reply.
  const responder: StarChatResponder = (request) => {
    seen.push(request.text);
    return request.json?.content === 'two' ? [{ msg: '第一' }, '{"msg":"second"}'] : [];
  };
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ starChatResponder: responder });
  });
  afterAll(() => server.close());
  // All tests here share one server, so switches and logged requests must not leak into the next.
  // The array is emptied in place because the responder holds on to it.
  afterEach(() => {
    server.control.reset();
    seen.length = 0;
  });

  it('answers a heartbeat with exactly the heartbeat reply bytes', async () => {
    const peer = await connect(server.starChatPort);
    peer.socket.write(encodeFrame(HEARTBEAT));
    expect((await peer.waitForBytes(HEARTBEAT_REPLY.length)).equals(HEARTBEAT_REPLY)).toBe(true);
    peer.socket.destroy();
  });

  it('reassembles a request written byte by byte and answers each of two requests in one chunk', async () => {
    const peer = await connect(server.starChatPort);
    for (const byte of encodeFrame(HEARTBEAT)) {
      peer.socket.write(Buffer.from([byte]));
      // The pause, with Nagle's algorithm off, helps each byte travel as its own read.
      await sleep(1);
    }
    await peer.waitForBytes(HEARTBEAT_REPLY.length);
    peer.socket.write(Buffer.concat([encodeFrame(HEARTBEAT), encodeFrame(HEARTBEAT)]));
    expect(
      (await peer.waitForBytes(3 * HEARTBEAT_REPLY.length)).equals(
        Buffer.concat([HEARTBEAT_REPLY, HEARTBEAT_REPLY, HEARTBEAT_REPLY]),
      ),
    ).toBe(true);
    peer.socket.destroy();
  });

  it('hands other requests to the conversation hook and frames its replies as UTF-8', async () => {
    const peer = await connect(server.starChatPort);
    const bot = `{"from":"${GUEST}","content":{"type":"tovakBot"}}`;
    const two = `{"from":"${GUEST}","content":"two"}`;
    peer.socket.write(encodeFrame(bot));
    peer.socket.write(encodeFrame(two));
    // The first request yields nothing, so the stream starts with the replies to the second, in
    // the order the responder listed them.
    const expected = Buffer.concat([encodeFrame('{"msg":"第一"}'), encodeFrame('{"msg":"second"}')]);
    expect((await peer.waitForBytes(expected.length)).equals(expected)).toBe(true);
    expect(seen).toEqual([bot, two]);
    expect(server.control.starChat.received().map((r) => r.text)).toEqual(seen);
    peer.socket.destroy();
  });

  it('splits replies into pieces when asked', async () => {
    server.control.starChat.splitReplies(5, 10);
    const peer = await connect(server.starChatPort);
    peer.socket.write(encodeFrame(HEARTBEAT));
    expect((await peer.waitForBytes(HEARTBEAT_REPLY.length)).equals(HEARTBEAT_REPLY)).toBe(true);
    // 43 bytes in pieces of 5 make nine writes. The bound is looser because TCP may still merge
    // some of them.
    expect(peer.chunks.length).toBeGreaterThan(3);
    peer.socket.destroy();
  });

  it('joins a reply with the next one into one chunk when asked', async () => {
    server.control.starChat.joinReplies(true, 2000);
    const peer = await connect(server.starChatPort);
    peer.socket.write(encodeFrame(HEARTBEAT));
    // Far shorter than the 2000 ms hold, so an empty chunk list shows the first reply is being
    // held, and the second heartbeat then releases both in a single write.
    await sleep(100);
    expect(peer.chunks).toHaveLength(0);
    peer.socket.write(encodeFrame(HEARTBEAT));
    await peer.waitForBytes(2 * HEARTBEAT_REPLY.length);
    expect(peer.chunks).toHaveLength(1);
    peer.socket.destroy();
  });

  it('answers nothing while muted but still logs the request', async () => {
    server.control.starChat.mute();
    const peer = await connect(server.starChatPort);
    peer.socket.write(encodeFrame(HEARTBEAT));
    await sleep(150);
    expect(peer.chunks).toHaveLength(0);
    expect(server.control.starChat.received()).toHaveLength(1);
    // The muted heartbeat was dropped, not queued, so a second one is needed to get a reply.
    server.control.starChat.mute(false);
    peer.socket.write(encodeFrame(HEARTBEAT));
    await peer.waitForBytes(HEARTBEAT_REPLY.length);
    peer.socket.destroy();
  });

  it('closes a connection that sends an impossible length, and drops connections on demand', async () => {
    const bad = await connect(server.starChatPort);
    // The length 80 00 00 00 is the lowest signed 32-bit value; the reader throws and the server
    // destroys the socket.
    bad.socket.write(Buffer.from([0x01, 0x51, 0x0b, 0x80, 0, 0, 0]));
    await bad.closed;
    const good = await connect(server.starChatPort);
    // The client can see its connect or close before the server has updated its own table, so the
    // count gets up to about half a second to settle at one.
    for (let i = 0; i < 100 && server.control.starChat.connectionCount() !== 1; i++) await sleep(5);
    expect(server.control.starChat.connectionCount()).toBe(1);
    server.control.starChat.dropConnections();
    await good.closed;
  });
});
