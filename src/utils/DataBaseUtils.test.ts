/*
 * Exercises the chat history store on database files of its own making, one per invented user. A
 * test usually calls `freshUser` to log in and create the file, writes the phone's own frames with
 * `insertMessage` or server items with `insertMessageList`, and reads back with `queryMessage`, or
 * with `raw` where the stored form matters. The store is shared and the name of its file is static
 * state, so that name is cleared before each test and a file has to be created before rows can be
 * stored. The files are deleted at the end.
 */
import fs from 'fs';

import { setCurrentUser } from '@/models/currentUser';
import { UserModel } from '@/models/UserModel';
import { sqlite } from '@/platform/sqlite';
import { DataBaseUtils, type HistoryFrame, sessionKey } from '@/utils/DataBaseUtils';

const STAR = '95';
/**
 * Gives each test process a block of 100 user ids, so that parallel runs rarely meet in one file:
 * process id 1234 starts from 28400, and its first user is 28401.
 */
let nextUser = 5000 + (process.pid % 1000) * 100;
let nextUnique = 0;
const made: string[] = [];

/**
 * Logging in names no database file by itself; that takes a `createDb` afterwards.
 */
function login(userId: string | undefined): void {
  const user = new UserModel();
  user.userID = userId;
  setCurrentUser(user);
}

/** A logged-in user whose history file has been made, as the home page does. */
async function freshUser(): Promise<string> {
  const userId = String(++nextUser);
  login(userId);
  // Noted before the file is made, so the cleanup also covers a user whose `createDb` failed.
  made.push(userId);
  await store.createDb(1);
  return userId;
}

const filePath = (userId: string) => sqlite.joinPath(sqlite.databasesFolder(), `tovak${userId}.db`);
/**
 * Reads the user's file with plain SQL, past the store's decoding, so `content` comes back as the
 * Base64 text in the table.
 */
const raw = async (userId: string, sql: string, args: (string | number)[] = []) =>
  (await sqlite.openDatabase(filePath(userId))).query(sql, args);

/**
 * A message sent by the phone: it has no server id, and its sender and receiver sit inside
 * `content`. The fields given are spread last and so replace the defaults, including the counted
 * `msgUniqueId`.
 */
function frame(userId: string, content: Record<string, unknown> = {}, peer = STAR): HistoryFrame {
  return {
    from: 'user-token',
    to: 'star-token',
    cmd: '11',
    msgType: 0,
    chatType: 2,
    group_id: '100',
    content: {
      sendId: userId,
      receiveId: peer,
      msgType: 1,
      msgUniqueId: `u${++nextUnique}`,
      content: 'hi',
      ...content,
    },
  };
}

/**
 * A message as the server's history lists it: flat, with a server id, sent by the peer to the
 * user, and without a `msgUniqueId` unless `extra` adds one.
 */
const serverItem = (userId: string, id: number, extra: Record<string, unknown> = {}) => ({
  id,
  from: 'star-token',
  to: 'user-token',
  cmd: '11',
  msgType: 1,
  chatType: 2,
  group_id: '100',
  sendId: STAR,
  receiveId: userId,
  content: `第${id}条`,
  ...extra,
});

const ids = (rows: { id: number | null }[]) => rows.map((r) => r.id);

const store = DataBaseUtils.getInstance();

beforeEach(() => {
  // Without this, a test that expects no file to be named would still find the one of the test
  // before.
  DataBaseUtils._DBNAME = '';
});

afterAll(async () => {
  for (const userId of made) await sqlite.deleteDatabase(filePath(userId));
});

describe('session key', () => {
  // The greater id comes first, compared as a number: as text, 9 would sort above 10. The two long
  // ids differ by one but round to the same double, so the order has to be found without
  // converting them to `Number`.
  it.each([
    ['88', '1234', 'Z_1234_88'],
    ['1234', '88', 'Z_1234_88'],
    ['9', '10', 'Z_10_9'],
    ['5', '5', 'Z_5_5'],
    ['90071992547409931', '90071992547409930', 'Z_90071992547409931_90071992547409930'],
    [120, '95', 'Z_120_95'],
  ])('of %j and %j is %s', (a, b, key) => {
    expect(sessionKey(a, b)).toBe(key);
    expect(store.calculSession({ content: { sendId: a, receiveId: b } })).toBe(key);
    // Sender and receiver are swapped here and the key stays the same, so both directions of a
    // conversation share one session.
    expect(store.calculMSession({ sendId: b, receiveId: a })).toBe(key);
  });

  // Only plain decimal digits pass: a letter, a sign, an empty text, a fraction and a missing id
  // are each refused.
  it.each([
    ['12a', '1'],
    ['-1', '2'],
    ['', '3'],
    [1.5, '2'],
    [undefined, '2'],
  ])('refuses %j and %j', (a, b) => {
    expect(() => sessionKey(a, b)).toThrow();
  });
});

describe('DataBaseUtils file', () => {
  it('names the file after the current user and makes the table at version 1', async () => {
    const userId = await freshUser();
    expect(DataBaseUtils._DBNAME).toBe(`tovak${userId}.db`);
    const db = await sqlite.openDatabase(filePath(userId));
    expect(await db.version()).toBe(1);
    // `table_info` lists columns in table order, so this fixes their order as well as their names
    // and types.
    expect((await db.query('PRAGMA table_info(chatHistory)')).map((c) => `${c.name} ${c.type}`)).toEqual([
      '_ids INTEGER',
      '_from TEXT',
      '_to TEXT',
      'id INTEGER',
      'session TEXT',
      'cmd TEXT',
      'msgType INTEGER',
      'chatType INTEGER',
      'group_id TEXT',
      'content TEXT',
      'msgUniqueId TEXT',
    ]);
  });

  it('fails every operation while no file is named, and names none for a user id that is not decimal', async () => {
    // Logged in, but `createDb` has not run, so no file is named yet.
    login('42');
    await expect(store.queryMessage(STAR, 0)).rejects.toThrow(/no name/);
    await expect(store.insertMessage(frame('42'))).rejects.toThrow(/no name/);
    await expect(store.insertMessageList([serverItem('42', 1)])).rejects.toThrow(/no name/);
    // Unlike the three calls above, this one resolves without a named file; a rejection would fail
    // the test here.
    await store.updateMessageId('Z_95_42', 3, 'u1');
    // The user id becomes part of a file name, so a text such as `../x` must be refused before any
    // path is built from it.
    for (const notAnId of ['', '4a', '../x', undefined]) {
      login(notAnId);
      await expect(store.createDb(1)).rejects.toThrow(/no logged-in user/);
      expect(DataBaseUtils._DBNAME).toBe('');
    }
    // An empty id would have produced `tovak.db`; no such file may appear.
    expect(fs.existsSync(filePath(''))).toBe(false);
  });

  it('keeps each user in a file of their own', async () => {
    const first = await freshUser();
    await store.insertMessage(frame(first));
    await freshUser();
    expect(await store.queryMessage(STAR, 0)).toEqual([]);
    login(first);
    // Running `createDb` on a file that exists keeps its rows, which is why the first user's
    // message is found again.
    await store.createDb(1);
    expect(await store.queryMessage(STAR, 0)).toHaveLength(1);
  });

  it('deletes the file after the operations already issued; the next createDb starts empty', async () => {
    const userId = await freshUser();
    // Not awaited, so the deletion is requested while this insert may still be pending; the insert
    // must nevertheless finish with its row id.
    const issued = store.insertMessage(frame(userId));
    await store.delete();
    expect(await issued).toEqual(expect.any(Number));
    expect(fs.existsSync(filePath(userId))).toBe(false);

    // a row stored after the deletion finds no table; the next createDb makes it
    await expect(store.insertMessage(frame(userId))).rejects.toThrow(/no such table/);
    await store.createDb(1);
    expect(await store.queryMessage(STAR, 0)).toEqual([]);
    await store.delete();
    // The second deletion finds no file and must still resolve.
    await store.delete();
  });
});

describe('DataBaseUtils rows', () => {
  it('pages 25 acknowledged rows as 20 and 5, greatest server id first, then the rows still waiting for an id', async () => {
    const userId = await freshUser();
    // A fixed shuffle: 7 and 25 share no factor, so the remainders all differ and the order starts
    // 25, 18, 11, 4. Page order therefore cannot come from insertion order.
    const order = Array.from({ length: 25 }, (_, i) => i + 1).sort((a, b) => ((a * 7) % 25) - ((b * 7) % 25));
    await store.insertMessageList(order.slice(0, 10).map((id) => serverItem(userId, id)));
    const waiting1 = await store.insertMessage(frame(userId, { content: 'waiting 1' }));
    await store.insertMessageList(order.slice(10).map((id) => serverItem(userId, id)));
    const waiting2 = await store.insertMessage(frame(userId, { content: 'waiting 2' }));
    // The greatest id of all, but from another peer; it would head the first page if sessions were
    // mixed.
    await store.insertMessageList([serverItem(userId, 30, { sendId: '96' })]);

    const first = await store.queryMessage(STAR, 0);
    expect(ids(first)).toEqual(Array.from({ length: 20 }, (_, i) => 25 - i));
    const second = await store.queryMessage(STAR, 20);
    // The offset counts rows: after the 20 of the first page come the 5 acknowledged ones left,
    // then the two waiting rows, whose id is -1.
    expect(ids(second)).toEqual([5, 4, 3, 2, 1, -1, -1]);
    // Among waiting rows the one stored last comes first.
    expect(second.slice(5).map((r) => r._ids)).toEqual([waiting2, waiting1]);
    // 25 acknowledged and 2 waiting rows make 27, so this offset is just past the end.
    expect(await store.queryMessage(STAR, 27)).toEqual([]);
    expect(await store.queryMessage('77', 0)).toEqual([]);

    // The content of a server row is the whole item as JSON, and a missing `msgUniqueId` is stored
    // as null.
    expect(first[0]).toEqual({
      _ids: expect.any(Number),
      _from: 'star-token',
      _to: 'user-token',
      id: 25,
      session: `Z_${userId}_${STAR}`,
      cmd: '11',
      msgType: 1,
      chatType: 2,
      group_id: '100',
      content: JSON.stringify(serverItem(userId, 25)),
      msgUniqueId: null,
    });
    await expect(store.queryMessage(STAR, -1)).rejects.toThrow();
  });

  it('stores the content as Base64 of its UTF-8 JSON and gives the JSON text back, Chinese and emoji intact', async () => {
    const userId = await freshUser();
    const content = {
      content: '今天的运势：大吉 🌟🔮',
      msgUniqueId: 'm-1',
      sendId: userId,
      receiveId: STAR,
      msgType: 1,
    };
    // Replaces the frame's whole `content`, so the JSON compared below has exactly these keys in
    // this order.
    const rowId = await store.insertMessage({ ...frame(userId), content });

    const [stored] = await raw(userId, 'SELECT * FROM chatHistory WHERE _ids = ?', [rowId as number]);
    expect(stored.content).toBe(Buffer.from(JSON.stringify(content), 'utf8').toString('base64'));
    // `msgType` is the frame's outer 0, not the 1 inside `content`, and -1 marks a row without a
    // server id.
    expect(stored).toMatchObject({
      id: -1,
      _from: 'user-token',
      _to: 'star-token',
      msgType: 0,
      chatType: 2,
      msgUniqueId: 'm-1',
    });
    const [back] = await store.queryMessage(STAR, 0);
    // Compared as text, so key order must survive as well as the values.
    expect(back.content).toBe(JSON.stringify(content));
    expect(JSON.parse(back.content)).toEqual(content);
  });

  it("records the server's id on the row with that unique id; the row then pages among the acknowledged", async () => {
    const userId = await freshUser();
    await store.insertMessageList([serverItem(userId, 40), serverItem(userId, 42)]);
    await store.insertMessage(frame(userId, { msgUniqueId: 'mine' }));
    await store.insertMessage(frame(userId, { msgUniqueId: 'other' }));
    expect(ids(await store.queryMessage(STAR, 0))).toEqual([42, 40, -1, -1]);
    await store.updateMessageId(`Z_${userId}_${STAR}`, 41, 'mine');
    // Id 41 moves the row between 42 and 40, while the row with the other unique id goes on
    // waiting.
    expect(ids(await store.queryMessage(STAR, 0))).toEqual([42, 41, 40, -1]);
  });

  it('stores a fetched page once however often it is fetched, and skips items that are not history items', async () => {
    const userId = await freshUser();
    // Id 2 appears twice within the page itself, so repeats inside one call are covered as well as
    // repeated fetches.
    const page = [serverItem(userId, 3), serverItem(userId, 2), serverItem(userId, 2), serverItem(userId, 1)];
    await store.insertMessageList(page);
    await store.insertMessageList([...page, serverItem(userId, 4)]);
    // Each entry breaks one rule: not an object, an id that is text, the -1 kept for waiting rows,
    // a sender that is not decimal, no receiver. They are skipped without rejecting the call.
    await store.insertMessageList([
      null,
      'text',
      serverItem(userId, 5, { id: '5' }),
      serverItem(userId, 6, { id: -1 }),
      serverItem(userId, 7, { sendId: 'star' }),
      serverItem(userId, 8, { receiveId: undefined }),
    ]);
    expect(ids(await store.queryMessage(STAR, 0))).toEqual([4, 3, 2, 1]);
  });

  it('deletes one conversation and leaves the others', async () => {
    const userId = await freshUser();
    await store.insertMessage(frame(userId));
    await store.insertMessage(frame(userId, {}, '96'));
    await store.deleteMessage(STAR);
    expect(await store.queryMessage(STAR, 0)).toEqual([]);
    expect(await store.queryMessage('96', 0)).toHaveLength(1);
  });

  it('runs overlapping operations of several callers without failing one another', async () => {
    const userId = await freshUser();
    const session = `Z_${userId}_${STAR}`;
    const work: Promise<unknown>[] = [];
    // Nothing in the loop is awaited, so the operations really overlap.
    for (let i = 0; i < 30; i++) {
      work.push(store.insertMessage(frame(userId, { msgUniqueId: `o${i}` })));
      // Issued straight after its insert; it can find the row only if the store runs the two in
      // the order they were called.
      work.push(store.updateMessageId(session, 1000 + i, `o${i}`));
      work.push(store.queryMessage(STAR, 0));
      // Runs for i = 0, 10 and 20, adding server ids 1, 11 and 21.
      if (i % 10 === 0) work.push(store.insertMessageList([serverItem(userId, i + 1)]));
    }
    work.push(store.createDb(1));
    const results = await Promise.allSettled(work);
    expect(results.filter((r) => r.status === 'rejected')).toEqual([]);
    const all = [...(await store.queryMessage(STAR, 0)), ...(await store.queryMessage(STAR, 20))];
    // 30 inserted messages and 3 server items, read as pages of 20 and 13.
    expect(all).toHaveLength(33);
    // A remaining -1 would mean that an update ran before its insert.
    expect(all.filter((r) => r.id === -1)).toEqual([]);
  });
});

describe('DataBaseUtils answer-book cards', () => {
  // Steps take the user id as an argument because the user is only created inside the test.
  type Step = (userId: string) => Promise<unknown>;
  // The 6 inside `content` is what makes the frame a card; the frame's outer `msgType` stays 0.
  const card = (userId: string, text: string) => frame(userId, { msgType: 6, content: text });
  const text: Step = (u) => store.insertMessage(frame(u));
  const storedCard: Step = (u) => store.insertMessage(card(u, 'closed card'));
  const serverCard: Step = (u) => store.insertMessageList([serverItem(u, 50, { msgType: 6 })]);
  const serverText: Step = (u) => store.insertMessageList([serverItem(u, 51)]);
  // Acknowledges the row stored last, found by its greatest `_ids`. It has to follow a step that
  // stores a phone message, since server rows here have no unique id to look up.
  const ack =
    (id: number): Step =>
    (u) =>
      raw(u, 'SELECT msgUniqueId FROM chatHistory ORDER BY _ids DESC LIMIT 1').then(([r]) =>
        store.updateMessageId(`Z_${u}_${STAR}`, id, r.msgUniqueId as string),
      );

  // A new card overwrites the conversation's last message when that is a card too. A row still
  // waiting counts as later than acknowledged ones; among acknowledged rows the server id decides,
  // so card 60 stays last although text 51 was stored after it.
  it.each<{ name: string; steps: Step[]; replaced: boolean }>([
    { name: 'a conversation without rows', steps: [], replaced: false },
    { name: 'a text row', steps: [text], replaced: false },
    { name: 'a card of the phone', steps: [storedCard], replaced: true },
    { name: 'a card of the phone, acknowledged', steps: [storedCard, ack(60)], replaced: true },
    {
      name: 'a card of the phone stored after acknowledged text rows',
      steps: [serverText, storedCard],
      replaced: true,
    },
    { name: 'a card from the server history', steps: [serverCard], replaced: true },
    { name: 'a server card followed by a text row of the phone', steps: [serverCard, text], replaced: false },
    {
      name: 'a card followed by older history fetched later',
      steps: [storedCard, ack(60), serverText],
      replaced: true,
    },
  ])('after $name: replaced $replaced', async ({ steps, replaced }) => {
    const userId = await freshUser();
    // One at a time, because the cases depend on the order in which rows are stored.
    for (const step of steps) await step(userId);
    const before = await raw(userId, 'SELECT _ids, id FROM chatHistory ORDER BY _ids');

    const result = await store.insertMessage(card(userId, 'opened card'));

    const after = await raw(userId, 'SELECT _ids, id, content FROM chatHistory ORDER BY _ids');
    // `raw` returns Base64, so each content is decoded to find the row that now holds the new
    // card.
    const opened = after.filter(
      (r) => JSON.parse(Buffer.from(r.content as string, 'base64').toString()).content === 'opened card',
    );
    expect(opened).toHaveLength(1);
    if (replaced) {
      // An overwritten card yields no new row id, and that is how a caller can tell the two
      // outcomes apart.
      expect(result).toBeUndefined();
      // The row keeps both its `_ids` and its server id, so an acknowledged card stays
      // acknowledged and in its place.
      expect(after.map((r) => [r._ids, r.id])).toEqual(before.map((r) => [r._ids, r.id]));
    } else {
      expect(result).toBe(opened[0]._ids);
      expect(after).toHaveLength(before.length + 1);
    }
  });
});
