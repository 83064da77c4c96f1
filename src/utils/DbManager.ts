// The per-user file of star-chat progress, page caches and the tree-hole draft: "<userID>.db".
import { ChatContentRepository, type ProgressStore } from '@/models/chat_model/ChatContentRepository';
import type { ChatProcessMonitor } from '@/models/chat_model/ChatProcessMonitor';
import { ChatTag, chatTagFromIndex, chatTagIndex } from '@/models/chat_model/ChatTag';
import { looseInt, looseTextOrNumber } from '@/models/recordFields';
import { sqlite } from '@/platform/sqlite';
import type { SqlDatabase, SqlExecutor, SqlRow, SqlValue } from '@/platform/sqlite.types';
import { debugPrint } from '@/config/logger';
import { storeUserId } from '@/utils/storeUserId';

export const DB_MANAGER_VERSION = 2;

const CREATE_CHAT_MONITOR =
  'CREATE TABLE ChatMonitor (starid INTEGER PRIMARY KEY, currentqid TEXT, nextqid TEXT, optionindex TEXT, optiontype TEXT, score INTEGER, result TEXT, type TEXT, quizid TEXT, owerid TEXT, chattag INTEGER,cancontinue TEXT,repname TEXT,repvalue TEXT)';
const UPGRADE_1_TO_2 = [
  'ALTER TABLE ChatMonitor ADD tarotnum INTEGER',
  'ALTER TABLE ChatMonitor ADD tarotparsing TEXT',
  'CREATE TABLE MainStarPage (id INTEGER PRIMARY KEY AUTOINCREMENT, type TEXT, content TEXT)',
  'CREATE TABLE ChatListPage (userid TEXT PRIMARY KEY, recenttestlist TEXT, chatlist TEXT)',
];
const CREATE_POST_DRAFT = 'CREATE TABLE PostDraft (posttype INTEGER PRIMARY KEY, data TEXT)';
// a version 1 file may or may not hold the draft table
const ENSURE_POST_DRAFT = 'CREATE TABLE IF NOT EXISTS PostDraft (posttype INTEGER PRIMARY KEY, data TEXT)';

const INSERT_MONITOR =
  'INSERT INTO ChatMonitor(starid, currentqid, nextqid, optionindex, optiontype, score, result, type, quizid, owerid, chattag, tarotnum, tarotparsing, cancontinue, repname, repvalue) VALUES(?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
const DELETE_MONITOR = 'DELETE FROM ChatMonitor WHERE starid = ?';
const DELETE_MAIN_STAR_PAGE = 'DELETE FROM MainStarPage WHERE type = ?';
const INSERT_MAIN_STAR_PAGE = 'INSERT INTO MainStarPage(type, content) VALUES(?, ?)';
const DELETE_CHAT_LIST_PAGE = 'DELETE FROM ChatListPage WHERE userid = ?';
const INSERT_CHAT_LIST_PAGE = 'INSERT INTO ChatListPage(userid, recenttestlist, chatlist) VALUES(?, ?, ?)';
const DELETE_DRAFT = 'DELETE FROM PostDraft WHERE posttype = ?';
const INSERT_DRAFT = 'INSERT INTO PostDraft (posttype, data) VALUES(?, ?)';

async function onCreate(db: SqlExecutor): Promise<void> {
  await db.batch([CREATE_CHAT_MONITOR, ...UPGRADE_1_TO_2, CREATE_POST_DRAFT].map((sql) => ({ sql })));
  debugPrint('Table is created');
}

async function onUpgrade(db: SqlExecutor, oldVersion: number): Promise<void> {
  if (oldVersion !== 1) return;
  await db.batch([...UPGRADE_1_TO_2, ENSURE_POST_DRAFT].map((sql) => ({ sql })));
  debugPrint('Tables are upgraded');
}

/** A stored progress row, read once; a row that cannot be a record reads as undefined. */
type StoredMonitor = {
  starId: number;
  currentQid?: string;
  nextQid?: string;
  optionIndex: string;
  optionType?: string;
  score: number;
  result?: string;
  type?: string;
  quizId?: string;
  owerId?: string;
  chatTag: ChatTag;
  tarotNum: number;
  tarotParsing?: string;
  canContinue?: string;
  repName?: string;
  repValue?: string;
};

function readMonitorRow(row: SqlRow): StoredMonitor | undefined {
  const starId = looseInt(row.starid);
  const chatTag = chatTagFromIndex(row.chattag);
  if (starId === undefined || !chatTag) return undefined;
  return {
    starId,
    currentQid: looseTextOrNumber(row.currentqid),
    nextQid: looseTextOrNumber(row.nextqid),
    optionIndex: looseTextOrNumber(row.optionindex) ?? '-1',
    optionType: looseTextOrNumber(row.optiontype),
    score: looseInt(row.score) ?? 0,
    result: looseTextOrNumber(row.result),
    type: looseTextOrNumber(row.type),
    quizId: looseTextOrNumber(row.quizid),
    owerId: looseTextOrNumber(row.owerid),
    chatTag,
    tarotNum: looseInt(row.tarotnum) ?? 0,
    tarotParsing: looseTextOrNumber(row.tarotparsing),
    canContinue: looseTextOrNumber(row.cancontinue),
    repName: looseTextOrNumber(row.repname),
    repValue: looseTextOrNumber(row.repvalue),
  };
}

/** The row of a record, in the insert's column order; throws for a record that cannot be stored. */
function monitorValues(starId: number, m: ChatProcessMonitor): SqlValue[] {
  if (!Number.isInteger(starId)) throw new Error(`not a star id: ${starId}`);
  const tag = chatTagIndex(m.chatTag);
  if (tag < 0) throw new Error(`the progress record of star ${starId} has no stage`);
  return [
    starId,
    m.currentQid ?? '',
    m.nextQid ?? '',
    m.optionIndex ?? null,
    m.optionType ?? '',
    m.score ?? 0,
    m.result ?? '',
    m.type ?? '',
    m.quizId ?? '',
    m.owerId ?? '',
    tag,
    m.tarotNum ?? 0,
    m.tarotParsing ?? '',
    m.canContinue ?? 'Y',
    m.repName ?? '',
    m.repValue ?? '',
  ];
}

/** The open of a user's file, and the chat store's generation its restore filled. */
type Opening = {
  userId: string;
  generation: number;
  db: Promise<SqlDatabase>;
  restored: Promise<void>;
  /** The open failed: the next call tries again. */
  failed?: boolean;
};

/**
 * One store per run; the app makes it the chat store's progress store where it starts. It follows the
 * current user: the first call for a user id opens that user's file and restores its progress records
 * into the star chat store (again after the store has been cleared); a guest has no file.
 */
export class DbManager implements ProgressStore {
  private static _dbManager: DbManager | undefined;

  /** The platform's databases folder, once an open has started. */
  path: string | undefined;
  private opening: Opening | undefined;

  static _getInstance(): DbManager {
    DbManager._dbManager ??= new DbManager();
    return DbManager._dbManager;
  }

  /** Completes once the current user's file is open and its progress restored (or the open failed). */
  async ready(): Promise<void> {
    const o = this.current();
    if (!o) return;
    await o.db.catch(() => undefined);
    await o.restored;
  }

  private current(): Opening | undefined {
    const userId = storeUserId();
    if (!userId) return undefined;
    const generation = ChatContentRepository.generation;
    // a cleared chat store (logout, then the same user again) needs the stored records once more
    const o = this.opening;
    if (o?.userId !== userId || o.generation !== generation || o.failed)
      this.opening = this.open(userId, generation);
    return this.opening;
  }

  private open(userId: string, generation: number): Opening {
    const folder = sqlite.databasesFolder();
    this.path = folder;
    const db = sqlite.openDatabase(sqlite.joinPath(folder, `${userId}.db`), {
      version: DB_MANAGER_VERSION,
      onCreate,
      onUpgrade,
    });
    const opening: Opening = { userId, generation, db, restored: Promise.resolve() };
    opening.restored = db.then(
      (opened) => this.restore(opened),
      (e: unknown) => {
        opening.failed = true;
        debugPrint('progress database failed to open:', e);
      },
    );
    return opening;
  }

  /** The open database of the current user; waits for an open in progress. */
  private async database(): Promise<SqlDatabase> {
    const o = this.current();
    if (!o) throw new Error('no logged-in user: the progress database is not open');
    return o.db;
  }

  /** For the two cache reads: nothing at all when there is no database to read. */
  private async databaseOrNothing(): Promise<SqlDatabase | undefined> {
    try {
      return await this.database();
    } catch {
      return undefined;
    }
  }

  /** Runs a replace in one transaction; nobody waits for it, so failures go to the log. */
  private replace(what: string, work: (tx: SqlExecutor) => Promise<void>): Promise<void> {
    return this.database()
      .then((db) => db.transaction(work))
      .catch((e: unknown) => debugPrint(`${what} failed:`, e));
  }

  // ChatMonitor

  async queryMonitor(): Promise<SqlRow[]> {
    const db = await this.database();
    const rows = await db.query('SELECT * FROM ChatMonitor');
    debugPrint('all chatprocessmonitors are ', rows);
    return rows;
  }

  async insertMonitor(starId: number, record: ChatProcessMonitor): Promise<void> {
    const values = monitorValues(starId, record);
    const db = await this.database();
    const r = await db.execute(INSERT_MONITOR, values);
    debugPrint('inserted: ', r.lastInsertRowId);
  }

  async deleteMonitor(starId: number): Promise<void> {
    const db = await this.database();
    const r = await db.execute(DELETE_MONITOR, [starId]);
    debugPrint('deleted: ', r.changes);
  }

  /**
   * Replaces the star's stored record with the record as it is now. The delete and the insert are
   * one transaction: a failing insert leaves the previous record stored.
   */
  updateChatMonitor(starId: number, record: ChatProcessMonitor): Promise<void> {
    let values: SqlValue[];
    try {
      values = monitorValues(starId, record);
    } catch (e) {
      debugPrint('updateChatMonitor failed:', e);
      return Promise.resolve();
    }
    return this.replace('updateChatMonitor', async (tx) => {
      await tx.execute(DELETE_MONITOR, [starId]);
      const r = await tx.execute(INSERT_MONITOR, values);
      debugPrint('inserted: ', r.lastInsertRowId);
    });
  }

  /** Copies every stored record into the star chat store; a row that is not a record is skipped. */
  async retrieveDataOfChatMonitor(): Promise<void> {
    try {
      await this.restore(await this.database());
    } catch (e) {
      debugPrint('retrieve monitor data failed:', e);
    }
  }

  private async restore(db: SqlDatabase): Promise<void> {
    let rows: SqlRow[];
    try {
      rows = await db.query('SELECT * FROM ChatMonitor');
      debugPrint('all chatprocessmonitors are ', rows);
    } catch (e) {
      debugPrint('retrieve monitor data failed:', e);
      return;
    }
    if (rows.length === 0) {
      debugPrint('DATA OF CHAT_MONITOR IS NULL');
      return;
    }
    for (const row of rows) {
      const stored = readMonitorRow(row);
      if (!stored) {
        debugPrint('skipped a progress row that is not a record:', row.starid, row.chattag);
        continue;
      }
      ChatContentRepository.restoreChatProcess(stored.starId, (m) => {
        m.currentQid = stored.currentQid;
        m.nextQid = stored.nextQid;
        m.optionIndex = stored.optionIndex;
        m.optionType = stored.optionType;
        m.score = stored.score;
        m.result = stored.result;
        m.type = stored.type;
        m.quizId = stored.quizId;
        m.owerId = stored.owerId;
        m.chatTag = stored.chatTag;
        m.tarotNum = stored.tarotNum;
        m.tarotParsing = stored.tarotParsing;
        m.canContinue = stored.canContinue;
        m.repName = stored.repName;
        m.repValue = stored.repValue;
      });
    }
    debugPrint('retrieve monitor data successfully');
  }

  // MainStarPage

  /** The type's texts in the order they were stored; nothing at all without a database. */
  async queryMainStarPage(type: string): Promise<SqlRow[] | undefined> {
    const db = await this.databaseOrNothing();
    if (!db) return undefined;
    return db.query('SELECT content FROM MainStarPage WHERE type = ? ORDER BY id', [type]);
  }

  async deleteMainStarPage(type: string): Promise<void> {
    const db = await this.database();
    const r = await db.execute(DELETE_MAIN_STAR_PAGE, [type]);
    debugPrint('deleted: ', r.changes);
  }

  /** Replaces the type's rows by one row per text, in list order, in one transaction. */
  updateMainStarPage(type: string, texts: readonly string[]): Promise<void> {
    const rows = texts.filter((t): t is string => typeof t === 'string');
    return this.replace('updateMainStarPage', async (tx) => {
      const r = await tx.execute(DELETE_MAIN_STAR_PAGE, [type]);
      debugPrint('deleted: ', r.changes);
      for (const content of rows) await tx.execute(INSERT_MAIN_STAR_PAGE, [type, content]);
    });
  }

  // ChatListPage

  async queryChatListPage(userId: string): Promise<SqlRow[] | undefined> {
    const db = await this.databaseOrNothing();
    if (!db) return undefined;
    return db.query('SELECT recenttestlist, chatlist FROM ChatListPage WHERE userid = ?', [userId]);
  }

  async deleteChatListPage(userId: string): Promise<void> {
    const db = await this.database();
    const r = await db.execute(DELETE_CHAT_LIST_PAGE, [userId]);
    debugPrint('deleteChatListPage: ', r.changes);
  }

  async insertChatListPage(userId: string, recentTestList: string, chatList: string): Promise<void> {
    const db = await this.database();
    const r = await db.execute(INSERT_CHAT_LIST_PAGE, [userId, recentTestList, chatList]);
    debugPrint('insertChatListPage: ', r.lastInsertRowId);
  }

  /** Replaces the user's cached message list in one transaction; the recent-test text is not kept. */
  updateChatListPage(userId: string, _recentTestList: string, chatList: string): Promise<void> {
    return this.replace('updateChatListPage', async (tx) => {
      const d = await tx.execute(DELETE_CHAT_LIST_PAGE, [userId]);
      debugPrint('deleteChatListPage: ', d.changes);
      const r = await tx.execute(INSERT_CHAT_LIST_PAGE, [userId, '', chatList]);
      debugPrint('insertChatListPage: ', r.lastInsertRowId);
    });
  }

  // PostDraft

  async queryDraft(postType: number): Promise<SqlRow[]> {
    const db = await this.database();
    return db.query('SELECT * FROM PostDraft WHERE posttype = ?', [postType]);
  }

  async deleteDraft(postType: number): Promise<void> {
    const db = await this.database();
    const r = await db.execute(DELETE_DRAFT, [postType]);
    debugPrint('deleted: ', r.changes);
  }

  async insertDraft(postType: number, data: string | undefined): Promise<void> {
    const db = await this.database();
    const r = await db.execute(INSERT_DRAFT, [postType, data ?? '']);
    debugPrint('inserted: ', r.lastInsertRowId);
  }

  /** Replaces the kind's draft in one transaction; failures reach the caller. */
  async savePostDraft(postType: number, data: string | undefined): Promise<void> {
    const db = await this.database();
    await db.transaction(async (tx) => {
      const d = await tx.execute(DELETE_DRAFT, [postType]);
      debugPrint('deleted: ', d.changes);
      const r = await tx.execute(INSERT_DRAFT, [postType, data ?? '']);
      debugPrint('inserted: ', r.lastInsertRowId);
    });
  }
}
