// Person-to-person messages, blocks and per-user deletions in the stand-in's SQLite. Every conversation
// numbers its messages 1, 2, 3 … without holes; a user who deletes a conversation no longer sees what
// it held up to then, while the other user keeps it.
import type { StandInDatabase } from '../db/database';
import type { UserStore } from '../db/users';

export type StoredMessage = {
  session: string;
  msgId: number;
  from: string;
  to: string;
  msgType: number;
  content: string;
  /** JSON object text, or null when the message had none. */
  extras: string | null;
  createTime: number;
  ctm: number;
  isRead: boolean;
};

export type NewMessage = {
  from: string;
  to: string;
  msgType: number;
  content: string;
  extras?: Record<string, unknown> | null;
  /** The sender's time; the server's when absent. */
  createTime?: number;
  /** The server's time; now when absent. */
  ctm?: number;
  isRead?: boolean;
};

/** A conversation row as the app reads it, its nine keys in order. */
export type ChatRow = {
  ctm: number;
  msgId: number;
  friendAvatar: string;
  friendId: string;
  friendNickName: string;
  msg: string;
  msgNum: number;
  msgType: number;
  totalUnreadMsgNum: number;
};

type MessageRow = {
  session: string;
  msg_id: number;
  from_id: string;
  to_id: string;
  msg_type: number;
  content: string;
  extras: string | null;
  create_time: number;
  ctm: number;
  is_read: number;
};

/** The ids compared as texts, the smaller first, joined by "-". */
export function sessionOf(a: string, b: string): string {
  return a <= b ? `${a}-${b}` : `${b}-${a}`;
}

const fromRow = (r: MessageRow): StoredMessage => ({
  session: r.session,
  msgId: r.msg_id,
  from: r.from_id,
  to: r.to_id,
  msgType: r.msg_type,
  content: r.content,
  extras: r.extras,
  createTime: r.create_time,
  ctm: r.ctm,
  isRead: r.is_read === 1,
});

/** What is visible to `?` (the user): the messages after the user's deletion mark. */
const VISIBLE = `m.msg_id > COALESCE((SELECT up_to FROM realchat_cleared c WHERE c.user_id = @user AND c.session = m.session), 0)`;

export class RealChatData {
  private readonly q;

  constructor(
    private readonly db: StandInDatabase,
    private readonly users: UserStore,
  ) {
    this.q = {
      newest: db.prepare(
        'SELECT MAX(msg_id) AS id, MAX(ctm) AS ctm FROM realchat_messages WHERE session = ?',
      ),
      insert: db.prepare(
        `INSERT INTO realchat_messages (session, msg_id, from_id, to_id, msg_type, content, extras, create_time, ctm, is_read)
         VALUES (@session, @msgId, @from, @to, @msgType, @content, @extras, @createTime, @ctm, @isRead)`,
      ),
      sent: db.prepare(
        'SELECT * FROM realchat_messages WHERE session = ? AND from_id = ? AND create_time = ?',
      ),
      unread: db.prepare(
        `SELECT * FROM realchat_messages m WHERE m.session = @session AND m.to_id = @user AND m.is_read = 0 AND ${VISIBLE} ORDER BY m.msg_id`,
      ),
      markRead: db.prepare(
        'UPDATE realchat_messages SET is_read = 1 WHERE session = @session AND to_id = @user AND is_read = 0',
      ),
      byId: db.prepare(
        `SELECT * FROM realchat_messages m WHERE m.session = @session AND m.msg_id = @id AND ${VISIBLE}`,
      ),
      total: db.prepare(
        `SELECT COUNT(*) AS n FROM realchat_messages m WHERE m.to_id = @user AND m.is_read = 0 AND ${VISIBLE}`,
      ),
      sessions: db.prepare(
        'SELECT DISTINCT session FROM realchat_messages WHERE from_id = @user OR to_id = @user',
      ),
      newestVisible: db.prepare(
        `SELECT * FROM realchat_messages m WHERE m.session = @session AND ${VISIBLE} ORDER BY m.msg_id DESC LIMIT 1`,
      ),
      unreadCount: db.prepare(
        `SELECT COUNT(*) AS n FROM realchat_messages m WHERE m.session = @session AND m.to_id = @user AND m.is_read = 0 AND ${VISIBLE}`,
      ),
      isBlocked: db.prepare('SELECT 1 FROM realchat_blocks WHERE blocker = ? AND blocked = ?'),
      block: db.prepare('INSERT OR IGNORE INTO realchat_blocks (blocker, blocked) VALUES (?, ?)'),
      unblock: db.prepare('DELETE FROM realchat_blocks WHERE blocker = ? AND blocked = ?'),
      clear: db.prepare(
        `INSERT INTO realchat_cleared (user_id, session, up_to) VALUES (@user, @session, @upTo)
         ON CONFLICT (user_id, session) DO UPDATE SET up_to = excluded.up_to`,
      ),
      count: db.prepare('SELECT COUNT(*) AS n FROM realchat_messages WHERE session = ?'),
      all: db.prepare('SELECT * FROM realchat_messages WHERE session = ? ORDER BY msg_id'),
    };
  }

  /** The message that `from` sent at `createTime` to `to`, if it was stored. */
  sentAt(from: string, to: string, createTime: number): StoredMessage | undefined {
    const row = this.q.sent.get(sessionOf(from, to), from, createTime) as MessageRow | undefined;
    return row && fromRow(row);
  }

  /** Stores a message as its conversation's next; `ctm` never goes back within a conversation. */
  add(m: NewMessage): StoredMessage {
    const session = sessionOf(m.from, m.to);
    return this.db.transaction(() => {
      const newest = this.q.newest.get(session) as { id: number | null; ctm: number | null };
      const ctm = Math.max(m.ctm ?? Date.now(), (newest.ctm ?? 0) + 1);
      const stored: StoredMessage = {
        session,
        msgId: (newest.id ?? 0) + 1,
        from: m.from,
        to: m.to,
        msgType: m.msgType,
        content: m.content,
        extras: m.extras ? JSON.stringify(m.extras) : null,
        createTime: m.createTime ?? ctm,
        ctm,
        isRead: m.isRead ?? false,
      };
      this.q.insert.run({ ...stored, isRead: stored.isRead ? 1 : 0 });
      return stored;
    })();
  }

  /** Many messages in one transaction, in list order. */
  addAll(messages: readonly NewMessage[]): StoredMessage[] {
    return this.db.transaction(() => messages.map((m) => this.add(m)))();
  }

  /** The unread messages from `peer` to `user`, oldest first, which are read from now on. */
  takeUnread(user: string, peer: string): StoredMessage[] {
    const session = sessionOf(user, peer);
    return this.db.transaction(() => {
      const rows = (this.q.unread.all({ session, user }) as MessageRow[]).map(fromRow);
      this.q.markRead.run({ session, user });
      return rows;
    })();
  }

  markRead(user: string, peer: string): void {
    this.q.markRead.run({ session: sessionOf(user, peer), user });
  }

  /** The messages of the conversation with these ids that `user` can see, by ascending id. */
  byIds(user: string, peer: string, ids: readonly number[]): StoredMessage[] {
    const session = sessionOf(user, peer);
    return [...new Set(ids)]
      .sort((a, b) => a - b)
      .map((id) => this.q.byId.get({ session, id, user }) as MessageRow | undefined)
      .filter((r): r is MessageRow => r !== undefined)
      .map(fromRow);
  }

  totalUnread(user: string): number {
    return (this.q.total.get({ user }) as { n: number }).n;
  }

  /** The row of `user`'s conversation with `peer`; none when nothing of it is visible. */
  row(user: string, peer: string, total = this.totalUnread(user)): ChatRow | undefined {
    const session = sessionOf(user, peer);
    const newest = this.q.newestVisible.get({ session, user }) as MessageRow | undefined;
    if (!newest) return undefined;
    const friend = this.users.byId(Number(peer));
    return {
      ctm: newest.ctm,
      msgId: newest.msg_id,
      friendAvatar: friend?.avatar ?? '',
      friendId: peer,
      friendNickName: friend?.nickname ?? '',
      msg: newest.content,
      msgNum: (this.q.unreadCount.get({ session, user }) as { n: number }).n,
      msgType: newest.msg_type,
      totalUnreadMsgNum: total,
    };
  }

  /** Every visible conversation of `user`, newest first. */
  rows(user: string): ChatRow[] {
    const total = this.totalUnread(user);
    const peers = (this.q.sessions.all({ user }) as { session: string }[]).map(({ session }) => {
      const [a, b] = session.split('-');
      return a === user ? b : a;
    });
    return peers
      .map((peer) => this.row(user, peer, total))
      .filter((r): r is ChatRow => r !== undefined)
      .sort((x, y) => y.ctm - x.ctm);
  }

  isBlocked(blocker: string, blocked: string): boolean {
    return this.q.isBlocked.get(blocker, blocked) !== undefined;
  }

  block(blocker: string, blocked: string): void {
    this.q.block.run(blocker, blocked);
  }

  unblock(blocker: string, blocked: string): void {
    this.q.unblock.run(blocker, blocked);
  }

  /** The conversation is gone for `user`: everything it holds now stays hidden from them. */
  deleteFor(user: string, peer: string): void {
    const session = sessionOf(user, peer);
    const newest = this.q.newest.get(session) as { id: number | null };
    this.q.clear.run({ user, session, upTo: newest.id ?? 0 });
  }

  /** Every stored message of the conversation, by id, whoever deleted it. */
  conversation(a: string, b: string): StoredMessage[] {
    return (this.q.all.all(sessionOf(a, b)) as MessageRow[]).map(fromRow);
  }

  messageCount(a: string, b: string): number {
    return (this.q.count.get(sessionOf(a, b)) as { n: number }).n;
  }
}
