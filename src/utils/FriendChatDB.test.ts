/*
 * Runs the message store against real SQLite files and checks both what its methods return and
 * what lies in the file. A case logs in a new user id, which makes the store open a new file on
 * its next operation, and then writes and reads through the store. A second, direct connection
 * inspects the raw rows, damages them or builds an old-version file. The store, the current user
 * and the captured log lines are shared by all cases, so cases must run one after another, and
 * each needs its own login before it touches the store.
 */
import Database from 'better-sqlite3';
import fs from 'fs';

import { setLogSink } from '@/config/logger';
import { SingleChatModel } from '@/models/chat_model/SingleChatModel';
import { setCurrentUser } from '@/models/currentUser';
import { UserModel } from '@/models/UserModel';
import { sqlite } from '@/platform/sqlite';

import { CREATE_SINGLE_CHAT, FriendChatDB } from './FriendChatDB';

/**
 * Both statements are written out in full because SQLite keeps the text of a create statement in
 * sqlite_master and the cases compare it character by character. They differ only in the key:
 * version 3 has ctm alone, version 4 has session and ctm.
 */
const V3_CREATE =
  'CREATE TABLE SingleChat ( chatType INTEGER, cmd INTEGER, content TEXT, createTime BIGINT, ctm BIGINT PRIMARY KEY, _from TEXT, isRead INTEGER, msgId INTEGER, msgType INTEGER,session varchar, sendStatus INTEGER, extras TEXT, _to TEXT)';
const V4_CREATE =
  'CREATE TABLE SingleChat ( chatType INTEGER, cmd INTEGER, content TEXT, createTime BIGINT, ctm BIGINT, _from TEXT, isRead INTEGER, msgId INTEGER, msgType INTEGER,session varchar, sendStatus INTEGER, extras TEXT, _to TEXT, PRIMARY KEY (session, ctm))';

/**
 * One store serves the whole run. It compares the current user with the file it has open on every
 * operation, so changing the login is enough to change files.
 */
const store = FriendChatDB._getInstance();
// five-digit ids starting with 5: in text order after "10", "20" and "30", before "9"
let nextUser = 50000 + (process.pid % 90) * 100;
let me = '';
let lines: string[] = [];

function login(userId: string | undefined): void {
  const user = new UserModel();
  user.userID = userId;
  setCurrentUser(user);
}

/**
 * Each call moves to an id with no file yet. The process id picks a block of 100 ids, so test
 * workers with different remainders do not meet in one file: remainder 64 starts at 56400 and its
 * first user is 56401. More than 100 calls in one process would run into the next block. Nothing
 * is opened here, which lets a case prepare the file before the store sees it.
 */
function freshUser(): string {
  me = String(++nextUser);
  login(me);
  return me;
}

const filePath = (userId: string) => sqlite.joinPath(sqlite.databasesFolder(), `${userId}friendChat.db`);

/** The file as SQLite itself sees it, without the app's layer. */
function raw<T>(userId: string, read: (db: Database.Database) => T): T {
  // This is a connection of its own, so it sees only what the store has committed. It also creates
  // the file when there is none, which the version 3 cases rely on.
  const db = new Database(filePath(userId));
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/** A message between me and `peer`, sent by me unless `from` says otherwise. */
function message(peer: string, fields: Record<string, unknown> = {}): SingleChatModel {
  // Only the direction changes with the sender; the session key sorts the two ids as text, so both
  // directions share it. For user 56401 and peer "20" it is "20-56401", while peer "9" gives
  // "56401-9".
  const from = (fields.from as string | undefined) ?? me;
  const to = from === me ? peer : me;
  // The given fields are spread last, so a key passed as undefined removes its default instead of
  // falling back to it. Several cases use this to build messages without a session, content or
  // sendStatus.
  return SingleChatModel.fromJson({
    chatType: 2,
    cmd: 11,
    content: 'hi',
    createTime: 1_766_282_400_000,
    ctm: 1_766_282_400_000,
    from,
    isRead: false,
    msgId: 2,
    msgType: 0,
    session: [me, peer].sort().join('-'),
    to,
    sendStatus: 1,
    extras: {},
    ...fields,
  });
}

beforeEach(() => {
  lines = [];
  setLogSink((line) => lines.push(line));
});

afterAll(async () => {
  await store.close();
  setLogSink(null);
});

describe('the file', () => {
  it('is "<user id>friendChat.db" at version 4, its table keyed by conversation and ctm', async () => {
    const userId = freshUser();
    // The insert makes the store open and create the file; without it there would be no table for
    // the direct read below.
    await store.insertChatItem(message('20'));
    expect(store.databasesPath).toBe(sqlite.databasesFolder());
    expect(CREATE_SINGLE_CHAT).toBe(V4_CREATE);
    raw(userId, (db) => {
      expect(db.pragma('user_version', { simple: true })).toBe(4);
      const table = db
        .prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'SingleChat'")
        .get();
      expect(table).toEqual({ sql: V4_CREATE });
    });
  });

  it('serves operations issued while it opens, in order', async () => {
    freshUser();
    // Nothing is awaited before all three calls are made. The first starts the open and records it
    // at once, so the other two wait on the same promise and then run in call order.
    const writes = [
      store.insertChatItem(message('20', { ctm: 1 })),
      store.insertChatItem(message('20', { ctm: 2 })),
    ];
    const page = store.queryChatItem('20', 0);
    await Promise.all(writes);
    expect((await page).map((m) => m.ctm)).toEqual([1, 2]);
  });

  it.each([
    ['no user id', undefined],
    ['an empty user id', ''],
    ['a user id that is not decimal', '12a'],
    ['a user id with a path in it', '../12'],
  ])(
    'opens nothing with %s: reads give an empty page, writes are skipped and logged',
    async (_name, userId) => {
      login(userId);
      const before = fs.readdirSync(sqlite.databasesFolder()).sort();
      expect(await store.insertChatItem(message('20'))).toBeUndefined();
      await store.insertChatList([message('20')]);
      expect(await store.queryChatItem('20', 0)).toEqual([]);
      expect(await store.updateChatListPage(message('20'))).toBe(0);
      expect(fs.readdirSync(sqlite.databasesFolder()).sort()).toEqual(before);
      // The three lines come from the two inserts and the update. The read logs nothing, because
      // it returns its empty page on a bad user id before it asks for the database.
      expect(lines.filter((l) => l.includes('skipped'))).toHaveLength(3);

      // the next use with a decimal id opens that user's file
      const next = freshUser();
      await store.insertChatItem(message('20'));
      expect(fs.existsSync(filePath(next))).toBe(true);
      expect(await store.queryChatItem('20', 0)).toHaveLength(1);
    },
  );

  it("follows the current user: another user's messages go to their own file", async () => {
    const first = freshUser();
    await store.insertChatItem(message('20', { content: 'first' }));
    const second = freshUser();
    await store.insertChatItem(message('20', { content: 'second' }));
    // Both messages have the same conversation peer and ctm, so only the separate files keep the
    // second from replacing the first.
    expect((await store.queryChatItem('20', 0)).map((m) => m.content)).toEqual(['second']);
    const count = (userId: string) =>
      raw(userId, (db) => db.prepare('SELECT COUNT(*) AS n FROM SingleChat').get());
    expect(count(first)).toEqual({ n: 1 });
    expect(count(second)).toEqual({ n: 1 });

    // close() ends the file; the next use opens the current user's again
    await store.close();
    login(first);
    expect((await store.queryChatItem('20', 0)).map((m) => m.content)).toEqual(['first']);
  });
});

describe('writing and reading messages', () => {
  it('stores the thirteen columns: content as Base64 of its JSON, isRead as 1 or 0, extras as JSON text, the key of the two ids when no session is given', async () => {
    const userId = freshUser();
    // The content is stored as JSON before Base64, so the encoded text is "abc" with its quotes,
    // and the same column can tell an empty text from none.
    await store.insertChatItem(
      message('20', {
        content: 'abc',
        isRead: true,
        msgType: 1,
        extras: { localName: 'a.jpg', url: 'https://p/a.jpg' },
      }),
    );
    // a message made from a conversation row carries no session: it is stored under its two ids' key
    await store.insertChatItem(
      message('20', {
        ctm: 5,
        isRead: undefined,
        extras: undefined,
        sendStatus: undefined,
        session: undefined,
      }),
    );
    const rows = raw(userId, (db) => db.prepare('SELECT * FROM SingleChat ORDER BY ctm DESC').all());
    expect(rows).toEqual([
      {
        chatType: 2,
        cmd: 11,
        content: 'ImFiYyI=',
        createTime: 1_766_282_400_000,
        ctm: 1_766_282_400_000,
        _from: userId,
        isRead: 1,
        msgId: 2,
        msgType: 1,
        session: `20-${userId}`,
        sendStatus: 1,
        extras: '{"localName":"a.jpg","url":"https://p/a.jpg"}',
        _to: '20',
      },
      expect.objectContaining({ ctm: 5, isRead: 0, extras: '{}', sendStatus: null, session: `20-${userId}` }),
    ]);
  });

  // The quoting row would break a statement built by joining strings; here values are bound. The
  // last two rows must stay apart: an empty text is stored as a pair of quotes in JSON, missing
  // content as null.
  it.each([
    ['quotes and apostrophes', `he said "don't" \\ '; DROP TABLE SingleChat; --`],
    ['Chinese and emoji', '今晚的月亮很圆🌙'],
    ['an empty text', ''],
    ['no content', undefined],
  ])('reads back a message with %s as it was stored', async (_name, content) => {
    freshUser();
    // The amplitude looks like a JSON array but is a text, and must not be parsed a second time on
    // the way back. All extras share one JSON column, which also keeps their key order.
    const voice = {
      time: 3.5,
      timeStr: '',
      url: 'https://p/v.aac',
      localName: '1766282400000.aac',
      amplitude: '[0,2,5,3]',
    };
    const sent = message('20', { content, msgType: 2, extras: voice, delFlag: false, isRead: undefined });
    await store.insertChatItem(sent);
    const [back] = await store.queryChatItem('20', 0);
    // the table keeps no delFlag; an empty isRead comes back false
    expect(back.toJson()).toEqual({ ...sent.toJson(), delFlag: null, isRead: false });
    expect(Object.keys(back.extras ?? {})).toEqual(['time', 'timeStr', 'url', 'localName', 'amplitude']);
    expect(typeof back.extras?.amplitude).toBe('string');
  });

  it('stores no content as the JSON null and reads back an empty extras as an empty map', async () => {
    const userId = freshUser();
    await store.insertChatItem(message('20', { content: undefined, extras: undefined }));
    expect(raw(userId, (db) => db.prepare('SELECT content FROM SingleChat').get())).toEqual({
      content: 'bnVsbA==',
    });
    const [back] = await store.queryChatItem('20', 0);
    expect(back.content).toBeUndefined();
    expect(back.extras).toEqual({});
  });

  it('replaces a message of the same ctm within a conversation, never across two', async () => {
    const userId = freshUser();
    await store.insertChatItem(message('20', { content: 'to 20' }));
    await store.insertChatItem(message('30', { content: 'to 30' }));
    await store.insertChatItem(message('20', { content: 'to 20 again' }));
    // The list has one message that replaces a stored one, by the default ctm, and two new ones.
    // Conversation 30 therefore ends with three rows and conversation 20 with one, the four
    // counted below.
    await store.insertChatList([
      message('30', { ctm: 1, content: 'a' }),
      message('30', { content: 'to 30 again' }),
      message('30', { ctm: 3, content: 'c' }),
    ]);
    expect((await store.queryChatItem('20', 0)).map((m) => m.content)).toEqual(['to 20 again']);
    expect((await store.queryChatItem('30', 0)).map((m) => m.content)).toEqual(['a', 'c', 'to 30 again']);
    expect(raw(userId, (db) => db.prepare('SELECT COUNT(*) AS n FROM SingleChat').get())).toEqual({ n: 4 });
  });

  it('pages 20 at a time, newest first, each page in ascending ctm', async () => {
    freshUser();
    // Senders alternate, so the page also shows that both directions of a conversation are read
    // under one key.
    await store.insertChatList(
      Array.from({ length: 45 }, (_, i) =>
        message('20', { ctm: i + 1, content: `第${i + 1}条`, from: i % 2 ? me : '20' }),
      ),
    );
    // These belong to another conversation. One is newer than all 45 and one shares ctm 30, so a
    // query that mixed conversations would shift the first page, and a key on ctm alone would lose
    // a message.
    await store.insertChatList([message('30', { ctm: 100 }), message('30', { ctm: 30 })]);
    const ctms = async (offset: number) => (await store.queryChatItem('20', offset)).map((m) => m.ctm);
    const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
    // offset 20 of 45: the 21st to 40th newest, which are the 6th to 25th oldest
    expect(await ctms(0)).toEqual(range(26, 45));
    expect(await ctms(20)).toEqual(range(6, 25));
    expect(await ctms(40)).toEqual(range(1, 5));
    expect(await ctms(45)).toEqual([]);
  });

  it('leaves out a stored row that cannot be read and reads the rest', async () => {
    const userId = freshUser();
    await store.insertChatList([1, 2, 3, 4].map((ctm) => message('20', { ctm })));
    // The store lets go of the file before the rows are edited directly; the next query opens it
    // again.
    await store.close();
    // Each edit fails at a different step: the first content is not Base64, the extras parse but
    // are a list instead of a map, and the last content decodes to the number 42 instead of a
    // text.
    raw(userId, (db) => {
      db.prepare("UPDATE SingleChat SET content = 'not base64!' WHERE ctm = 1").run();
      db.prepare("UPDATE SingleChat SET extras = '[1]' WHERE ctm = 2").run();
      db.prepare(
        `UPDATE SingleChat SET content = '${Buffer.from('42').toString('base64')}' WHERE ctm = 3`,
      ).run();
    });
    expect((await store.queryChatItem('20', 0)).map((m) => m.ctm)).toEqual([4]);
    expect(lines.filter((l) => l.startsWith('skipped a stored message'))).toHaveLength(3);
  });
});

describe("the server's copy of a sent message", () => {
  it('moves the stored copy to the server ctm even when another conversation holds it', async () => {
    const userId = freshUser();
    // The stored copy is found by its conversation and createTime 5000, since its ctm is what
    // changes, from 5000 to 9000. The row of conversation 30 has the same createTime and already
    // holds ctm 9000, yet it neither blocks the move nor changes, because session is part of both
    // the match and the key.
    await store.insertChatItem(message('20', { createTime: 5000, ctm: 5000, msgId: 2, content: 'hi' }));
    await store.insertChatItem(message('30', { createTime: 5000, ctm: 9000, msgId: 4 }));
    const echo = message('20', {
      createTime: 5000,
      ctm: 9000,
      msgId: 7,
      sendStatus: undefined,
      content: '你好',
    });
    expect(await store.updateChatListPage(echo)).toBe(1);
    const rows = raw(userId, (db) =>
      db
        .prepare(
          'SELECT session, createTime, ctm, msgId, sendStatus, content FROM SingleChat ORDER BY session',
        )
        .all(),
    );
    // The echo carries no sendStatus, so the stored 1 becomes 0 rather than staying or turning
    // null.
    expect(rows).toEqual([
      {
        session: `20-${userId}`,
        createTime: 5000,
        ctm: 9000,
        msgId: 7,
        sendStatus: 0,
        content: 'IuS9oOWlvSI=',
      },
      { session: `30-${userId}`, createTime: 5000, ctm: 9000, msgId: 4, sendStatus: 1, content: 'ImhpIg==' },
    ]);
  });

  it('reports 0 and keeps the row when its own conversation already holds that ctm', async () => {
    freshUser();
    await store.insertChatItem(message('20', { createTime: 5000, ctm: 5000 }));
    await store.insertChatItem(message('20', { createTime: 6000, ctm: 9000, content: 'other' }));
    // Moving the first row to ctm 9000 would give two rows the same session and ctm. The statement
    // is a plain update, so SQLite refuses it instead of replacing the other row, and the store
    // logs the error and answers 0.
    expect(await store.updateChatListPage(message('20', { createTime: 5000, ctm: 9000, msgId: 7 }))).toBe(0);
    expect(lines.some((l) => l.startsWith('sqlite update error:'))).toBe(true);
    expect((await store.queryChatItem('20', 0)).map((m) => [m.ctm, m.msgId])).toEqual([
      [5000, 2],
      [9000, 2],
    ]);
  });
});

describe('deleting a conversation', () => {
  it('deletes only its rows and prints how many', async () => {
    freshUser();
    await store.insertChatList([
      message('20', { ctm: 1 }),
      message('20', { ctm: 2 }),
      message('30', { ctm: 1 }),
    ]);
    expect(await store.deleteSingleChat(`20-${me}`)).toBe(2);
    expect(await store.deleteSingleChat(`20-${me}`)).toBe(0);
    // The whole log is compared, so this also shows that the inserts and deletions print nothing
    // else.
    expect(lines).toEqual(['deleted: 2', 'deleted: 0']);
    expect(await store.queryChatItem('20', 0)).toEqual([]);
    expect(await store.queryChatItem('30', 0)).toHaveLength(1);
  });
});

describe('a version 3 file', () => {
  /** A file as the version 3 app left it; rows are [session, ctm, _from, _to, content]. */
  function versionThree(userId: string, rows: (string | number | null)[][], extra?: string): void {
    // The store may not have opened anything yet, so the folder is made here.
    fs.mkdirSync(sqlite.databasesFolder(), { recursive: true });
    raw(userId, (db) => {
      db.exec(V3_CREATE);
      const insert = db.prepare(
        'INSERT INTO SingleChat VALUES (2, 11, ?, ?, ?, ?, 1, 3, 0, ?, 1, \'{"k":1}\', ?)',
      );
      // The ctm is bound twice because it also serves as createTime. The order follows the table's
      // columns, where session comes after the sender and before the receiver.
      for (const [session, ctm, from, to, content] of rows) insert.run(content, ctm, ctm, from, session, to);
      if (extra) db.exec(extra);
      // The stored version number is what makes the store's open run the upgrade instead of taking
      // the file as current or new.
      db.pragma('user_version = 3');
    });
  }

  it('is upgraded in place with every row, an empty session filled from the two ids', async () => {
    const userId = freshUser();
    const hi = Buffer.from('"hi"').toString('base64');
    // Rows 2 and 3 have an empty and a null session and opposite directions; both must get the key
    // of row 1, so that one query returns all three. Row 3 also has null content, which must pass
    // through the copy and read back as undefined.
    versionThree(userId, [
      // in text order "9" comes after the user id, "10" before it
      [`${userId}-9`, 1, userId, '9', hi],
      ['', 2, '9', userId, hi],
      [null, 3, userId, '9', null],
      [`10-${userId}`, 4, userId, '10', hi],
    ]);
    // This first use of the user's file opens it, so the upgrade runs before the query does.
    const page = await store.queryChatItem('9', 0);
    expect(page.map((m) => [m.ctm, m.session, m.from, m.content, m.extras, m.isRead])).toEqual([
      [1, `${userId}-9`, userId, 'hi', { k: 1 }, true],
      [2, `${userId}-9`, '9', 'hi', { k: 1 }, true],
      [3, `${userId}-9`, userId, undefined, { k: 1 }, true],
    ]);
    expect(await store.queryChatItem('10', 0)).toHaveLength(1);
    raw(userId, (db) => {
      expect(db.pragma('user_version', { simple: true })).toBe(4);
      expect(db.prepare("SELECT sql FROM sqlite_master WHERE name = 'SingleChat'").get()).toEqual({
        sql: V4_CREATE,
      });
      // The upgrade renames the old table and copies its rows into a new one; a single table left
      // shows that the renamed one was dropped.
      expect(db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all()).toEqual([
        { name: 'SingleChat' },
      ]);
    });
  });

  it('stays as it was when the upgrade fails half-way', async () => {
    const userId = freshUser();
    // The trigger only fires on an update, and the upgrade updates only rows without a session.
    // The empty session here is therefore needed to make it fail.
    versionThree(
      userId,
      [['', 1, userId, '9', Buffer.from('"hi"').toString('base64')]],
      "CREATE TRIGGER refuse BEFORE UPDATE ON SingleChat BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    // Reads pass the failed open on to the caller, unlike updates, which log it and answer 0.
    await expect(store.queryChatItem('9', 0)).rejects.toThrow('refused');
    await store.close();
    raw(userId, (db) => {
      expect(db.pragma('user_version', { simple: true })).toBe(3);
      expect(db.prepare("SELECT sql FROM sqlite_master WHERE name = 'SingleChat'").get()).toEqual({
        sql: V3_CREATE,
      });
      // The session is still empty and the version still 3, so the upgrade was rolled back as a
      // whole and can be tried again on a later open.
      expect(db.prepare('SELECT session, ctm FROM SingleChat').all()).toEqual([{ session: '', ctm: 1 }]);
    });
  });
});
