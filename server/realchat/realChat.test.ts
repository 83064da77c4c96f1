/** @jest-environment node */
import WebSocket from 'ws';

import { startTestServer, type TestServer } from '../../test/standIn';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
afterEach(() => server.control.reset());

function open(url: string): Promise<{ ws: WebSocket; messages: string[] }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    const messages: string[] = [];
    ws.on('message', (data) => messages.push(data.toString()));
    ws.once('open', () => resolve({ ws, messages }));
    ws.once('unexpected-response', (_req, res) => reject(new Error(`refused with ${res.statusCode}`)));
    ws.once('error', reject);
  });
}

async function until(check: () => boolean) {
  for (let i = 0; i < 200 && !check(); i++) await sleep(10);
  expect(check()).toBe(true);
}

it.each([
  ['its own port at "/"', () => `${server.realChatUrl}/?userId=10001`],
  ['its own port on any path', () => `${server.realChatUrl}/chat?userId=10001`],
  ['the HTTP port at /realchat', () => `${server.wsUrl}/realchat?userId=10001`],
])('registers a known user connecting on %s and carries frames both ways', async (_name, url) => {
  const { ws, messages } = await open(url());
  expect(server.control.realChat.connectedUsers()).toEqual(['10001']);
  expect(server.control.realChat.send(10001, { code: 10022, data: { totalUnreadMsgNum: 2 } })).toBe(1);
  await until(() => messages.length === 1);
  expect(JSON.parse(messages[0])).toEqual({ code: 10022, data: { totalUnreadMsgNum: 2 } });
  ws.send('{"cmd":13}');
  await until(() => messages.length === 2);
  expect(JSON.parse(messages[1])).toEqual({ command: 13 });
  expect(server.control.realChat.received()[0]).toMatchObject({ userId: '10001', text: '{"cmd":13}' });
  ws.close();
  await until(() => server.control.realChat.connectedUsers().length === 0);
});

it.each([
  ['an unknown user id', '?userId=99999'],
  ['no user id', ''],
  ['a user id that is not decimal', '?userId=1e4'],
])('refuses %s in the handshake', async (_name, query) => {
  await expect(open(`${server.realChatUrl}/${query}`)).rejects.toThrow('refused with 403');
  expect(server.control.realChat.connectedUsers()).toEqual([]);
});
