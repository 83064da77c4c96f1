// The person-to-person messages of one user: table SingleChat in "<userID>friendChat.db".
import { debugPrint } from '@/config/logger';
import { calculChatSession } from '@/models/chat_model/chatSession';
import { SingleChatModel } from '@/models/chat_model/SingleChatModel';
import { currentUserId } from '@/models/currentUser';
import type { JsonObject } from '@/models/recordFields';
import { sqlite } from '@/platform/sqlite';
import type { SqlDatabase, SqlExecutor, SqlRow, SqlValue } from '@/platform/sqlite.types';
import { isDecimalId } from '@/utils/storeUserId';
import { decodeUtf8Base64, encodeUtf8Base64 } from '@/utils/utf8Base64';

/**
 * Version 3 keyed the table by `ctm` alone, so two messages of one millisecond in two conversations
 * replaced each other; version 4 keys rows by conversation and `ctm`.
 */
export const FRIEND_CHAT_DB_VERSION = 4;
export const FRIEND_CHAT_PAGE_SIZE = 20;

const TABLE = 'SingleChat';
export const CREATE_SINGLE_CHAT = `CREATE TABLE ${TABLE} ( chatType INTEGER, cmd INTEGER, content TEXT, createTime BIGINT, ctm BIGINT, _from TEXT, isRead INTEGER, msgId INTEGER, msgType INTEGER,session varchar, sendStatus INTEGER, extras TEXT, _to TEXT, PRIMARY KEY (session, ctm))`;
// the server's echo finds the stored copy by conversation and createTime
const CREATE_INDEX = `CREATE INDEX IF NOT EXISTS SingleChat_createTime ON ${TABLE}(session, createTime)`;
const COLUMNS =
  'chatType, cmd, content, createTime, ctm, _from, isRead, msgId, msgType, session, sendStatus, extras, _to';

const INSERT_ITEM = `INSERT OR REPLACE INTO ${TABLE} (chatType, cmd, content, createTime, ctm, _from, isRead, msgId, session, sendStatus, _to, msgType, extras) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;
export const SELECT_PAGE = `SELECT * FROM ${TABLE} WHERE session = ? ORDER BY ctm DESC LIMIT ? OFFSET ?`;
const UPDATE_BY_CREATE_TIME = `UPDATE ${TABLE} SET sendStatus = ?, content = ?, ctm = ?, msgId = ? WHERE session = ? AND createTime = ?`;
const DELETE_SESSION = `DELETE FROM ${TABLE} WHERE session = ?`;

const EMPTY_SESSION = "(session IS NULL OR session = '')";

async function onCreate(db: SqlExecutor): Promise<void> {
  await db.batch([{ sql: CREATE_SINGLE_CHAT }, { sql: CREATE_INDEX }]);
}

/** Version 3 to 4, inside the open's transaction: the rows move to a table keyed by (session, ctm). */
async function onUpgrade(db: SqlExecutor): Promise<void> {
  const [old] = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", [TABLE]);
  if (!old) {
    await onCreate(db);
    return;
  }
  // rows stored without a conversation key get the one their two ids make
  const pairs = await db.query(`SELECT DISTINCT _from, _to FROM ${TABLE} WHERE ${EMPTY_SESSION}`);
  for (const { _from: from, _to: to } of pairs) {
    if (typeof from !== 'string' || typeof to !== 'string') continue;
    await db.execute(`UPDATE ${TABLE} SET session = ? WHERE ${EMPTY_SESSION} AND _from = ? AND _to = ?`, [
      calculChatSession(from, to),
      from,
      to,
    ]);
  }
  // the old table steps aside, so the file keeps the create statement exactly as a new file has it
  const old3 = `${TABLE}_v3`;
  await db.execute(`DROP TABLE IF EXISTS ${old3}`);
  await db.execute(`ALTER TABLE ${TABLE} RENAME TO ${old3}`);
  await db.execute(CREATE_SINGLE_CHAT);
  await db.execute(`INSERT INTO ${TABLE} (${COLUMNS}) SELECT ${COLUMNS} FROM ${old3}`);
  await db.execute(`DROP TABLE ${old3}`);
  await db.execute(CREATE_INDEX);
  debugPrint('friend chat database upgraded to version', FRIEND_CHAT_DB_VERSION);
}

/** Base64 of the UTF-8 JSON of the content; an empty content is stored as the JSON null. */
export function encodeContent(content: string | null | undefined): string {
  return encodeUtf8Base64(JSON.stringify(content ?? null));
}

function decodeColumn(value: SqlValue | undefined, what: string): unknown {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new Error(`${what} is not a text`);
  return JSON.parse(what === 'content' ? decodeUtf8Base64(value) : value);
}

const orNull = <T>(v: T | undefined): T | null => (v === undefined ? null : v);

/** The bound values of the insert, in its column order. */
function insertValues(m: SingleChatModel): SqlValue[] {
  const session =
    m.session || (m.from !== undefined && m.to !== undefined ? calculChatSession(m.from, m.to) : null);
  return [
    orNull(m.chatType),
    orNull(m.cmd),
    encodeContent(m.content),
    orNull(m.createTime),
    orNull(m.ctm),
    orNull(m.from),
    m.isRead ? 1 : 0,
    orNull(m.msgId),
    session,
    orNull(m.sendStatus),
    orNull(m.to),
    orNull(m.msgType),
    JSON.stringify(m.extras ?? {}),
  ];
}

/** A stored row as a message; throws when it cannot be one. */
function readRow(row: SqlRow): SingleChatModel {
  const map: JsonObject = {
    chatType: row.chatType,
    cmd: row.cmd,
    content: decodeColumn(row.content, 'content'),
    createTime: row.createTime,
    ctm: row.ctm,
    from: row._from,
    isRead: row.isRead === 1,
    msgId: row.msgId,
    msgType: row.msgType,
    session: row.session,
    to: row._to,
    sendStatus: row.sendStatus,
    extras: decodeColumn(row.extras, 'extras'),
  };
  return SingleChatModel.fromJson(map, 'stored message');
}

/** The open of one user's file. */
type Opening = { userId: string; db: Promise<SqlDatabase> };

/**
 * One store per run. It follows the current user: the first use with a decimal user id opens that
 * user's file, and operations issued meanwhile wait for the open. Without such an id no file is opened:
 * reads give nothing and writes are skipped.
 */
export class FriendChatDB {
  private static _friendChatDB: FriendChatDB | undefined;

  /** The platform's databases folder, once an open has started. */
  databasesPath: string | undefined;
  private opening: Opening | undefined;

  static _getInstance(): FriendChatDB {
    FriendChatDB._friendChatDB ??= new FriendChatDB();
    return FriendChatDB._friendChatDB;
  }

  /** Starts opening the current user's file; use `_getInstance` for the shared store. */
  constructor() {
    this.initDatabase().catch((e: unknown) => debugPrint('friend chat database failed to open:', e));
  }

  /** Opens the current user's file at version 4; completes with nothing when there is no such user. */
  async initDatabase(): Promise<SqlDatabase | undefined> {
    const userId = currentUserId();
    if (!isDecimalId(userId)) return undefined;
    if (this.opening?.userId !== userId) {
      const previous = this.opening;
      const folder = sqlite.databasesFolder();
      this.databasesPath = folder;
      const path = sqlite.joinPath(folder, `${userId}friendChat.db`);
      const db = (async () => {
        // another user's file is closed once its own statements have run
        if (previous) await previous.db.then((d) => d.close()).catch(() => undefined);
        return sqlite.openDatabase(path, { version: FRIEND_CHAT_DB_VERSION, onCreate, onUpgrade });
      })();
      this.opening = { userId, db };
      db.catch(() => {
        if (this.opening?.db === db) this.opening = undefined;
      });
    }
    return this.opening.db;
  }

  /** Closes the open file after the statements already issued; the next use opens the current user's. */
  async close(): Promise<void> {
    const opening = this.opening;
    this.opening = undefined;
    if (opening) await (await opening.db.catch(() => undefined))?.close();
  }

  /** Stores one message; one with the same conversation and `ctm` is replaced. Completes with the row id. */
  insertChatItem(message: SingleChatModel): Promise<number | undefined> {
    return this.insert(INSERT_ITEM, insertValues(message));
  }

  /** Stores the messages in one transaction, in list order. */
  async insertChatList(messages: readonly SingleChatModel[]): Promise<void> {
    const db = await this.database('a list of messages');
    if (!db || messages.length === 0) return;
    await db.batch(messages.map((m) => ({ sql: INSERT_ITEM, args: insertValues(m) })));
  }

  /**
   * The 20 messages with `peer` that follow the first `offset` in newest-first order, oldest first.
   * A stored row that cannot be read is left out.
   */
  async queryChatItem(peer: string, offset: number): Promise<SingleChatModel[]> {
    const me = currentUserId();
    if (!isDecimalId(me)) return [];
    const rows = await this.query(SELECT_PAGE, [calculChatSession(peer, me), FRIEND_CHAT_PAGE_SIZE, offset]);
    const page: SingleChatModel[] = [];
    for (const row of rows) {
      try {
        page.unshift(readRow(row));
      } catch (e) {
        debugPrint('skipped a stored message that cannot be read:', e);
      }
    }
    return page;
  }

  /**
   * Writes the server's copy of a message this client sent into the stored row of that conversation
   * with the same `createTime`: `sendStatus` (0 when empty), `content`, `ctm` and `msgId`.
   */
  updateChatListPage(message: SingleChatModel): Promise<number> {
    const { from, to } = message;
    if (from === undefined || to === undefined) {
      debugPrint('sqlite update error: a message without its two ids');
      return Promise.resolve(0);
    }
    return this.update(UPDATE_BY_CREATE_TIME, [
      message.sendStatus ?? 0,
      encodeContent(message.content),
      orNull(message.ctm),
      orNull(message.msgId),
      calculChatSession(from, to),
      orNull(message.createTime),
    ]);
  }

  /** Deletes the conversation's rows; completes with their number. */
  async deleteSingleChat(session: string): Promise<number> {
    const db = await this.database('a deletion');
    const deleted = db ? (await db.execute(DELETE_SESSION, [session])).changes : 0;
    debugPrint(`deleted: ${deleted}`);
    return deleted;
  }

  /** Runs one insert on the open file; the row id. */
  async insert(sql: string, args: readonly SqlValue[]): Promise<number | undefined> {
    const db = await this.database('an insert');
    return db ? (await db.execute(sql, args)).lastInsertRowId : undefined;
  }

  async query(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]> {
    const db = await this.database('a query');
    return db ? db.query(sql, args) : [];
  }

  /** Runs one update; the number of changed rows, 0 when it fails. */
  async update(sql: string, args: readonly SqlValue[]): Promise<number> {
    try {
      const db = await this.database('an update');
      return db ? (await db.execute(sql, args)).changes : 0;
    } catch (e) {
      debugPrint('sqlite update error:', e);
      return 0;
    }
  }

  /** The current user's open file, waiting for an open in progress; nothing without a decimal user id. */
  private async database(what: string): Promise<SqlDatabase | undefined> {
    const db = await this.initDatabase();
    if (!db) debugPrint(`friend chat database: no logged-in user, ${what} skipped`);
    return db;
  }
}
