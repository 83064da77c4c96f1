/*
 * Runs the shared wire cases over plain TCP, then adds what they leave out: the heartbeat and
 * silence rule, a peer that sends broken or unwanted frames, and the exact bytes of a history
 * frame. Timer cases fake the clock and move it with `advance`, while `sleep` and `until` keep
 * waiting in real time for the network. The faulty peer is a small server whose answers each test
 * scripts. The client is a static single instance, so it has to be disposed before another test
 * can create one for a different port.
 */
import net from 'net';

import { settings } from '@/config/settings';
import { utf8Decode } from '@/utils/utf8Base64';

import { advance, realTime, useFakeTime } from '../../test/fakeTime';
import {
  botRequest,
  connectedClient,
  describeWireCases,
  echoed,
  login,
  sleep,
  STAR_TOKEN,
  until,
  useStarChatHarness,
} from './SocketManager.cases';
import { defaultHistoryAckTarget, SocketManager } from './SocketManager';
import { historyEnvelope, payloadBytes } from './starChatRequests';

describeWireCases('TCP');

describe('star-chat heartbeat', () => {
  const h = useStarChatHarness(() => undefined);
  // Picks heartbeats out by their empty content at the very end of the text. It is evaluated anew
  // on each call, so it can be polled.
  const heartbeats = () =>
    h.server.control.starChat.received().filter((r) => r.text.endsWith('"content":""}'));
  afterEach(() => realTime());

  it('goes out every 10 s from 10 s after the start, and on every tick while nothing has arrived', async () => {
    // The server stays silent, so the time of the last frame remains 0, which switches the silence
    // rule off: every tick then sends a heartbeat, however long the wait.
    h.server.control.starChat.mute();
    useFakeTime();
    const sm = await connectedClient(h);
    sm.initHeartBeating();
    // The second start must change nothing; a second timer would double the counts below.
    sm.initHeartBeating();
    await advance(9999);
    await sleep(30);
    expect(heartbeats()).toHaveLength(0);
    await advance(1);
    await until(() => heartbeats().length === 1, 'the first heartbeat');
    // Adds the ticks at 20 s and 30 s to the one at 10 s.
    await advance(20000);
    await until(() => heartbeats().length === 3, 'three heartbeats');
    const guest = settings().guestToken;
    expect(heartbeats()[0].text).toBe(
      `{"from":"${guest}","to":"${guest}","cmd":"11","msgType":0,"chatType":2,"group_id":"100","content":""}`,
    );
    // one timer however often it is started, and no reconnection while nothing has been received
    expect(new Set(heartbeats().map((b) => b.connectionId)).size).toBe(1);
    expect(SocketManager.lastReceivedPkgTime).toBe(0);
    sm.cancelHeartBeating();
    await advance(30000);
    await sleep(30);
    expect(heartbeats()).toHaveLength(3);
  });

  // The limit itself still counts as alive: 15000 ms is not more than 15000, 15001 is.
  it.each([
    [15000, 'sends a heartbeat'],
    [15001, 'reconnects'],
  ])('after %i ms of silence %s', async (gap, outcome) => {
    useFakeTime();
    const sm = await connectedClient(h);
    sm.sendMsg(11, botRequest('先说一句'));
    await until(() => h.replies.length === 1, 'the reply');
    const firstConnection = h.server.control.starChat.received()[0].connectionId;
    sm.initHeartBeating();
    // Set back so that the silence equals `gap` when the tick comes 10 s later. For 15000 this is
    // 5 s before now, and 5 s plus 10 s make exactly 15 s.
    SocketManager.lastReceivedPkgTime = Date.now() + 10000 - gap;
    await advance(10000);
    if (outcome === 'reconnects') {
      // The tick that reconnects also restarts the silence count; otherwise the next tick could
      // reconnect again before the new connection had received anything.
      expect(SocketManager.lastReceivedPkgTime).toBe(Date.now());
      // The old connection stays open until its replacement is ready, so `mainConnected` alone
      // could still be speaking of the old one.
      await sleep(50);
      await until(() => sm.mainConnected, 'the new connection');
      expect(heartbeats()).toHaveLength(0);
      sm.sendMsg(11, botRequest('新连接'));
      await until(() => h.replies.length === 2, 'the reply on the new connection');
      expect(h.server.control.starChat.received()[1].connectionId).not.toBe(firstConnection);
    } else {
      await until(() => heartbeats().length === 1, 'the heartbeat');
      expect(heartbeats()[0].connectionId).toBe(firstConnection);
    }
  });

  // The steps on the clock: a reply at 10 s, an unanswered heartbeat at 20 s after 10 s of
  // silence, a reconnection instead of a heartbeat at 30 s after 20 s of silence, and a heartbeat
  // on the new connection at 40 s.
  it('reconnects once the server has been silent for more than 15 s, and beats on the new connection', async () => {
    useFakeTime();
    const sm = await connectedClient(h);
    sm.initHeartBeating();
    await advance(10000);
    await until(() => SocketManager.lastReceivedPkgTime > 0, 'the heartbeat reply');
    h.server.control.starChat.mute();
    await advance(10000);
    await until(() => heartbeats().length === 2, 'the unanswered heartbeat');
    await advance(10000);
    await sleep(50);
    await until(() => sm.mainConnected, 'the new connection');
    expect(heartbeats()).toHaveLength(2);
    h.server.control.starChat.mute(false);
    await advance(10000);
    await until(() => heartbeats().length === 3, 'a heartbeat on the new connection');
    const [first, , third] = heartbeats();
    expect(third.connectionId).not.toBe(first.connectionId);
  });
});

/** A peer that misbehaves on purpose: what it writes back is up to each test. */
async function rawServer(
  answer: (socket: net.Socket, request: Record<string, unknown>, connection: number) => void,
) {
  // Counts from 1 in the order of acceptance. The client opens its main connection first and the
  // history one next, so a third normally means that it has reconnected.
  let connections = 0;
  const sockets: net.Socket[] = [];
  const server = net.createServer((socket) => {
    const connection = ++connections;
    sockets.push(socket);
    let held = Buffer.alloc(0);
    socket.on('data', (chunk) => {
      held = Buffer.concat([held, chunk]);
      // A chunk may hold part of a frame or several. The length, four bytes from offset 3, is read
      // only once the 7 header bytes are there; a payload of 20 bytes is thus taken out when 27
      // are held.
      while (held.length >= 7 && held.length >= 7 + held.readInt32BE(3)) {
        const end = 7 + held.readInt32BE(3);
        answer(socket, JSON.parse(held.subarray(7, end).toString('utf8')), connection);
        held = held.subarray(end);
      }
    });
    // An 'error' event without a listener would be thrown and end the test run, for instance when
    // the client resets a connection.
    socket.on('error', () => undefined);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  return {
    port: (server.address() as net.AddressInfo).port,
    connections: () => connections,
    close: () => {
      // `server.close` calls back only after its connections have ended, so they are destroyed
      // first.
      sockets.forEach((s) => s.destroy());
      return new Promise<void>((r) => server.close(() => r()));
    },
  };
}

/** A frame written by hand: `length` may lie. */
function rawFrame(payload: string | Buffer, length?: number): Buffer {
  const body = typeof payload === 'string' ? Buffer.from(payload, 'utf8') : payload;
  const header = Buffer.from([0x01, 0x51, 0x0b, 0, 0, 0, 0]);
  // Written as a signed number, so that -1 can be sent too. The default counts bytes and not
  // characters: '好' alone counts 3.
  header.writeInt32BE(length ?? body.length, 3);
  return Buffer.concat([header, body]);
}

const reply = (said: string) =>
  JSON.stringify({
    code: 10000,
    command: 11,
    msg: JSON.stringify({
      BigType: 'tovak_bot',
      value: [{ id: 1, msg: JSON.stringify({ type: 'text', content: said }) }],
    }),
  });

describe('star-chat client against a faulty peer', () => {
  let peer: Awaited<ReturnType<typeof rawServer>> | undefined;
  const replies: string[] = [];
  beforeEach(() => {
    replies.length = 0;
    login('10001', 'user-token');
  });
  afterEach(async () => {
    // The client goes before the peer: disposing it stops its heartbeat and bars new connections,
    // so it does not try to reach a server that is closing.
    SocketManager.dispose();
    SocketManager.historyAckTarget = defaultHistoryAckTarget;
    await peer?.close();
    peer = undefined;
  });

  const client = (port: number) => {
    // Host and port count only when the client is created; an existing client would be returned
    // with its old port.
    const sm = SocketManager.getInstance('127.0.0.1', port);
    sm.setHandler((payload) => replies.push(echoed(payload)));
    return sm;
  };

  it('drops only a payload that does not decode, and reads the frames behind it', async () => {
    // All five frames leave in one write. The first four fail while being decoded, an error the
    // client catches for each payload, so the frame reader goes on to the fifth.
    peer = await rawServer((socket) =>
      socket.write(
        Buffer.concat([
          rawFrame(Buffer.from([0x7b, 0xff, 0xfe, 0x7d])),
          rawFrame('not json'),
          rawFrame('{"msg":"[1,2]"}'),
          rawFrame('{"code":10000}'),
          rawFrame(reply('好的')),
        ]),
      ),
    );
    const sm = client(peer.port);
    sm.sendMsg(11, botRequest('hi'));
    await until(() => replies.length === 1, 'the good reply');
    await sleep(30);
    expect(replies).toEqual(['好的']);
  });

  it.each([
    ['below 0', -1],
    ['above 1 MiB', 1024 * 1024 + 1],
  ])('drops the connection on a length %s and starts clean on a new one', async (_name, length) => {
    peer = await rawServer((socket, _request, connection) => {
      if (connection === 1) socket.write(Buffer.concat([rawFrame('{"msg":', length), Buffer.from('"half')]));
      else socket.write(rawFrame(reply(`第${connection}条连接`)));
    });
    const sm = client(peer.port);
    sm.sendMsg(11, botRequest('one'));
    await until(() => peer!.connections() >= 3, 'the reconnection');
    sm.sendMsg(11, botRequest('two'));
    await until(() => replies.length === 1, 'the reply on the new connection');
    // Connection 1 got the bad length. Accepting 3 or 4 keeps the test independent of the order in
    // which the peer accepts the new main and history connections.
    expect(replies[0]).toMatch(/^第[34]条连接$/);
  });

  it('reconnects when a plausible but wrong length swallows every later byte', async () => {
    const heartbeatReply = rawFrame('{"code":10000,"command":12,"msg":""}');
    let answered = 0;
    peer = await rawServer((socket, _request, connection) => {
      // `answered` counts requests on the first two connections only, because the `||` skips it
      // for later ones. The first request gets a whole reply; the second makes the count 2 and
      // gets the start of a frame announcing 500,000 bytes, which is under the 1 MiB limit and so
      // is not refused.
      if (connection > 2 || answered++ === 0) socket.write(heartbeatReply);
      // 500,000 bytes announced, a few sent with every later reply: the frame never ends
      else socket.write(answered === 2 ? rawFrame('{"msg":"', 500_000) : Buffer.from('0123456789'));
    });
    useFakeTime();
    try {
      const sm = client(peer.port);
      await until(() => sm.mainConnected && sm.historyConnected, 'both connections');
      sm.initHeartBeating();
      await advance(10000);
      await until(() => SocketManager.lastReceivedPkgTime > 0, 'the first heartbeat reply');
      const lastWhole = SocketManager.lastReceivedPkgTime;
      await advance(10000);
      await sleep(30);
      // Bytes have arrived since, but no whole frame, so the time must stand still. At the next
      // tick the silence is about 20 s, and the client reconnects.
      expect(SocketManager.lastReceivedPkgTime).toBe(lastWhole);
      await advance(10000);
      await until(() => peer!.connections() >= 3, 'the reconnection');
    } finally {
      realTime();
    }
  });

  it('takes an acknowledgement only for a frame it sent, in a conversation of the current user', async () => {
    const acks: unknown[][] = [];
    SocketManager.historyAckTarget = {
      updateMessageId: (...args) => acks.push(args),
      refreshChatItem: () => undefined,
    };
    const ack = (session: string, msgUniqueId: string, code = 10000) =>
      rawFrame(JSON.stringify({ code, msg: JSON.stringify({ session, id: 7, msgUniqueId }) }));
    peer = await rawServer((socket, request) => {
      const sent = (request.content as { msgUniqueId: string }).msgUniqueId;
      // The order is part of the test: the unwanted acknowledgements come first and must not use
      // up the awaited id, so the fourth is still accepted. Accepting it removes the id, and the
      // identical fifth is ignored.
      socket.write(
        Buffer.concat([
          ack('Z_10001_95', 'never-sent'),
          ack('Z_10002_95', sent),
          ack('Z_10001_95', sent, 10001),
          ack('Z_10001_95', sent),
          ack('Z_10001_95', sent),
        ]),
      );
    });
    const sm = client(peer.port);
    const content = { sendId: '10001', receiveId: '95', type: 'historyMsg', msgUniqueId: '1766282400123' };
    sm.sendHistory(11, payloadBytes(historyEnvelope({ starSide: false, starToken: STAR_TOKEN, content })));
    await until(() => acks.length > 0, 'the acknowledgement');
    // Leaves time for the repeated acknowledgement to be taken by mistake.
    await sleep(30);
    expect(acks).toEqual([['Z_10001_95', 7, '1766282400123']]);
  });
});

describe('a history frame on the wire', () => {
  it('carries plain text as UTF-8, once', async () => {
    const chunks: Buffer[] = [];
    const server = net.createServer((s) => s.on('data', (c) => chunks.push(c)));
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    const sm = SocketManager.getInstance('127.0.0.1', (server.address() as net.AddressInfo).port);
    const content = { content: '好', msg: { type: 'text', content: '好' }, msgUniqueId: '1' };
    sm.sendHistory(
      11,
      payloadBytes(historyEnvelope({ starSide: true, starToken: STAR_TOKEN, content, userToken: 'u' })),
    );
    await until(() => Buffer.concat(chunks).length > 7, 'the frame');
    const bytes = Buffer.concat(chunks);
    // The length in the header covers the payload alone, without the 7 header bytes.
    expect(bytes.readInt32BE(3)).toBe(bytes.length - 7);
    const text = utf8Decode(bytes.subarray(7));
    expect(text).toBe(
      '{"from":"star-token-95","to":"u","cmd":"11","msgType":0,"chatType":2,"group_id":"100","content":{"content":"好","msg":{"type":"text","content":"好"},"msgUniqueId":"1"}}',
    );
    // These are the three UTF-8 bytes of '好'. Encoded a second time, 0xe5 would become 0xc3 0xa5,
    // and the sequence would no longer be found.
    expect(bytes.includes(Buffer.from([0xe5, 0xa5, 0xbd]))).toBe(true);
    // Must come before the close below, which waits until the client's connections have ended.
    SocketManager.dispose();
    await new Promise<void>((r) => server.close(() => r()));
  });
});
