// Incoming person-to-person traffic through the app's dispatcher, conversation store and chat database
// (the SQLite shim), gap fill included, beside a plain loop that only parses the same frames into
// lists. Both are measured in the same run, in turn; the cost per message must stay flat from 1,000 to
// 10,000 messages.
import Database from 'better-sqlite3';

import { setCurrentUser } from '@/models/currentUser';
import { UserModel } from '@/models/UserModel';
import { sqlite } from '@/platform/sqlite';
import { SingleChatProvider } from '@/providers/SingleChatProvider';
import { ChatMsgReceiveHandler } from '@/socket/realchat/ChatMsgReceiveHandler';
import { ChatMsgSendHandler } from '@/socket/realchat/ChatMsgSendHandler';
import { FriendChatDB } from '@/utils/FriendChatDB';

const ME = '2100001';
const PEERS = ['31001', '31002', '31003', '31004', '31005'];
/** The open chat's messages come whole (10025); the others as rows (10024). */
const OPEN_PEER = PEERS[0];
/** Every 50 ids a peer's newest message comes again as unread (10016), which runs gap detection … */
const BLOCK = 50;
/** … and finds these two of the block missing, delivered only by the history answer. */
const SKIPPED = new Set([37, 47]);
const BASE = 1_766_000_000_000;
const ROUNDS = { 1000: 5, 10000: 3 } as const;
const FLAT = 1.3;

const out = (line: string) => process.stdout.write(`${line}\n`);
const sessionOf = (a: string, b: string) => (a <= b ? `${a}-${b}` : `${b}-${a}`);

type Message = Record<string, unknown>;

/** What the server holds, and the frames the client gets, oldest first. */
function traffic(total: number): { frames: string[]; server: Map<string, Message[]> } {
  const server = new Map<string, Message[]>(PEERS.map((p) => [p, []]));
  const frames: string[] = [];
  let unread = 0;
  for (let k = 0; k < total; k++) {
    const peer = PEERS[k % PEERS.length];
    const held = server.get(peer)!;
    const msgId = held.length + 1;
    const ctm = BASE + k * 10;
    const message: Message = {
      chatType: 2,
      cmd: 11,
      content: `第${msgId}条：今晚的月亮很圆，适合许愿。🌙`,
      createTime: ctm - 3,
      ctm,
      delFlag: false,
      from: peer,
      id: null,
      isRead: false,
      msgId,
      sendStatus: 1,
      msgType: 0,
      session: sessionOf(peer, ME),
      to: ME,
    };
    held.push(message);
    if (SKIPPED.has(msgId % BLOCK)) continue;
    if (peer === OPEN_PEER) {
      frames.push(JSON.stringify({ code: 10025, data: message }));
    } else {
      unread++;
      const row = {
        ctm,
        msgId,
        friendAvatar: '',
        friendId: peer,
        friendNickName: `用户${peer}`,
        msg: message.content,
        msgNum: msgId % BLOCK,
        msgType: 0,
        totalUnreadMsgNum: unread,
      };
      frames.push(JSON.stringify({ code: 10024, data: { msg: row, totalUnreadMsgNum: unread } }));
    }
    if (msgId % BLOCK === 0) frames.push(JSON.stringify({ code: 10016, data: [message] }));
  }
  return { frames, server };
}

/** The plain loop: parse each frame and put its messages in per-peer lists. */
function parseOnly(frames: readonly string[]): number {
  const lists = new Map<string, unknown[]>();
  const put = (peer: string, m: unknown) => {
    let list = lists.get(peer);
    if (!list) lists.set(peer, (list = []));
    list.push(m);
  };
  for (const text of frames) {
    const frame = JSON.parse(text) as { code: number; data: Message & { msg: Message } };
    if (frame.code === 10025) put(frame.data.from as string, frame.data);
    else if (frame.code === 10024) put(frame.data.msg.friendId as string, frame.data.msg);
    else if (frame.code === 10016)
      for (const m of frame.data as unknown as Message[]) put(m.from as string, m);
  }
  return lists.size;
}

const FLOOR_FILE = () => sqlite.joinPath(sqlite.databasesFolder(), 'floor.db');

/** The commit of each message on its own, in plain better-sqlite3: what the disk asks of any store. */
function commitsOnly(frames: readonly string[]): number {
  const db = new Database(FLOOR_FILE());
  db.exec(
    'DROP TABLE IF EXISTS m; CREATE TABLE m (session TEXT, ctm INTEGER, body TEXT, PRIMARY KEY (session, ctm))',
  );
  const insert = db.prepare('INSERT OR REPLACE INTO m VALUES (?, ?, ?)');
  frames.forEach((text, i) => insert.run('s', i, text));
  db.close();
  return frames.length;
}

let inFlight = 0;
let answered = 0;

/** The database's work and the server's answers are counted until they are done. */
function trackWork(server: () => Map<string, Message[]>): void {
  const db = FriendChatDB.prototype as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
  for (const op of ['insertChatItem', 'insertChatList', 'queryChatItem']) {
    const real = db[op];
    db[op] = function (this: unknown, ...args: unknown[]) {
      inFlight++;
      const p = real.apply(this, args);
      p.finally(() => inFlight--).catch(() => undefined);
      return p;
    };
  }
  // the history request is answered by the bench's server, on the next turn, as the socket would
  ChatMsgSendHandler.requestHistoryMsg = (ids: string, peer: string) => {
    inFlight++;
    const wanted = new Set(JSON.parse(ids) as number[]);
    const found = server()
      .get(peer)!
      .filter((m) => wanted.has(m.msgId as number));
    setImmediate(() => {
      answered++;
      ChatMsgReceiveHandler.hanlerMsg(JSON.parse(JSON.stringify({ code: 10018, data: found })));
      inFlight--;
    });
  };
}

const idle = () =>
  new Promise<void>((resolve) => {
    const check = () => (inFlight === 0 ? resolve() : setImmediate(check));
    setImmediate(check);
  });

/** The app's side, from an empty store and an empty file; returns the messages stored. */
async function dispatch(frames: readonly string[]): Promise<number> {
  const store = new SingleChatProvider();
  ChatMsgReceiveHandler.sp = store;
  // frames come one per turn of the event loop, as the socket hands them over
  for (const text of frames) {
    ChatMsgReceiveHandler.hanlerMsg(JSON.parse(text));
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
  await idle();
  const [{ n }] = await FriendChatDB._getInstance().query('SELECT COUNT(*) AS n FROM SingleChat', []);
  return n as number;
}

async function fresh(): Promise<void> {
  await FriendChatDB._getInstance().close();
  await sqlite.deleteDatabase(sqlite.joinPath(sqlite.databasesFolder(), `${ME}friendChat.db`));
}

const time = async (run: () => unknown): Promise<number> => {
  const t = process.hrtime.bigint();
  await run();
  return Number(process.hrtime.bigint() - t) / 1000;
};
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

test('person-to-person dispatch and gap fill', async () => {
  const user = new UserModel();
  user.userID = ME;
  setCurrentUser(user);
  let current = traffic(0).server;
  trackWork(() => current);

  const results: Record<
    number,
    { app: number; plain: number; floor: number; frames: number; fills: number }
  > = {};
  for (const total of [1000, 10000] as const) {
    const { frames, server } = traffic(total);
    current = server;
    const app: number[] = [];
    const plain: number[] = [];
    const floor: number[] = [];
    for (let round = 0; round < ROUNDS[total]; round++) {
      await fresh();
      answered = 0;
      let stored = 0;
      app.push(await time(async () => (stored = await dispatch(frames))));
      plain.push(await time(() => parseOnly(frames)));
      floor.push(await time(() => commitsOnly(frames)));
      // every message ends in the file: the gaps were filled
      expect(stored).toBe(total);
    }
    results[total] = {
      app: median(app),
      plain: median(plain),
      floor: median(floor),
      frames: frames.length,
      fills: answered,
    };
  }

  out(
    `person-to-person incoming messages, ${PEERS.length} peers (median of ${ROUNDS[1000]} and ${ROUNDS[10000]} rounds)`,
  );
  for (const total of [1000, 10000] as const) {
    const r = results[total];
    out(`${total.toLocaleString('en')} messages (${r.frames} frames, ${r.fills} gap fills)`);
    out(`  plain parse into lists          ${(r.plain / total).toFixed(2).padStart(8)} µs per message`);
    out(
      `  dispatch, store, file, gap fill ${(r.app / total).toFixed(2).padStart(8)} µs per message  ratio ${(r.app / r.plain).toFixed(1)}`,
    );
    out(
      `  (one plain commit per frame     ${(r.floor / total).toFixed(2).padStart(8)} µs per message: the disk's share)`,
    );
  }
  const growth = results[10000].app / 10000 / (results[1000].app / 1000);
  out(`cost per message from 1,000 to 10,000: ${growth.toFixed(2)} ${growth <= FLAT ? 'flat' : 'GROWS'}`);
  await fresh();
  await sqlite.deleteDatabase(FLOOR_FILE());
});
