/*
 * Runs one set of transport tests over both the TCP and the WebSocket implementation, against a
 * local test server, so that the two keep the same contract: bytes in order, a reported close,
 * silence after destroy. A recorder collects what the listeners receive, and `until` polls it,
 * since replies and closes arrive at no fixed moment. Failure cases and the relay's choice of
 * target follow in a separate group. The settings must point at the server before a relay
 * connection is made.
 */
import net from 'net';

import { configureSettings } from '@/config/settings';

import { startTestServer, type TestServer } from '../../test/standIn';
import { tcp as nativeTcp } from './tcp.native';
import type { TcpConnection, TcpPlatform } from './tcp.types';
import { tcp as webTcp } from './tcp.web';

const GUEST = '5f2b8c1e9a7d4f6b3c0e8a2d1f4b7c9e1608451200';
const heartbeat = `{"from":"${GUEST}","to":"${GUEST}","cmd":"11","msgType":0,"chatType":2,"group_id":"100","content":""}`;
/**
 * The header is 7 bytes: three fixed ones, then the body's byte length as a big-endian 32-bit
 * integer at offset 3. The 36-byte heartbeat reply body gives 00 00 00 24, so that frame has 43
 * bytes.
 */
const frame = (text: string) => {
  const body = Buffer.from(text, 'utf8');
  const header = Buffer.from([0x01, 0x51, 0x0b, 0, 0, 0, 0]);
  header.writeInt32BE(body.length, 3);
  return Buffer.concat([header, body]);
};
const HEARTBEAT_REPLY = frame('{"code":10000,"command":12,"msg":""}');

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Checks the condition before each 5 ms sleep and throws once 601 sleeps have passed, so a wait
 * fails after roughly three seconds at the earliest.
 */
async function until(cond: () => boolean, what: string): Promise<void> {
  for (let i = 0; !cond(); i++) {
    if (i > 600) throw new Error(`timed out waiting for ${what}`);
    await sleep(5);
  }
}

function recorder() {
  const chunks: Uint8Array[] = [];
  const events: string[] = [];
  return {
    chunks,
    events,
    bytes: () => Buffer.concat(chunks),
    listeners: {
      onData: (b: Uint8Array) => chunks.push(b),
      onError: (e: Error) => events.push(`error ${e.message}`),
      onClose: () => events.push('close'),
    },
  };
}

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  configureSettings({
    starChatHost: '127.0.0.1',
    starChatPort: server.starChatPort,
    starChatRelayUrl: `${server.wsUrl}/star-relay`,
  });
});
afterAll(() => server.close());
// The server is shared, so each test waits for its connections to end; a leftover one would still
// be counted during the next test.
afterEach(async () => {
  server.control.reset();
  await until(() => server.control.starChat.connectionCount() === 0, 'the connections to end');
});

describe.each<[string, TcpPlatform]>([
  ['TCP', nativeTcp],
  ['the browser relay', webTcp],
])('star-chat transport over %s', (_name, tcp) => {
  const open = (r: ReturnType<typeof recorder>) =>
    tcp.connect({ host: '127.0.0.1', port: server.starChatPort, timeoutMs: 2000 }, r.listeners);

  it('carries the same bytes both ways, however they are cut', async () => {
    const r = recorder();
    const c = await open(r);
    expect(c.isOpen).toBe(true);
    server.control.starChat.splitReplies(5, 5);
    const request = frame(heartbeat);
    // Cuts the request inside its header: the length field, bytes 3 to 6, arrives only with the
    // second write.
    await c.write(request.subarray(0, 3));
    await c.write(request.subarray(3));
    await until(() => r.bytes().length >= HEARTBEAT_REPLY.length, 'the reply');
    expect(r.bytes().equals(HEARTBEAT_REPLY)).toBe(true);
    // More than one chunk proves that the reply really came in pieces, so the byte comparison
    // above covers reassembly.
    expect(r.chunks.length).toBeGreaterThan(1);
    c.destroy();
  });

  it('reports the end of a connection the server drops, and refuses writes after it', async () => {
    const r = recorder();
    const c = await open(r);
    // answered: the server side of the connection is up
    await c.write(frame(heartbeat));
    await until(() => r.bytes().length >= HEARTBEAT_REPLY.length, 'the reply');
    server.control.starChat.dropConnections();
    await until(() => r.events.includes('close'), 'the close');
    expect(c.isOpen).toBe(false);
    await expect(c.write(frame(heartbeat))).rejects.toThrow();
  });

  it('stays silent after destroy', async () => {
    const r = recorder();
    const c: TcpConnection = await open(r);
    c.destroy();
    await expect(c.write(frame(heartbeat))).rejects.toThrow();
    // Leaves time for a late close event to show up; an immediate check could pass before it
    // arrived.
    await sleep(50);
    expect(r.events).toEqual([]);
  });
});

describe('connection failures', () => {
  let closedPort: number;
  beforeAll(async () => {
    const probe = net.createServer();
    // Port 0 lets the system pick a free port; once the probe is closed, nothing of this test
    // listens on that number.
    await new Promise<void>((r) => probe.listen(0, '127.0.0.1', () => r()));
    closedPort = (probe.address() as net.AddressInfo).port;
    await new Promise<void>((r) => probe.close(() => r()));
  });

  it('rejects a TCP connection nobody accepts', async () => {
    await expect(
      nativeTcp.connect({ host: '127.0.0.1', port: closedPort, timeoutMs: 2000 }, recorder().listeners),
    ).rejects.toThrow();
  });

  it('rejects when the relay cannot be reached', async () => {
    configureSettings({ starChatRelayUrl: `ws://127.0.0.1:${closedPort}/star-relay` });
    try {
      await expect(
        webTcp.connect(
          { host: '127.0.0.1', port: server.starChatPort, timeoutMs: 2000 },
          recorder().listeners,
        ),
      ).rejects.toThrow();
    } finally {
      // Restored even when the expectation fails, because the next test connects through the
      // relay.
      configureSettings({ starChatRelayUrl: `${server.wsUrl}/star-relay` });
    }
  });

  it("reaches the relay's own star-chat server, whatever target the app names", async () => {
    const r = recorder();
    // The named port has no listener, so a heartbeat reply can only come if the relay chose its
    // own target.
    const c = await webTcp.connect({ host: '127.0.0.1', port: closedPort, timeoutMs: 2000 }, r.listeners);
    await c.write(frame(heartbeat));
    await until(() => r.bytes().length >= HEARTBEAT_REPLY.length, 'the heartbeat reply');
    expect(r.bytes().equals(HEARTBEAT_REPLY)).toBe(true);
    c.destroy();
  });
});
