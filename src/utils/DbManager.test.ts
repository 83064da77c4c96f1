/*
 * Runs DbManager against real SQLite files in the databases folder and checks table layout, the
 * version 1 to 2 upgrade, progress records, page caches and post drafts. The tests write through
 * the store and then read the same file with plain SQL, so what is stored and what the store
 * reports are checked separately. Three things are shared by the whole module: the current user,
 * the records in ChatContentRepository and the log sink. A fresh user id gives a test its own
 * file. A user must be logged in before a store call is expected to reach a file, because the user
 * id names it.
 */
import Database from 'better-sqlite3';
import fs from 'fs';

import { ChatContentRepository } from '@/models/chat_model/ChatContentRepository';
import { ChatProcessMonitor } from '@/models/chat_model/ChatProcessMonitor';
import { ChatTag } from '@/models/chat_model/ChatTag';
import { setCurrentUser } from '@/models/currentUser';
import { UserModel } from '@/models/UserModel';
import { sqlite } from '@/platform/sqlite';
import { DbManager } from '@/utils/DbManager';
import { setLogSink } from '@/config/logger';

import { wireProgressDatabase } from '../../test/progressStore';

/**
 * Fourteen columns, ending at repvalue. Keep this text frozen when the current schema changes: it
 * stands for files that already exist, and the upgrade test is only meaningful while it differs
 * from MONITOR_COLUMNS.
 */
const V1_CHAT_MONITOR =
  'CREATE TABLE ChatMonitor (starid INTEGER PRIMARY KEY, currentqid TEXT, nextqid TEXT, optionindex TEXT, optiontype TEXT, score INTEGER, result TEXT, type TEXT, quizid TEXT, owerid TEXT, chattag INTEGER,cancontinue TEXT,repname TEXT,repvalue TEXT)';
/**
 * The order counts, because toEqual compares position by position. The tarot columns come last
 * since SQLite's ALTER TABLE ADD COLUMN can only append, so a new file and an upgraded one can
 * share this list.
 */
const MONITOR_COLUMNS = [
  'starid',
  'currentqid',
  'nextqid',
  'optionindex',
  'optiontype',
  'score',
  'result',
  'type',
  'quizid',
  'owerid',
  'chattag',
  'cancontinue',
  'repname',
  'repvalue',
  'tarotnum',
  'tarotparsing',
];

/**
 * Gives each test process its own block of a hundred ids, so parallel workers rarely meet in one
 * file. With pid 12345 the base is 7000 + 345 * 100 = 41500 and the first user is 41501. Pids that
 * are equal modulo 1000 share a block.
 */
let nextUser = 7000 + (process.pid % 1000) * 100;
const filePath = (userId: string) => sqlite.joinPath(sqlite.databasesFolder(), `${userId}.db`);

/**
 * Replaces the current user for the whole module. An empty or undefined id is accepted on purpose,
 * to stand for a guest; the id is handed back so that newUser can return it directly.
 */
function login(userId: string | undefined): string | undefined {
  const user = new UserModel();
  user.userID = userId;
  setCurrentUser(user);
  return userId;
}

/**
 * Ids whose files afterAll removes. A test that calls login with an id of its own making would
 * leave its file behind unless the id is added here.
 */
const made: string[] = [];
function newUser(): string {
  const userId = String(++nextUser);
  made.push(userId);
  return login(userId) as string;
}

async function columns(userId: string, table: string): Promise<string[]> {
  const db = await sqlite.openDatabase(filePath(userId));
  return (await db.query(`PRAGMA table_info(${table})`)).map((r) => r.name as string);
}

async function rows(userId: string, sql: string) {
  return (await sqlite.openDatabase(filePath(userId))).query(sql);
}

/** A file as an older build of the app left it: version 1, without the tarot columns and the caches. */
function writeVersion1File(userId: string, withDraftTable: boolean): void {
  // better-sqlite3 does not create missing folders, and this may run before the app code has made
  // the databases folder.
  fs.mkdirSync(sqlite.databasesFolder(), { recursive: true });
  // Goes straight to better-sqlite3 rather than through the platform layer, so the file exists
  // with its old schema before DbManager first opens it.
  const db = new Database(filePath(userId));
  db.exec(V1_CHAT_MONITOR);
  if (withDraftTable) db.exec('CREATE TABLE PostDraft (posttype INTEGER PRIMARY KEY, data TEXT)');
  // Only six columns are given, so nextqid and the rest stay NULL and the restore has to cope with
  // them. The last three values are score 40, chattag 6 (restored as CHAT_TEST_ON_GOING) and
  // cancontinue 'N'.
  db.prepare(
    'INSERT INTO ChatMonitor(starid, currentqid, optionindex, score, chattag, cancontinue) VALUES(?, ?, ?, ?, ?, ?)',
  ).run(3, '17', '2', 40, 6, 'N');
  // SQLite starts user_version at 0. Writing 1 is what makes the later open see an old file and
  // run the step to version 2.
  db.pragma('user_version = 1');
  db.close();
}

let lines: string[];
// Records and log lines outlive a single test, so both are emptied here. Without the clear, a
// record restored by an earlier test could satisfy an assertion about the current file.
beforeEach(() => {
  lines = [];
  setLogSink((l) => lines.push(l));
  ChatContentRepository.clearChatInfo();
});
afterEach(() => setLogSink(null));
afterAll(async () => {
  for (const userId of made) await sqlite.deleteDatabase(filePath(userId));
});

describe('DbManager file', () => {
  it('makes a new file with the four tables and their columns in order, at version 2', async () => {
    const userId = newUser();
    await new DbManager().ready();

    expect(await (await sqlite.openDatabase(filePath(userId))).version()).toBe(2);
    expect(await columns(userId, 'ChatMonitor')).toEqual(MONITOR_COLUMNS);
    expect(await columns(userId, 'MainStarPage')).toEqual(['id', 'type', 'content']);
    expect(await columns(userId, 'ChatListPage')).toEqual(['userid', 'recenttestlist', 'chatlist']);
    expect(await columns(userId, 'PostDraft')).toEqual(['posttype', 'data']);
    expect(lines).toContain('Table is created');
    expect(lines).toContain('DATA OF CHAT_MONITOR IS NULL');
  });

  it.each([
    ['without', false],
    ['with', true],
  ])(
    'upgrades a version 1 file %s a draft table, keeping and restoring its progress',
    async (_w, withDraft) => {
      const userId = newUser();
      // Has to come before the store opens the file; otherwise the open would create a version 2
      // file and no upgrade would run.
      writeVersion1File(userId, withDraft);
      const store = new DbManager();
      await store.ready();

      expect(await (await sqlite.openDatabase(filePath(userId))).version()).toBe(2);
      expect(await columns(userId, 'ChatMonitor')).toEqual(MONITOR_COLUMNS);
      expect(await columns(userId, 'MainStarPage')).toEqual(['id', 'type', 'content']);
      expect(await columns(userId, 'ChatListPage')).toEqual(['userid', 'recenttestlist', 'chatlist']);
      expect(await columns(userId, 'PostDraft')).toEqual(['posttype', 'data']);
      expect(lines).toContain('Tables are upgraded');

      // the row written before version 2 has no tarot columns: tarotnum NULL comes back as 0
      const m = ChatContentRepository.getChatProcessByStarId(3);
      expect(m).toMatchObject({
        currentQid: '17',
        optionIndex: '2',
        score: 40,
        chatTag: ChatTag.CHAT_TEST_ON_GOING,
      });
      expect(m).toMatchObject({ canContinue: 'N', tarotNum: 0, tarotParsing: undefined, nextQid: undefined });
      // Shows that the draft table is usable after the upgrade, whether it was already in the old
      // file or had to be added.
      await store.savePostDraft(0, '{"content":"草稿"}');
      expect(await store.queryDraft(0)).toEqual([{ posttype: 0, data: '{"content":"草稿"}' }]);
    },
  );

  it('follows the current user: a guest has no file, each user id its own', async () => {
    login('');
    const store = new DbManager();
    // With no user, cache reads give undefined, which is distinct from the empty list of a user
    // with nothing stored. A draft read rejects instead, and a cache write resolves without
    // storing anything.
    expect(await store.queryMainStarPage('star')).toBeUndefined();
    expect(await store.queryChatListPage('')).toBeUndefined();
    await expect(store.queryDraft(0)).rejects.toThrow(/no logged-in user/);
    await store.updateMainStarPage('star', ['lost']);
    expect(fs.existsSync(filePath(''))).toBe(false);

    // Ids that are not decimal digits are treated like a guest. '../1' matters in particular,
    // because as a file name it would lead out of the databases folder.
    for (const notAnId of ['12a', '../1', undefined]) {
      login(notAnId);
      expect(await store.queryMainStarPage('star')).toBeUndefined();
    }

    const first = newUser();
    await store.updateMainStarPage('star', ['of the first']);
    const second = newUser();
    await store.updateMainStarPage('star', ['of the second']);
    expect(await rows(first, 'SELECT content FROM MainStarPage')).toEqual([{ content: 'of the first' }]);
    expect(await rows(second, 'SELECT content FROM MainStarPage')).toEqual([{ content: 'of the second' }]);
    // The same store object goes back to the first user's file, so it must look up the current
    // user per call and not keep the file it opened last.
    login(first);
    expect(await store.queryMainStarPage('star')).toEqual([{ content: 'of the first' }]);
  });

  it('opens the file again after an open that failed, instead of failing for the rest of the run', async () => {
    const userId = newUser();
    // a folder where the file should be: the open fails, as a full browser file pool makes it fail
    fs.mkdirSync(filePath(userId), { recursive: true });
    const store = new DbManager();
    await expect(store.queryDraft(0)).rejects.toThrow();
    // Resolves although the folder still blocks the open: ready() does not pass the failure on,
    // while queryDraft above does.
    await store.ready();
    fs.rmdirSync(filePath(userId));
    // Uses the same store on purpose. If it held on to the rejected open, this save would fail too
    // even though the path is now free.
    await store.savePostDraft(0, 'kept');
    expect(await store.queryDraft(0)).toEqual([{ posttype: 0, data: 'kept' }]);
  });
});

describe('DbManager progress records', () => {
  // column, value stored for an absent field, field, value restored from NULL
  const nullRules: [string, unknown, keyof ChatProcessMonitor, unknown][] = [
    ['currentqid', '', 'currentQid', undefined],
    ['nextqid', '', 'nextQid', undefined],
    ['optionindex', null, 'optionIndex', '-1'],
    ['optiontype', '', 'optionType', undefined],
    ['score', 0, 'score', 0],
    ['result', '', 'result', undefined],
    ['type', '', 'type', undefined],
    ['quizid', '', 'quizId', undefined],
    ['owerid', '', 'owerId', undefined],
    ['cancontinue', 'Y', 'canContinue', undefined],
    ['repname', '', 'repName', undefined],
    ['repvalue', '', 'repValue', undefined],
    ['tarotnum', 0, 'tarotNum', 0],
    ['tarotparsing', '', 'tarotParsing', undefined],
  ];

  it('stores absent fields and restores NULL columns by the rules of each column', async () => {
    const userId = newUser();
    const store = new DbManager();
    await store.ready();
    const empty = new ChatProcessMonitor();
    // Blanks the fields one by one to reach the "absent" column of nullRules. chatTag is spared
    // because a record without a stage is refused, and nothing would be stored.
    for (const key of Object.keys(empty) as (keyof ChatProcessMonitor)[]) {
      if (key !== 'chatTag') (empty as unknown as Record<string, unknown>)[key] = undefined;
    }
    await store.updateChatMonitor(5, empty);
    const [stored] = await rows(userId, 'SELECT * FROM ChatMonitor WHERE starid = 5');
    // Comparing pairs instead of bare values makes a failure message name the column that broke
    // its rule.
    for (const [col, whenAbsent] of nullRules) expect([col, stored[col]]).toEqual([col, whenAbsent]);
    expect(stored.chattag).toBe(0);

    const db = await sqlite.openDatabase(filePath(userId));
    // Written behind the store's back and after ready() has loaded the table, hence the explicit
    // load that follows. Tag 14 is the highest stage accepted.
    await db.execute('INSERT INTO ChatMonitor(starid, chattag) VALUES(?, ?)', [6, 14]);
    await store.retrieveDataOfChatMonitor();
    const restored = ChatContentRepository.getChatProcessByStarId(6);
    for (const [, , field, fromNull] of nullRules)
      expect([field, restored[field]]).toEqual([field, fromNull]);
    expect(restored.chatTag).toBe(ChatTag.CHAT_CONSTELLATION_FATE);
  });

  it('round-trips a record through a save, a new store and the restore, into the record already held', async () => {
    const userId = newUser();
    const saved = Object.assign(new ChatProcessMonitor(), {
      currentQid: '301',
      nextQid: '302',
      optionIndex: '1',
      optionType: '双子座',
      score: 12,
      result: 'NOT_PAID',
      type: 'question',
      quizId: '88',
      owerId: '4',
      chatTag: ChatTag.CHAT_TAROT_GAME,
      canContinue: 'N',
      repName: '名字',
      repValue: '小明 🌙',
      tarotNum: 3,
      tarotParsing: 'celtic',
    });
    // No ready() beforehand: the save itself has to wait for the file to open and its tables to be
    // made.
    await new DbManager().updateChatMonitor(8, saved);
    expect((await rows(userId, 'SELECT chattag FROM ChatMonitor WHERE starid = 8'))[0].chattag).toBe(12);

    ChatContentRepository.clearChatInfo();
    // taken before the load and not changed: the load fills it in place
    const held = ChatContentRepository.getChatProcessByStarId(8);
    await new DbManager().ready();
    // toBe checks identity, not content. Code that fetched the record before the load finished
    // keeps a reference to it, and would go on showing blank values if the load put a new object
    // in the map.
    expect(ChatContentRepository.getChatProcessByStarId(8)).toBe(held);
    expect({ ...held }).toEqual({ ...saved });
    expect(lines).toContain('retrieve monitor data successfully');
  });

  it('loads the stored records again when the user comes back after the chat store was cleared', async () => {
    const userId = newUser();
    const store = wireProgressDatabase();
    await store.ready();
    const record = ChatContentRepository.getChatProcessByStarId(8);
    record.chatTag = ChatTag.CHAT_TEST_ON_GOING;
    record.currentQid = '801';
    // No save is called here: with the database wired, assigning to the record's fields is enough
    // to start one. whenSaved() waits for it, so the row is in the file before the logout.
    await ChatContentRepository.whenSaved();

    // logout, then the same user again in the same run
    login('');
    ChatContentRepository.clearChatInfo();
    login(userId);
    await store.ready();
    expect(ChatContentRepository.getChatProcessByStarId(8)).toMatchObject({
      chatTag: ChatTag.CHAT_TEST_ON_GOING,
      currentQid: '801',
    });
    // so the next save does not write a blank record over the stored one
    ChatContentRepository.getChatProcessByStarId(8).score = 3;
    await ChatContentRepository.whenSaved();
    expect(await rows(userId, 'SELECT currentqid, chattag, score FROM ChatMonitor')).toEqual([
      { currentqid: '801', chattag: 6, score: 3 },
    ]);
  });

  it('skips a row whose stage is not one of the fifteen and restores the others', async () => {
    const userId = newUser();
    const store = new DbManager();
    await store.ready();
    const db = await sqlite.openDatabase(filePath(userId));
    // Stages run from 0 to 14, so 15 and -1 fall just outside, while null and 2.5 are not whole
    // numbers. Only 9 and 13 are valid, which leaves stars 2 and 6. SQLite keeps 2.5 as a real
    // even in an INTEGER column, so the fraction does reach the loader.
    for (const [starId, tag] of [
      [1, 15],
      [2, 9],
      [3, null],
      [4, -1],
      [5, 2.5],
      [6, 13],
    ]) {
      await db.execute('INSERT INTO ChatMonitor(starid, chattag) VALUES(?, ?)', [starId, tag]);
    }
    ChatContentRepository.clearChatInfo();
    await store.retrieveDataOfChatMonitor();
    expect([...ChatContentRepository.chatProcessMap.keys()].sort()).toEqual([2, 6]);
    expect(ChatContentRepository.getChatProcessByStarId(2).chatTag).toBe(ChatTag.CHAT_TEST_FINISH);
    expect(ChatContentRepository.getChatProcessByStarId(6).chatTag).toBe(ChatTag.CHAT_TAROT_LAST);
  });

  it('replaces the star row on each save, in the order issued, and keeps it when a save fails', async () => {
    const userId = newUser();
    const store = new DbManager();
    const first = Object.assign(new ChatProcessMonitor(), {
      currentQid: 'a',
      chatTag: ChatTag.CHAT_TEST_BEGINNING,
    });
    const second = Object.assign(new ChatProcessMonitor(), {
      currentQid: 'b',
      chatTag: ChatTag.CHAT_TEST_ON_GOING,
    });
    // issued before the open has completed and not awaited, as the presenters do
    void store.updateChatMonitor(8, first);
    await store.updateChatMonitor(8, second);
    expect(await rows(userId, 'SELECT currentqid, chattag FROM ChatMonitor')).toEqual([
      { currentqid: 'b', chattag: 6 },
    ]);

    // the insert fails after the delete has run: the transaction must give the old row back
    const db = await sqlite.openDatabase(filePath(userId));
    // The trigger fires only for currentqid 'c', so other saves still work. RAISE(ABORT) undoes
    // just the failing insert, not the delete before it; the old row survives only if the store
    // rolls back the whole transaction.
    await db.execute(
      "CREATE TRIGGER full_disk BEFORE INSERT ON ChatMonitor WHEN NEW.currentqid = 'c' BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    await store.updateChatMonitor(8, Object.assign(new ChatProcessMonitor(), { currentQid: 'c' }));
    const stageless = Object.assign(new ChatProcessMonitor(), {
      currentQid: 'd',
      chatTag: undefined as unknown as ChatTag,
    });
    // The two entry points differ on a record without a stage: updateChatMonitor resolves and logs
    // the failure, whereas insertMonitor rejects. That is why exactly two log lines are expected
    // below.
    await store.updateChatMonitor(8, stageless);
    await expect(store.insertMonitor(9, stageless)).rejects.toThrow(/no stage/);

    expect(await rows(userId, 'SELECT currentqid, chattag FROM ChatMonitor')).toEqual([
      { currentqid: 'b', chattag: 6 },
    ]);
    expect(lines.filter((l) => l.startsWith('updateChatMonitor failed:'))).toEqual([
      expect.stringContaining('disk full'),
      expect.stringContaining('no stage'),
    ]);

    await store.deleteMonitor(8);
    expect(await store.queryMonitor()).toEqual([]);
  });
});

describe('DbManager caches and drafts', () => {
  it('answers a cache read issued during the open with what is stored, in the stored order', async () => {
    newUser();
    // The ids 3, 1, 2 are neither ascending nor descending, so sorting by content in either
    // direction would fail the check.
    await new DbManager().updateMainStarPage('star', ['{"id":3}', '{"id":1}', '{"id":2}']);
    const store = new DbManager();
    const early = store.queryMainStarPage('star');
    expect(await early).toEqual([{ content: '{"id":3}' }, { content: '{"id":1}' }, { content: '{"id":2}' }]);
  });

  it('replaces the rows of one type only; an empty list empties that type', async () => {
    newUser();
    const store = new DbManager();
    // Left unawaited so that saves of different types overlap. Awaiting the last one is enough
    // because they run in the order issued, which also decides that 'star' ends as s2, s1 and
    // 'toast' ends empty.
    void store.updateMainStarPage('toast', ['old toast']);
    void store.updateMainStarPage('recommend', ['r1', 'r2']);
    void store.updateMainStarPage('star', ['s1']);
    void store.updateMainStarPage('star', ['s2', 's1']);
    await store.updateMainStarPage('toast', []);
    expect(await store.queryMainStarPage('toast')).toEqual([]);
    expect(await store.queryMainStarPage('recommend')).toEqual([{ content: 'r1' }, { content: 'r2' }]);
    expect(await store.queryMainStarPage('star')).toEqual([{ content: 's2' }, { content: 's1' }]);
    await store.deleteMainStarPage('star');
    expect(await store.queryMainStarPage('star')).toEqual([]);
  });

  it('keeps one message-list row per user, the latest, with an empty recent-test text', async () => {
    const userId = newUser();
    const store = new DbManager();
    void store.updateChatListPage(userId, 'ignored', '{"list":[1]}');
    await store.updateChatListPage(userId, 'ignored', '{"list":[2]}');
    // A second user's row in the same file, there to show that replacing and deleting by user id
    // leaves other rows alone.
    await store.insertChatListPage('other', 'x', '{}');
    expect(await store.queryChatListPage(userId)).toEqual([{ recenttestlist: '', chatlist: '{"list":[2]}' }]);
    await store.deleteChatListPage(userId);
    expect(await store.queryChatListPage(userId)).toEqual([]);
    expect(await store.queryChatListPage('other')).toHaveLength(1);
  });

  it('keeps one draft per kind, the latest; deleting it leaves none', async () => {
    newUser();
    const store = new DbManager();
    await store.savePostDraft(0, '{"title":"","content":"一","imgPaths":[]}');
    await store.savePostDraft(0, '{"title":"","content":"二","imgPaths":["/a.jpg"]}');
    expect(await store.queryDraft(0)).toEqual([
      { posttype: 0, data: '{"title":"","content":"二","imgPaths":["/a.jpg"]}' },
    ]);
    await store.deleteDraft(0);
    expect(await store.queryDraft(0)).toEqual([]);
    // Undefined data is stored as an empty text, so a draft row with nothing in it can be told
    // from having no row at all.
    await store.insertDraft(0, undefined);
    expect(await store.queryDraft(0)).toEqual([{ posttype: 0, data: '' }]);
  });
});
