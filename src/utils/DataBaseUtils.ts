// The star-chat history of the logged-in user: table chatHistory in "tovak<userID>.db".
import { isJsonObject, isReal, isSafeInt, isText, looseText } from '@/models/recordFields';
import { sqlite } from '@/platform/sqlite';
import type { SqlDatabase, SqlExecutor, SqlRow, SqlValue } from '@/platform/sqlite.types';
import { debugPrint } from '@/config/logger';
import { isDecimalId, storeUserId } from '@/utils/storeUserId';
import { decodeUtf8Base64, encodeUtf8Base64 } from '@/utils/utf8Base64';

export const HISTORY_DB_VERSION = 1;
export const HISTORY_PAGE_SIZE = 20;
/** `msgType` of an answer-book card in a row's content. */
const CARD_MSG_TYPE = 6;

const CREATE_CHAT_HISTORY =
  'CREATE TABLE chatHistory (_ids integer primary key autoincrement, _from text, _to text, id integer, session text, cmd text, msgType INTEGER, chatType INTEGER, group_id text, content text, msgUniqueId text)';
// Paging reads acknowledged rows by server id, then the unacknowledged ones newest first; the
// expression index serves that order directly, so a page costs the same at any table size.
const INDEXES = [
  'CREATE INDEX IF NOT EXISTS chatHistory_page ON chatHistory(session, (id <> -1), id, _ids)',
  'CREATE INDEX IF NOT EXISTS chatHistory_session_id ON chatHistory(session, id)',
  'CREATE INDEX IF NOT EXISTS chatHistory_msgUniqueId ON chatHistory(msgUniqueId)',
];
const PAGE_ORDER = 'ORDER BY (id <> -1) DESC, id DESC, _ids DESC';
const SELECT_PAGE = `SELECT * FROM chatHistory WHERE session = ? ${PAGE_ORDER} LIMIT ? OFFSET ?`;
const SELECT_GREATEST_ID = `SELECT _ids, id, content FROM chatHistory WHERE session = ? ${PAGE_ORDER} LIMIT 1`;
const SELECT_LATEST_UNACKED =
  'SELECT _ids, id, content FROM chatHistory WHERE session = ? AND id = -1 ORDER BY _ids DESC LIMIT 1';
const INSERT_ROW =
  'INSERT INTO chatHistory(session, id, _from, _to, cmd, msgType, chatType, group_id, content, msgUniqueId) VALUES(?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
// a server page fetched again must not store its rows twice
const INSERT_SERVER_ROW =
  'INSERT INTO chatHistory(session, id, _from, _to, cmd, msgType, chatType, group_id, content) SELECT ?, ?, ?, ?, ?, ?, ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM chatHistory WHERE session = ? AND id = ?)';

/** The frame the chat screen saves for each row it shows. */
export type HistoryFrame = {
  from?: string;
  to?: string;
  cmd?: string;
  msgType?: number;
  chatType?: number;
  group_id?: string;
  /** The row's content map: at least `sendId`, `receiveId`, `msgType` and `msgUniqueId`. */
  content: Record<string, unknown>;
};

/** A stored row with its content decoded back into the JSON text that was saved. */
export type HistoryRow = {
  _ids: number;
  _from: string | null;
  _to: string | null;
  /** The server's id; -1 until the server has acknowledged a row stored from the phone. */
  id: number | null;
  session: string;
  cmd: string | null;
  msgType: number | null;
  chatType: number | null;
  group_id: string | null;
  content: string;
  msgUniqueId: string | null;
};

const textOrNull = (v: unknown): string | null => looseText(v) ?? null;
const numberOrNull = (v: unknown): number | null => (isReal(v) ? v : null);
/** A column value as given: texts and numbers pass, anything else is stored as NULL. */
const column = (v: unknown): SqlValue => (isText(v) || isReal(v) ? v : null);

/** An id as decimal text: a text of digits, or a JSON integer. */
function idText(v: unknown): string | undefined {
  if (isDecimalId(v)) return v;
  if (isSafeInt(v) && v >= 0) return String(v);
  return undefined;
}

function compareDecimal(a: string, b: string): number {
  const x = a.replace(/^0+(?=\d)/, '');
  const y = b.replace(/^0+(?=\d)/, '');
  if (x.length !== y.length) return x.length - y.length;
  return x < y ? -1 : x > y ? 1 : 0;
}

/** "Z_", the id of greater value, "_", the other: the same key whichever side sent the message. */
export function sessionKey(a: unknown, b: unknown): string {
  const x = idText(a);
  const y = idText(b);
  if (x === undefined || y === undefined) throw new Error('a chat session needs two decimal ids');
  return compareDecimal(x, y) >= 0 ? `Z_${x}_${y}` : `Z_${y}_${x}`;
}

function readHistoryRow(row: SqlRow): HistoryRow | undefined {
  if (typeof row._ids !== 'number' || typeof row.session !== 'string' || typeof row.content !== 'string') {
    return undefined;
  }
  let content: string;
  try {
    content = decodeUtf8Base64(row.content);
  } catch {
    return undefined;
  }
  return {
    _ids: row._ids,
    _from: textOrNull(row._from),
    _to: textOrNull(row._to),
    id: numberOrNull(row.id),
    session: row.session,
    cmd: textOrNull(row.cmd),
    msgType: numberOrNull(row.msgType),
    chatType: numberOrNull(row.chatType),
    group_id: textOrNull(row.group_id),
    content,
    msgUniqueId: textOrNull(row.msgUniqueId),
  };
}

function isCard(storedContent: SqlValue | undefined): boolean {
  if (typeof storedContent !== 'string') return false;
  try {
    const map: unknown = JSON.parse(decodeUtf8Base64(storedContent));
    return isJsonObject(map) && map.msgType === CARD_MSG_TYPE;
  } catch {
    return false;
  }
}

/**
 * The last row of the conversation: the acknowledged row of greatest id, unless a row still waiting
 * for its acknowledgement was stored after it.
 */
async function newestRow(tx: SqlExecutor, session: string): Promise<SqlRow | undefined> {
  const [greatest] = await tx.query(SELECT_GREATEST_ID, [session]);
  const [unacked] = await tx.query(SELECT_LATEST_UNACKED, [session]);
  if (!unacked) return greatest;
  if (!greatest || greatest.id === -1) return unacked;
  return (unacked._ids as number) > (greatest._ids as number) ? unacked : greatest;
}

/**
 * One store per run. Every operation works on the file named by `_DBNAME`, which `createDb` sets for
 * the current user; the file keeps one connection whose statements run in the order issued, so
 * overlapping operations never end each other's connection. `delete()` closes it.
 */
export class DataBaseUtils {
  static sqliteContext: DataBaseUtils | undefined;
  /** The current file name; empty until `createDb`. */
  static _DBNAME = '';

  static getInstance(): DataBaseUtils {
    DataBaseUtils.sqliteContext ??= new DataBaseUtils();
    return DataBaseUtils.sqliteContext;
  }

  private filePath(): string {
    return sqlite.joinPath(sqlite.databasesFolder(), DataBaseUtils._DBNAME);
  }

  private async open(): Promise<SqlDatabase> {
    if (!DataBaseUtils._DBNAME) throw new Error('the star-chat history file has no name yet');
    return sqlite.openDatabase(this.filePath());
  }

  /** Names the file for the current user and makes its table when the file is new. */
  async createDb(version: number): Promise<void> {
    const userId = storeUserId();
    DataBaseUtils._DBNAME = userId ? `tovak${userId}.db` : '';
    if (!userId) throw new Error('no logged-in user: no star-chat history file');
    const path = this.filePath();
    debugPrint('数据库路径：', path);
    debugPrint('数据库版本', version);
    const db = await sqlite.openDatabase(path, {
      version,
      onCreate: async (tx) => {
        await tx.execute(CREATE_CHAT_HISTORY);
        debugPrint('正在创建数据库表');
      },
      onUpgrade: async (_tx, oldVersion, newVersion) => {
        debugPrint('数据库需要升级！旧版：', oldVersion, ',新版：', newVersion);
      },
    });
    await db.batch(INDEXES.map((sql) => ({ sql })));
  }

  calculSession(frame: HistoryFrame): string {
    const content: unknown = frame.content;
    if (!isJsonObject(content)) throw new Error('a history frame without content');
    return sessionKey(content.sendId, content.receiveId);
  }

  calculMSession(item: Record<string, unknown>): string {
    return sessionKey(item.sendId, item.receiveId);
  }

  /** Up to 20 rows of the conversation with `peerId` after skipping `offset`: acknowledged rows by server id, newest first, then the rows still waiting for an id, newest first. */
  async queryMessage(peerId: string, offset: number): Promise<HistoryRow[]> {
    const userId = storeUserId();
    if (!userId) throw new Error('no logged-in user');
    const session = sessionKey(userId, peerId);
    if (!Number.isInteger(offset) || offset < 0) throw new Error(`not a row offset: ${offset}`);
    const db = await this.open();
    const rows = await db.query(SELECT_PAGE, [session, HISTORY_PAGE_SIZE, offset]);
    const out: HistoryRow[] = [];
    for (const row of rows) {
      const read = readHistoryRow(row);
      if (read) out.push(read);
      else debugPrint('skipped a history row that cannot be read:', row._ids);
    }
    return out;
  }

  /**
   * Stores a row shown in the chat, with id -1 until the server acknowledges it. An answer-book card
   * that follows a card takes that row's place: it completes with nothing and adds no row.
   */
  async insertMessage(frame: HistoryFrame): Promise<number | undefined> {
    const session = this.calculSession(frame);
    const content = frame.content;
    const stored = encodeUtf8Base64(JSON.stringify(content));
    const values: SqlValue[] = [
      session,
      -1,
      column(frame.from),
      column(frame.to),
      column(frame.cmd),
      column(frame.msgType),
      column(frame.chatType),
      column(frame.group_id),
      stored,
      textOrNull(content.msgUniqueId),
    ];
    const db = await this.open();
    // one transaction, so two cards saved at once cannot both find a non-card last row
    return db.transaction(async (tx) => {
      if (content.msgType === CARD_MSG_TYPE) {
        const last = await newestRow(tx, session);
        if (last && isCard(last.content)) {
          await this.update(tx, 'UPDATE chatHistory SET content = ? WHERE _ids = ?', [stored, last._ids]);
          return undefined;
        }
      }
      const r = await tx.execute(INSERT_ROW, values);
      return r.lastInsertRowId;
    });
  }

  /** Stores a page of server history in one transaction; a row already stored (same session and id) is skipped, and so is an item that is not a history item. */
  async insertMessageList(items: readonly unknown[]): Promise<void> {
    const statements = [];
    for (const item of items) {
      if (
        !isJsonObject(item) ||
        typeof item.id !== 'number' ||
        !Number.isSafeInteger(item.id) ||
        item.id < 0
      ) {
        debugPrint('skipped a history item without an id');
        continue;
      }
      let session: string;
      try {
        session = this.calculMSession(item);
      } catch {
        debugPrint('skipped a history item without its two ids:', item.id);
        continue;
      }
      const args: SqlValue[] = [
        session,
        item.id,
        column(item.from),
        column(item.to),
        column(item.cmd),
        column(item.msgType),
        column(item.chatType),
        column(item.group_id),
        encodeUtf8Base64(JSON.stringify(item)),
        session,
        item.id,
      ];
      statements.push({ sql: INSERT_SERVER_ROW, args });
    }
    const db = await this.open();
    await db.batch(statements);
  }

  /** Gives the server's id to the row saved with `msgUniqueId`; nobody waits, failures go to the log. */
  updateMessageId(session: string, id: number, msgUniqueId: string): Promise<void> {
    debugPrint('updateMessageId:', session, id);
    if (!Number.isSafeInteger(id) || typeof msgUniqueId !== 'string' || !msgUniqueId) {
      debugPrint('updateMessageId without a server id or a unique id');
      return Promise.resolve();
    }
    return this.open()
      .then((db) => this.update(db, 'UPDATE chatHistory SET id = ? WHERE msgUniqueId = ?', [id, msgUniqueId]))
      .then(
        () => undefined,
        (e: unknown) => debugPrint('sqlite update error:', e),
      );
  }

  /** Deletes the conversation with `peerId` and nothing else. */
  async deleteMessage(peerId: string): Promise<void> {
    const userId = storeUserId();
    if (!userId) throw new Error('no logged-in user');
    const session = sessionKey(userId, peerId);
    const db = await this.open();
    await db.execute('DELETE FROM chatHistory WHERE session = ?', [session]);
  }

  /** Deletes the file named by `_DBNAME` once the operations already issued have ended. */
  async delete(): Promise<void> {
    if (!DataBaseUtils._DBNAME) {
      debugPrint('no star-chat history file to delete');
      return;
    }
    await sqlite.deleteDatabase(this.filePath());
  }

  /** An update whose failure is only logged: the number of changed rows, 0 on failure. */
  private async update(db: SqlExecutor, sql: string, args: readonly SqlValue[]): Promise<number> {
    try {
      return (await db.execute(sql, args)).changes;
    } catch (e) {
      debugPrint('sqlite update error:', e);
      return 0;
    }
  }
}
