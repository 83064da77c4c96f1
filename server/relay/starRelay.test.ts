/** @jest-environment node */
import net from 'net';
import WebSocket from 'ws';

import { startTestServer, type TestServer } from '../../test/standIn';
import { encodeFrame } from '../starchat/frame';

const HEARTBEAT = '{"from":"g","to":"g","cmd":"11","msgType":0,"chatType":2,"group_id":"100","content":""}';
const HEARTBEAT_REPLY = encodeFrame('{"code":10000,"command":12,"msg":""}');
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Checks before each 10 ms wait, and after 200 rounds throws an error naming what was awaited.
 */
async function until(check: () => boolean, what: string) {
  for (let i = 0; i < 200; i++, await sleep(10)) if (check()) return;
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * Listeners are attached before the socket opens, so early bytes and an immediate close are both
 * caught. `closed` resolves with the close code and never rejects. `bytes` joins the messages,
 * since their boundaries need not match the frames.
 */
function openRelay(url: string) {
  const ws = new WebSocket(url);
  const received: Buffer[] = [];
  ws.on('message', (data: Buffer) => received.push(Buffer.from(data)));
  const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)));
  const opened = new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  return { ws, received, closed, opened, bytes: () => Buffer.concat(received) };
}

let server: TestServer;
let decoy: net.Server;
/**
 * Never reset between tests, so a zero also covers the tests that ran before.
 */
let decoyConnections = 0;
beforeAll(async () => {
  server = await startTestServer();
  decoy = net.createServer((s) => {
    decoyConnections++;
    s.destroy();
  });
  // Port 0 lets the system pick a free one, which is why `decoyPort` reads it only when called.
  await new Promise<void>((r) => decoy.listen(0, '127.0.0.1', () => r()));
});
afterAll(async () => {
  await server.close();
  await new Promise((r) => decoy.close(r));
});

const decoyPort = () => (decoy.address() as net.AddressInfo).port;

it.each([
  ['the configured target by default', () => ''],
  ['the configured host and port named', () => `?host=127.0.0.1&port=${server.starChatPort}&conn=main`],
])('relays bytes both ways, unaligned to frames, to %s', async (_name, query) => {
  const relay = openRelay(`${server.wsUrl}/star-relay${query()}`);
  await relay.opened;
  const frame = encodeFrame(HEARTBEAT);
  relay.ws.send(frame.subarray(0, 4));
  // Three frames travel in three messages cut at odd places: 4 bytes, then the rest with a whole
  // frame and 9 bytes of the third, then its remainder. A relay that took each message for a frame
  // would fail here.
  relay.ws.send(Buffer.concat([frame.subarray(4), frame, frame.subarray(0, 9)]));
  relay.ws.send(frame.subarray(9));
  await until(() => relay.bytes().length >= 3 * HEARTBEAT_REPLY.length, 'three replies');
  expect(relay.bytes().equals(Buffer.concat([HEARTBEAT_REPLY, HEARTBEAT_REPLY, HEARTBEAT_REPLY]))).toBe(true);
  expect(server.control.starChat.connectionCount()).toBe(1);

  // Closing the page's side closes the TCP connection.
  relay.ws.close();
  await until(() => server.control.starChat.connectionCount() === 0, 'the TCP side to close');
});

it.each([
  ['another port', () => `?host=127.0.0.1&port=${decoyPort()}`],
  ['another host', () => `?host=localhost&port=${server.starChatPort}`],
])('refuses a page that names %s, before any TCP connection', async (_name, query) => {
  const relay = openRelay(`${server.wsUrl}/star-relay${query()}`);
  // This test does not await `opened`, so a rejection must be caught here or it would count as
  // unhandled.
  relay.opened.catch(() => undefined);
  expect(await relay.closed).toBe(1008);
  expect(decoyConnections).toBe(0);
  expect(server.control.starChat.connectionCount()).toBe(0);
});

it('closes the page side when the TCP side closes', async () => {
  const relay = openRelay(`${server.wsUrl}/star-relay`);
  await relay.opened;
  // The page's socket can open before the TCP side is connected, and dropping connections too
  // early would find none to drop.
  await until(() => server.control.starChat.connectionCount() === 1, 'the TCP connection');
  server.control.starChat.dropConnections();
  expect(await relay.closed).toBe(1000);
});

it.each([
  ['another host', () => `?host=10.0.0.1&port=${server.starChatPort}`],
  ['another name of the same host', () => `?host=localhost&port=${server.starChatPort}`],
  ['another port on the configured host', () => `?host=127.0.0.1&port=${decoyPort()}`],
  ['another port alone', () => `?port=${decoyPort()}`],
  ['a port that is not a number', () => `?port=${server.starChatPort}x`],
])('refuses %s with 1008 and opens no connection', async (_name, query) => {
  const relay = openRelay(`${server.wsUrl}/star-relay${query()}`);
  // Sends as soon as it can, so that a relay passing data before checking the target would be
  // noticed.
  relay.ws.on('open', () => relay.ws.send(encodeFrame(HEARTBEAT)));
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise((r) => (timer = setTimeout(() => r('still open'), 3000)));
  // The race turns a connection that stays open into a plain mismatch ('still open' against 1008)
  // after three seconds, with no need to wait for the test runner's own timeout.
  expect(await Promise.race([relay.closed, timeout])).toBe(1008);
  clearTimeout(timer);
  // Leaves time for a late TCP connection to reach the decoy or the chat server before both counts
  // are checked.
  await sleep(30);
  expect(decoyConnections).toBe(0);
  expect(server.control.starChat.connectionCount()).toBe(0);
  expect(relay.received).toEqual([]);
});
