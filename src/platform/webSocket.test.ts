/*
 * Runs the real `webSocket.open` against a local test server and checks what each side sees. A
 * `recorder` turns listener calls into an ordered list of strings, `received` reads the texts that
 * reached the server, and `until` waits for either to change. Channels opened through `open` are
 * detached after each test, before the server is reset.
 */
import { sleep, until } from '../../test/fakeTime';
import { startTestServer, type TestServer } from '../../test/standIn';
import { webSocket } from './webSocket';
import type { WebSocketChannel } from './webSocket.types';

/**
 * A text is logged with its content, an error and the end by name alone, so one `toEqual` checks
 * both the order and the number of calls.
 */
function recorder() {
  const events: string[] = [];
  return {
    events,
    listeners: {
      onText: (text: string) => events.push(`text ${text}`),
      onError: () => events.push('error'),
      onDone: () => events.push('done'),
    },
  };
}

let server: TestServer;
const channels: WebSocketChannel[] = [];
beforeAll(async () => {
  server = await startTestServer();
});
// the server's greeting of a new connection is not what these cases are about
beforeEach(() => server.control.realChat.greetOnConnect(false));
afterAll(() => server.close());
afterEach(() => {
  // `splice(0)` empties the shared array while handing over its channels, so the next test starts
  // with none.
  for (const c of channels.splice(0)) c.detach();
  server.control.reset();
});

const received = () => server.control.realChat.received().map((r) => r.text);

function open(query: string, listeners: ReturnType<typeof recorder>['listeners']): WebSocketChannel {
  const channel = webSocket.open(`${server.realChatUrl}/${query}`, listeners);
  channels.push(channel);
  return channel;
}

it('keeps what is written while connecting and sends it once, in order, when the connection opens', async () => {
  const r = recorder();
  const written: number[] = [];
  const channel = open('?userId=10001', r.listeners);
  expect(channel.state).toBe('connecting');
  expect(channel.send('{"n":1}', () => written.push(1))).toBe(true);
  expect(channel.send('{"n":2}', () => written.push(2))).toBe(true);
  // Both sends were accepted, but the callbacks wait until the texts are handed to the open
  // socket.
  expect(written).toEqual([]);
  await until(() => received().length === 2, 'both frames');
  expect(channel.state).toBe('open');
  expect(written).toEqual([1, 2]);
  channel.send('{"n":3}', () => written.push(3));
  // On an open channel the callback runs inside `send`, so no wait is needed here.
  expect(written).toEqual([1, 2, 3]);
  await until(() => received().length === 3, 'the third frame');
  expect(received()).toEqual(['{"n":1}', '{"n":2}', '{"n":3}']);

  server.control.realChat.send(10001, '{"code":1}');
  await until(() => r.events.length === 1, 'the text');
  channel.close();
  // `close()` moves the state on at once, so a send is refused before the connection has actually
  // ended.
  expect(channel.send('{"n":4}')).toBe(false);
  await until(() => r.events.includes('done'), 'the end');
  expect(r.events).toEqual(['text {"code":1}', 'done']);
  expect(channel.state).toBe('closed');
});

it('reports a refused connection as an error, then done, and loses what waited', async () => {
  const r = recorder();
  const channel = open('?userId=99999', r.listeners);
  const written = jest.fn();
  channel.send('{"lost":true}', written);
  await until(() => r.events.includes('done'), 'the end');
  expect(r.events).toEqual(['error', 'done']);
  expect(written).not.toHaveBeenCalled();
  expect(received()).toEqual([]);
});

it('calls no listener once detached', async () => {
  const r = recorder();
  const channel = open('?userId=10001', r.listeners);
  await until(() => channel.state === 'open', 'the open');
  server.control.realChat.send(10001, '{"code":2}');
  // Nothing is awaited between the server's send and this call, so the channel is already detached
  // when the text arrives.
  channel.detach();
  await until(() => server.control.realChat.connectedUsers().length === 0, 'the server to see it closed');
  // Leaves time for a late listener call to show up before the list is expected to be empty.
  await sleep(20);
  expect(r.events).toEqual([]);
  expect(channel.state).toBe('closed');
});

it('throws at once for an address it cannot use', () => {
  expect(() => webSocket.open('not a url', recorder().listeners)).toThrow();
});
