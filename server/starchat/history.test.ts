/** @jest-environment node */
import net from 'net';

import { callApi, commonPairs, fixtureUsers, startTestServer, type TestServer } from '../../test/standIn';
import { FrameReader, encodeFrame } from './frame';

/**
 * Exercises the star-chat listener over real TCP: one server is started for the suite, and each
 * test opens its own connection through `peer`, writes encoded frames and checks the decoded
 * answers. The tests share the server's stored rows, so numbering in a conversation carries on
 * between them; the first test expects ids from 1 and therefore needs its conversations to be
 * empty when it runs. Answers carry JSON text under `msg`, which has to be parsed a second time.
 */
const [xing, chen] = fixtureUsers;
const STAR_TOKEN = 'star-token-95';

/** A raw peer that decodes the frames it receives. */
async function peer(port: number) {
  const socket = net.connect({ host: '127.0.0.1', port });
  // One reader per connection, because it keeps the tail of an unfinished frame between chunks; a
  // chunk may end inside a frame or hold several.
  const reader = new FrameReader();
  const frames: Record<string, unknown>[] = [];
  socket.on('data', (chunk) =>
    reader.push(chunk).forEach((f) => frames.push(JSON.parse(f.payload.toString('utf8')))),
  );
  await new Promise<void>((r) => socket.once('connect', () => r()));
  // `count` is the total since the connection opened, not a number of further frames: after
  // `next(1)`, `next(2)` waits for one more. It polls every 5 ms and throws after 401 waits, about
  // two seconds or more, so a missing answer fails with the count reached.
  const next = async (count: number) => {
    for (let i = 0; frames.length < count; i++) {
      if (i > 400) throw new Error(`got ${frames.length} of ${count} frames`);
      await new Promise((r) => setTimeout(r, 5));
    }
    return frames.slice(0, count);
  };
  const send = (payload: object) => socket.write(encodeFrame(JSON.stringify(payload)));
  return { socket, frames, next, send };
}

/**
 * Keeps generated ids distinct. A repeated `msgUniqueId` in the same conversation counts as a
 * resend and gets the old row's id instead of a new one.
 */
let unique = 0;
function historyFrame(p: {
  from: string;
  to: string;
  sendId: string;
  receiveId: string;
  msgType?: number;
  msgUniqueId?: string;
}) {
  // The row's kind is read from `content.msgType`; the outer `msgType` stays 0 even for a card.
  return {
    from: p.from,
    to: p.to,
    cmd: '11',
    msgType: 0,
    chatType: 2,
    group_id: '100',
    content: {
      bigType: 'tovak_bot',
      content: '好',
      msgType: p.msgType ?? 1,
      sendId: p.sendId,
      receiveId: p.receiveId,
      type: 'historyMsg',
      msgUniqueId: p.msgUniqueId ?? String(1766282400000 + ++unique),
    },
  };
}

const ackOf = (frame: Record<string, unknown>) => {
  expect(frame.code).toBe(10000);
  return JSON.parse(frame.msg as string) as { session: string; id: number; msgUniqueId: string };
};

describe('star-chat history and replies of the stand-in', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('numbers saved rows per conversation, keeps the id of a row saved again and replaces a card by the opened card', async () => {
    const p = await peer(server.starChatPort);
    const star = { from: STAR_TOKEN, to: xing.token, sendId: '95', receiveId: String(xing.id) };
    const first = historyFrame(star);
    p.send(first);
    // The ids are swapped, yet the session stays `Z_10001_95` because the larger integer comes
    // first. Both directions thus share one numbering, and this row gets 2.
    p.send(historyFrame({ from: xing.token, to: STAR_TOKEN, sendId: String(xing.id), receiveId: '95' }));
    // a conversation with another persona counts on its own; ids are compared as integers
    p.send(historyFrame({ from: xing.token, to: 'star-9', sendId: String(xing.id), receiveId: '9' }));
    // Same `msgUniqueId` as the first frame, so the stored id 1 comes back although row 2 has been
    // added since.
    p.send(first);
    // Two cards with different unique ids: the first follows a row of kind 1 and is inserted as 3,
    // the second finds a card as the last row and overwrites it, so both acks say 3.
    p.send(historyFrame({ ...star, msgType: 6 }));
    p.send(historyFrame({ ...star, msgType: 6 }));
    const acks = (await p.next(6)).map(ackOf);
    expect(acks.map((a) => [a.session, a.id])).toEqual([
      ['Z_10001_95', 1],
      ['Z_10001_95', 2],
      ['Z_10001_9', 1],
      ['Z_10001_95', 1],
      ['Z_10001_95', 3],
      ['Z_10001_95', 3],
    ]);
    expect(acks[0].msgUniqueId).toBe(first.content.msgUniqueId);
    p.socket.destroy();
  });

  it('saves no row of a conversation that is not the sender’s own', async () => {
    const p = await peer(server.starChatPort);
    // a known token, but the conversation is another user's; then an unknown token
    p.send(historyFrame({ from: chen.token, to: STAR_TOKEN, sendId: String(xing.id), receiveId: '95' }));
    p.send(historyFrame({ from: 'nobody', to: STAR_TOKEN, sendId: String(xing.id), receiveId: '95' }));
    // The valid frame goes last on the same connection, so its ack arriving first shows that the
    // two before it got none; the wait below catches a late one.
    p.send(historyFrame({ from: chen.token, to: STAR_TOKEN, sendId: String(chen.id), receiveId: '95' }));
    const [only] = await p.next(1);
    await new Promise((r) => setTimeout(r, 50));
    expect(p.frames).toHaveLength(1);
    expect(ackOf(only).session).toBe('Z_10002_95');
    p.socket.destroy();
  });

  it('answers a request from an unknown or revoked token with the exception reply, and the bot in UTF-8', async () => {
    const user = server.control.createUser({ nickname: '临时' });
    const token = server.control.issueToken(user.id);
    server.control.revokeToken(token);
    const p = await peer(server.starChatPort);
    const request = (from: string) => ({
      from,
      to: STAR_TOKEN,
      content: { type: 'tovakBot', quizId: '23', result: '你好' },
    });
    p.send(request('not-a-token'));
    p.send(request(token));
    p.send(request(xing.token));
    const [a, b, c] = await p.next(3);
    for (const reply of [a, b]) {
      expect(JSON.parse(reply.msg as string)).toEqual({
        BigType: 'exception',
        value: '登录已过期，请重新登录',
      });
    }
    const bot = JSON.parse(c.msg as string);
    expect(bot.BigType).toBe('tovak_bot');
    // The third level of JSON: frame, then `msg`, then the item's own `msg`. The request's
    // `quizId` text "23" comes back as the number 23.
    expect(JSON.parse(bot.value[0].msg)).toEqual({ type: 'text', content: '收到：你好' });
    expect(bot.value[0].quizId).toBe(23);
    p.socket.destroy();
  });

  it('answers a sold step only to a user who paid its price for its test, and again to a resend', async () => {
    const buyer = server.control.createUser({ balance: 10 });
    const other = server.control.createUser({ balance: 10 });
    const tokens = [buyer, other].map((u) => server.control.issueToken(u.id));
    const p = await peer(server.starChatPort);
    const ask = (from: string) =>
      p.send({
        from,
        to: '90008',
        content: { type: 'question', quizId: '803', currentQid: '80301', nextQid: '', score: '' },
      });
    const spend = (token: string, quizId: string, loveNum: string) =>
      callApi(server, '/question/consumeLove', [
        ...commonPairs(token),
        ['quizId', quizId],
        ['loveNum', loveNum],
        ['rewardLove', 'N'],
      ]);
    // Silence can't be awaited with `next`, so this waits 80 ms and gives the total number of
    // frames so far, not the new ones.
    const quiet = async () => {
      await new Promise((r) => setTimeout(r, 80));
      return p.frames.length;
    };

    ask(tokens[0]);
    expect(await quiet()).toBe(0);
    // a spend on another test, or of another amount, opens nothing
    await spend(tokens[0], '801', '3');
    await spend(tokens[0], '803', '2');
    ask(tokens[0]);
    expect(await quiet()).toBe(0);
    // User, test and amount must all match a paid spend; this is the first one that does, and code
    // 0 is checked so that a failed spend is not mistaken for a closed step.
    expect((await spend(tokens[0], '803', '3')).body.code).toBe(0);
    ask(tokens[0]);
    const [reply] = await p.next(1);
    expect(JSON.parse(JSON.parse(reply.msg as string).value[0].msg).question.title).toBe(
      '对方没有回你消息，你会？',
    );
    // The spend is now marked with the step it opened, so the same request is answered again
    // without another spend.
    ask(tokens[0]);
    await p.next(2);
    // the buyer's spend opens the step for the buyer only
    ask(tokens[1]);
    // Still the buyer's two answers; a third frame would mean the step had opened for the other
    // user.
    expect(await quiet()).toBe(2);
    p.socket.destroy();
  });
});
