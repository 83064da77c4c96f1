/** @jest-environment node */
// What one peer may hold on the stand-in's listeners: frames up to the app's 1 MiB cap, a connection only
// while whole frames (or messages) keep coming, and a share of the connections per address.
import net from 'net';
import WebSocket from 'ws';

import { startTestServer, type TestServer } from '../test/standIn';
import { encodeFrame } from './starchat/frame';

const MiB = 1024 * 1024;
/**
 * Short enough to wait out in a test. The other waits are set against it: a tick of IDLE_MS / 4 is
 * 100 ms, well inside the limit.
 */
const IDLE_MS = 400;
const PER_ADDRESS = 3;
const GUEST = '5f2b8c1e9a7d4f6b3c0e8a2d1f4b7c9e1608451200';
/**
 * A complete frame that the server answers, so received bytes prove that a connection is still
 * being served.
 */
const HEARTBEAT = encodeFrame(`{"from":"${GUEST}","to":"${GUEST}","cmd":"11","content":""}`);

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

let server: TestServer;
// One server serves all tests, so connections left open by one test would count against the next.
beforeAll(async () => {
  server = await startTestServer({ limits: { idleMs: IDLE_MS, maxConnectionsPerAddress: PER_ADDRESS } });
});
afterAll(() => server.close());

/**
 * Every peer a test opens. splice(0) empties the list as it hands the peers over, and the pause
 * gives the server time to free their places before the next test needs up to three.
 */
const opened: { destroy(): void }[] = [];
afterEach(async () => {
  for (const peer of opened.splice(0)) peer.destroy();
  await sleep(50);
});

/** A raw star-chat peer; `closedAt` is when the server ended it (undefined while open). */
async function tcpPeer() {
  const socket = net.connect({ host: '127.0.0.1', port: server.starChatPort });
  opened.push(socket);
  const peer = { socket, bytes: 0, closedAt: undefined as number | undefined };
  socket.on('data', (c) => (peer.bytes += c.length));
  // Without a listener, a reset from the server would be thrown as an uncaught error.
  socket.on('error', () => undefined);
  socket.on('close', () => (peer.closedAt = Date.now()));
  // This waits only for the TCP connect. A peer over the share gets this far too and is closed
  // afterwards, so tests pause before reading closedAt.
  await new Promise<void>((r) => socket.once('connect', () => r()));
  return peer;
}

/**
 * Returns before the handshake is done: ready settles with its outcome, and closed resolves with
 * the close code and time.
 */
function wsPeer(url: string) {
  const ws = new WebSocket(url);
  opened.push({ destroy: () => ws.terminate() });
  const closed = new Promise<{ code: number; at: number }>((r) =>
    ws.on('close', (code) => r({ code, at: Date.now() })),
  );
  const ready = new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('unexpected-response', (_req, res) => reject(new Error(`refused with ${res.statusCode}`)));
    ws.once('error', reject);
  });
  // Marks a rejection as handled for tests that never await ready; those that do still see it.
  ready.catch(() => undefined);
  return { ws, closed, ready };
}

/**
 * Seven bytes: three fixed ones, then the payload length as a big-endian 32-bit integer. A length
 * of 1000 ends in 00 00 03 e8.
 */
const header = (length: number) => {
  const h = Buffer.from([0x01, 0x51, 0x0b, 0, 0, 0, 0]);
  h.writeInt32BE(length, 3);
  return h;
};

describe('star-chat TCP', () => {
  it.each([
    ['a 1 MiB payload is read', MiB, false],
    ['a length over 1 MiB closes the connection at its header', MiB + 1, true],
    ['a plausible 8 MiB length closes it too, before any of its bytes are held', 8 * MiB, true],
  ])('%s', async (_, length, closes) => {
    const peer = await tcpPeer();
    peer.socket.write(header(length));
    // The refused cases send no payload, so the header alone has to cause the close.
    if (!closes) peer.socket.write(Buffer.alloc(length, 0x20));
    peer.socket.write(HEARTBEAT);
    // Well under the 400 ms idle limit, so a close seen here comes from the length and not from
    // idleness.
    await sleep(150);
    expect(peer.closedAt !== undefined).toBe(closes);
    if (!closes) expect(peer.bytes).toBeGreaterThan(0); // the heartbeat behind the big frame was answered
  });

  it('closes a connection that completes no frame in time, however many bytes trickle in', async () => {
    const silent = await tcpPeer();
    const trickle = await tcpPeer();
    const alive = await tcpPeer();
    const started = Date.now();
    const slow = header(1000);
    let at = 0;
    const timer = setInterval(() => {
      // Sends one header byte per 100 ms tick. A whole header would take seven ticks, about 700
      // ms, so the idle limit strikes before even that is complete.
      if (trickle.closedAt === undefined) trickle.socket.write(slow.subarray(at % 7, (at % 7) + 1));
      at++;
      if (alive.closedAt === undefined) alive.socket.write(HEARTBEAT);
    }, IDLE_MS / 4);
    try {
      await sleep(IDLE_MS * 3);
    } finally {
      clearInterval(timer);
    }
    for (const peer of [silent, trickle]) {
      expect(peer.closedAt).toBeDefined();
      // The server's clock starts at connect, slightly before started is taken, hence the 20 ms of
      // slack.
      expect(peer.closedAt! - started).toBeGreaterThanOrEqual(IDLE_MS - 20);
    }
    expect(alive.closedAt).toBeUndefined();
  });

  it('holds a share of connections per address, and frees a place when one closes', async () => {
    const peers = [];
    for (let i = 0; i < PER_ADDRESS; i++) peers.push(await tcpPeer());
    const extra = await tcpPeer();
    await sleep(100);
    expect(extra.closedAt).toBeDefined();
    expect(peers.every((p) => p.closedAt === undefined)).toBe(true);

    // Closing one of the three counted peers must make room for exactly this kind of newcomer,
    // which is then both left open and answered.
    peers[0].socket.destroy();
    await sleep(100);
    const next = await tcpPeer();
    next.socket.write(HEARTBEAT);
    await sleep(100);
    expect([next.closedAt, next.bytes > 0]).toEqual([undefined, true]);
  });

  it('does not count the browser relay’s connections against its own address', async () => {
    for (let i = 0; i < PER_ADDRESS; i++) await tcpPeer();
    const relay = wsPeer(`${server.wsUrl}/star-relay`);
    const got: Buffer[] = [];
    relay.ws.on('message', (d: Buffer) => got.push(d));
    await relay.ready;
    relay.ws.send(HEARTBEAT);
    // Polls for up to about a second and stops at the first reply.
    for (let i = 0; i < 100 && got.length === 0; i++) await sleep(10);
    expect(Buffer.concat(got).length).toBeGreaterThan(0);
  });
});

// The URLs are functions because this table is evaluated before beforeAll has set server.
describe.each([
  ['person-to-person WebSocket', () => `${server.realChatUrl}/?userId=10001`],
  ['browser relay', () => `${server.wsUrl}/star-relay`],
])('%s', (_, url) => {
  it('closes a connection whose message is over 1 MiB (1009) and keeps one of 1 MiB', async () => {
    const big = wsPeer(url());
    await big.ready;
    big.ws.send(Buffer.alloc(2 * MiB, 0x20));
    expect((await big.closed).code).toBe(1009);

    // Header and payload add up to exactly 1,048,576 bytes, the largest message allowed.
    const fits = wsPeer(url());
    await fits.ready;
    // one whole star-chat frame, so the relay's listener reads it as such
    fits.ws.send(Buffer.concat([header(MiB - 7), Buffer.alloc(MiB - 7, 0x20)]));
    await sleep(100);
    expect(fits.ws.readyState).toBe(WebSocket.OPEN);
  });

  it('refuses an address its share of connections in the handshake (429)', async () => {
    const peers = Array.from({ length: PER_ADDRESS }, () => wsPeer(url()));
    // All three must be open before the fourth tries, or the refusal could hit one of them
    // instead.
    await Promise.all(peers.map((p) => p.ready));
    await expect(wsPeer(url()).ready).rejects.toThrow('refused with 429');
    peers[0].ws.close();
    await peers[0].closed;
    // The client has seen the close; the pause lets the server release the place as well.
    await sleep(50);
    await expect(wsPeer(url()).ready).resolves.toBeUndefined();
  });
});

it('closes a person-to-person connection that sends nothing for the idle time, not one that keeps talking', async () => {
  const quiet = wsPeer(`${server.realChatUrl}/?userId=10001`);
  const talking = wsPeer(`${server.realChatUrl}/?userId=10002`);
  await Promise.all([quiet.ready, talking.ready]);
  const started = Date.now();
  // A cmd of 13 is the heartbeat that RealChatService answers without touching any chat.
  const timer = setInterval(() => talking.ws.send('{"cmd":13}'), IDLE_MS / 4);
  try {
    const { at } = await quiet.closed;
    expect(at - started).toBeGreaterThanOrEqual(IDLE_MS - 20);
    // Waits another full idle period, so the talking peer has outlived the limit about twice.
    await sleep(IDLE_MS);
    expect(talking.ws.readyState).toBe(WebSocket.OPEN);
  } finally {
    // Runs on failure too, or the timer would go on sending after the test.
    clearInterval(timer);
  }
});
