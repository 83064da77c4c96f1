// The rows the app saves over the history connection: one per shown chat item, numbered per
// conversation in increasing order (the app's history paging counts on steps of 1).
import type { StandInDatabase } from '../db/database';
import type { UserStore } from '../db/users';

/** `msgType` of an answer-book card: an opened card is saved again and replaces the closed one. */
const CARD = 6;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);

function decimalId(v: unknown): bigint | undefined {
  if (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0) return BigInt(v);
  if (typeof v === 'string' && /^\d+$/.test(v)) return BigInt(v);
  return undefined;
}

/** "Z_", the larger of the two ids as integers, "_", the smaller. */
export function historySession(sendId: unknown, receiveId: unknown): string | undefined {
  const a = decimalId(sendId);
  const b = decimalId(receiveId);
  if (a === undefined || b === undefined) return undefined;
  return a >= b ? `Z_${a}_${b}` : `Z_${b}_${a}`;
}

export type SavedRow = { session: string; id: number; msgUniqueId: string };

export type HistoryRejection = { rejected: string };

/**
 * Stores the row of a "historyMsg" frame and gives its server id. The frame must come from or go to
 * a known user whose id is one of the conversation's two ids; a frame saved again (same
 * msgUniqueId) keeps its first id.
 */
export function saveHistoryFrame(
  db: StandInDatabase,
  users: UserStore,
  frame: Record<string, unknown>,
  now = Date.now(),
): SavedRow | HistoryRejection {
  const content = frame.content;
  if (!isRecord(content)) return { rejected: 'no content map' };
  const session = historySession(content.sendId, content.receiveId);
  if (!session) return { rejected: 'sendId and receiveId must be decimal ids' };
  const msgUniqueId = typeof content.msgUniqueId === 'string' ? content.msgUniqueId : '';
  if (!msgUniqueId) return { rejected: 'no msgUniqueId' };
  const from = typeof frame.from === 'string' ? frame.from : '';
  const to = typeof frame.to === 'string' ? frame.to : '';
  const [, larger, smaller] = session.split('_');
  const owner = [from, to]
    .map((t) => (t ? users.byToken(t) : undefined))
    .find((u) => u && (String(u.id) === larger || String(u.id) === smaller));
  if (!owner) return { rejected: 'the frame is not of a known user of this conversation' };

  const msgType = typeof content.msgType === 'number' ? content.msgType : null;
  const json = JSON.stringify(content);
  return db.transaction((): SavedRow => {
    const again = db
      .prepare('SELECT id FROM star_history WHERE session = ? AND msg_unique_id = ?')
      .get(session, msgUniqueId) as { id: number } | undefined;
    if (again) return { session, id: again.id, msgUniqueId };
    const last = db
      .prepare('SELECT id, msg_type FROM star_history WHERE session = ? ORDER BY id DESC LIMIT 1')
      .get(session) as { id: number; msg_type: number | null } | undefined;
    if (msgType === CARD && last?.msg_type === CARD) {
      db.prepare(
        'UPDATE star_history SET content = ?, msg_unique_id = ?, created_at = ? WHERE session = ? AND id = ?',
      ).run(json, msgUniqueId, now, session, last.id);
      return { session, id: last.id, msgUniqueId };
    }
    const id = (last?.id ?? 0) + 1;
    db.prepare(
      'INSERT INTO star_history (session, id, from_token, to_token, msg_type, msg_unique_id, content, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(session, id, from, to, msgType, msgUniqueId, json, now);
    return { session, id, msgUniqueId };
  })();
}

export type StoredHistoryRow = {
  session: string;
  id: number;
  from: string;
  to: string;
  content: Record<string, unknown>;
};

/** A conversation's rows, oldest first (for the history endpoint and tests). */
export function historyRows(db: StandInDatabase, session: string): StoredHistoryRow[] {
  const rows = db
    .prepare(
      'SELECT session, id, from_token, to_token, content FROM star_history WHERE session = ? ORDER BY id',
    )
    .all(session) as { session: string; id: number; from_token: string; to_token: string; content: string }[];
  return rows.map((r) => ({
    session: r.session,
    id: r.id,
    from: r.from_token,
    to: r.to_token,
    content: JSON.parse(r.content),
  }));
}

/** A row of a seeded conversation, as the fixtures and tests write it. */
export type SeedHistoryRow = {
  fromStar: boolean;
  /** The kind: 1 text, 2 picture, 3 option pick, 4 question, 6 answer-book card, 7 spread. */
  msgType: number;
  bigType: string;
  /** The text, the picture address, or a spread's JSON text. */
  content: string;
  /** The message object as stored; by default `{type: "text" | "img", content}`. */
  msg?: Record<string, unknown>;
  quizId?: string;
  /** The time the row was said, in milliseconds. */
  frontTime: number;
  firstTime: boolean;
};

export type SeedParties = {
  userId: number;
  userToken: string;
  persona: { starId: number; userId: number; userToken: string };
};

/**
 * Appends rows to the conversation of a user and a persona, numbered on from its last id, as the
 * app saves them (the content map of a "historyMsg" frame); gives the new ids.
 */
export function appendHistoryRows(
  db: StandInDatabase,
  { userId, userToken, persona }: SeedParties,
  rows: readonly SeedHistoryRow[],
): number[] {
  const session = historySession(userId, persona.userId)!;
  const insert = db.prepare(
    `INSERT INTO star_history (session, id, from_token, to_token, msg_type, msg_unique_id, content, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  return db.transaction(() => {
    const last = db.prepare('SELECT MAX(id) AS id FROM star_history WHERE session = ?').get(session) as {
      id: number | null;
    };
    return rows.map((r, i) => {
      const id = (last.id ?? 0) + i + 1;
      const [sendId, receiveId] = r.fromStar ? [persona.userId, userId] : [userId, persona.userId];
      const msgUniqueId = `${r.frontTime}${String(id).padStart(4, '0')}`;
      const content = {
        bigType: r.bigType,
        content: r.content,
        frontTime: r.frontTime,
        msgType: r.msgType,
        optionIndex: r.fromStar ? '-1' : '',
        quizId: r.quizId ?? '0',
        receiveId: String(receiveId),
        sendId: String(sendId),
        score: 0,
        showAvatar: r.fromStar ? 'Y' : 'N',
        showHourMinute: 'Y',
        firstTime: r.firstTime ? 'Y' : 'N',
        starId: String(persona.starId),
        type: 'historyMsg',
        msg: r.msg ?? { type: r.msgType === 2 ? 'img' : 'text', content: r.content },
        msgUniqueId,
      };
      const [from, to] = r.fromStar ? [persona.userToken, userToken] : [userToken, persona.userToken];
      insert.run(session, id, from, to, r.msgType, msgUniqueId, JSON.stringify(content), r.frontTime);
      return id;
    });
  })();
}
