// The person-to-person server's rules. The connection's user is the sender of everything it carries: a
// frame that names another user as its sender is refused. Messages get their conversation's next id
// and the server's time, are echoed to the sender (10025) and go to the receiver as 10025 when the
// receiver has this chat open, else as 10024, or wait unread.
import type { Control } from '../control';
import type { StandInDatabase } from '../db/database';
import type { UserStore } from '../db/users';
import type { Logger } from '../logger';
import { RealChatData, type ChatRow, type StoredMessage } from './realChatData';
import type { RealChatConnection, RealChatHub } from './realChatHub';

export type RealChatContext = {
  /** The sender, as given in `?userId=`. */
  userId: string;
  db: StandInDatabase;
  users: UserStore;
  control: Control;
  hub: RealChatHub;
  connection: RealChatConnection;
  /** Sends a frame to the sender's own connection; objects go as JSON. */
  reply(frame: string | object): void;
};

export type RealChatHandler = (text: string, ctx: RealChatContext) => void | Promise<void>;

export const CODES = {
  chatList: 10003,
  reconnected: 10007,
  unread: 10016,
  history: 10018,
  totalUnread: 10022,
  newMessage: 10024,
  message: 10025,
  blocked: 10026,
  unblocked: 10027,
  youBlocked: 10028,
  blockedYou: 10029,
  rowRead: 10030,
  deleted: 10033,
} as const;

/** More ids than this in one history request are refused. */
const MAX_HISTORY_IDS = 500;
const MAX_CONTENT_CHARS = 10_000;

type Frame = Record<string, unknown>;

function parseObject(text: string): Frame | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Frame)
      : undefined;
  } catch {
    return undefined;
  }
}

/** An integer given as a number or as its decimal text (the first send writes kinds as texts). */
function intOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value)) return Number(value);
  return undefined;
}

const isId = (value: unknown): value is string => typeof value === 'string' && /^\d{1,18}$/.test(value);
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A message record as the app reads it, keys in the order of its writer. */
export function messageRecord(m: StoredMessage): Frame {
  const record: Frame = {
    chatType: 2,
    cmd: 11,
    content: m.content,
    createTime: m.createTime,
    ctm: m.ctm,
    delFlag: false,
    from: m.from,
    id: null,
    isRead: m.isRead,
    msgId: m.msgId,
    sendStatus: 1,
    msgType: m.msgType,
    session: m.session,
    to: m.to,
  };
  if (m.extras !== null) record.extras = JSON.parse(m.extras);
  return record;
}

type Incoming = {
  from: string;
  to: string;
  msgType: number;
  content: string;
  createTime: number;
  extras: Record<string, unknown> | undefined;
};

export class RealChatService {
  readonly data: RealChatData;
  /** Whether a new connection is told 10007 and its unread total. */
  greet = true;
  private readonly swallowing = new Map<string, number>();

  constructor(
    db: StandInDatabase,
    users: UserStore,
    private readonly logger: Logger,
    private readonly hub: () => RealChatHub,
  ) {
    this.data = new RealChatData(db, users);
  }

  onConnect = (connection: RealChatConnection): void => {
    if (!this.greet) return;
    connection.send({ code: CODES.reconnected });
    connection.send({
      code: CODES.totalUnread,
      data: { totalUnreadMsgNum: this.data.totalUnread(connection.userId) },
    });
  };

  handle: RealChatHandler = (text, ctx) => {
    const frame = parseObject(text);
    if (!frame) {
      this.logger.warn(`real chat ${ctx.userId}: dropped a frame that is not a JSON object`);
      return;
    }
    if (frame.cmd === 13) {
      ctx.reply({ command: 13 });
      return;
    }
    const swallow = this.swallowing.get(ctx.userId) ?? 0;
    if (swallow > 0) {
      this.swallowing.set(ctx.userId, swallow - 1);
      return;
    }
    switch (frame.cmd) {
      case 11:
        return this.onChat(frame, ctx);
      case 17:
        if (frame.type === '2' && this.own(frame.userId, ctx)) {
          ctx.reply({ code: CODES.chatList, data: this.data.rows(ctx.userId) });
        }
        return;
      case 19:
        if (frame.type === '0') return this.onEnter(frame, ctx);
        if (frame.type === '1') return this.onHistory(frame, ctx);
        return this.refuse(ctx, `an unknown request type ${String(frame.type)}`);
      default:
        return this.refuse(ctx, `an unknown cmd ${String(frame.cmd)}`);
    }
  };

  /** The next `count` frames of the user other than heartbeats are taken and never answered. */
  swallowNext(userId: string, count: number): void {
    this.swallowing.set(userId, count);
  }

  reset(): void {
    this.greet = true;
    this.swallowing.clear();
  }

  /** Whether `userId` of a frame is the connection's user; refuses it otherwise. */
  private own(userId: unknown, ctx: RealChatContext): boolean {
    if (userId === ctx.userId) return true;
    this.refuse(ctx, `a frame for user ${String(userId)}`);
    return false;
  }

  private knownPeer(peer: unknown, ctx: RealChatContext): peer is string {
    if (isId(peer) && peer !== ctx.userId && ctx.users.byId(Number(peer))) return true;
    this.refuse(ctx, `an unknown peer ${String(peer)}`);
    return false;
  }

  private refuse(ctx: RealChatContext, what: string): void {
    this.logger.warn(`real chat ${ctx.userId}: refused ${what}`);
  }

  private onChat(frame: Frame, ctx: RealChatContext): void {
    if (!this.own(frame.from, ctx) || !this.knownPeer(frame.to, ctx)) return;
    const peer = frame.to;
    const chatType = intOf(frame.chatType);
    switch (chatType) {
      case 2:
        return this.onMessage(frame, ctx, peer);
      case 3:
        if (ctx.connection.openChat === peer) ctx.connection.openChat = undefined;
        return;
      case 4:
        this.data.block(ctx.userId, peer);
        ctx.reply({ code: CODES.blocked });
        return;
      case 5:
        this.data.unblock(ctx.userId, peer);
        ctx.reply({ code: CODES.unblocked });
        return;
      case 8: {
        this.data.deleteFor(ctx.userId, peer);
        const createTime = intOf(frame.createTime) ?? Date.now();
        ctx.reply({
          code: CODES.deleted,
          data: { from: ctx.userId, to: peer, cmd: 11, createTime, chatType: 8, msgType: 0, content: '' },
        });
        return;
      }
      default:
        this.refuse(ctx, `a chat frame of type ${String(frame.chatType)}`);
    }
  }

  private readMessage(frame: Frame, from: string, to: string): Incoming | undefined {
    const msgType = intOf(frame.msgType);
    const createTime = intOf(frame.createTime);
    const content = frame.content ?? '';
    const extras = frame.extras;
    if (msgType === undefined || createTime === undefined || createTime <= 0) return undefined;
    if (typeof content !== 'string' || content.length > MAX_CONTENT_CHARS) return undefined;
    if (extras !== undefined && extras !== null && !isObject(extras)) return undefined;
    return { from, to, msgType, content, createTime, extras: extras ?? undefined };
  }

  private onMessage(frame: Frame, ctx: RealChatContext, peer: string): void {
    const me = ctx.userId;
    const incoming = this.readMessage(frame, me, peer);
    if (!incoming) return this.refuse(ctx, 'a message without its kind, time or text');
    const refusal = this.data.isBlocked(me, peer)
      ? CODES.youBlocked
      : this.data.isBlocked(peer, me)
        ? CODES.blockedYou
        : undefined;
    if (refusal !== undefined) {
      const data: Frame = {
        chatType: 2,
        cmd: 11,
        content: incoming.content,
        createTime: incoming.createTime,
        ctm: incoming.createTime,
        from: me,
        msgType: incoming.msgType,
        sendStatus: 2,
        to: peer,
      };
      if (incoming.extras) data.extras = incoming.extras;
      ctx.reply({ code: refusal, data });
      return;
    }
    // a resend of a message the server has: echoed again, stored and delivered once
    const known = this.data.sentAt(me, peer, incoming.createTime);
    if (known) {
      ctx.reply({ code: CODES.message, data: messageRecord(known) });
      return;
    }
    const receivers = this.hub().connectionsOf(peer);
    const readNow = receivers.some((c) => c.openChat === me);
    const stored = this.data.add({ ...incoming, isRead: readNow });
    ctx.reply({ code: CODES.message, data: messageRecord(stored) });
    if (receivers.length === 0) return;
    const total = this.data.totalUnread(peer);
    const row = this.data.row(peer, me, total);
    for (const receiver of receivers) {
      if (receiver.openChat === me) receiver.send({ code: CODES.message, data: messageRecord(stored) });
      else if (row) receiver.send({ code: CODES.newMessage, data: { msg: row, totalUnreadMsgNum: total } });
    }
  }

  /** Entering a chat: its unread messages (now read), then its row and the new total. */
  private onEnter(frame: Frame, ctx: RealChatContext): void {
    if (!this.own(frame.userId, ctx) || !this.knownPeer(frame.fromUserId, ctx)) return;
    const peer = frame.fromUserId;
    ctx.connection.openChat = peer;
    const unread = this.data.takeUnread(ctx.userId, peer);
    ctx.reply({ code: CODES.unread, data: unread.map(messageRecord) });
    const total = this.data.totalUnread(ctx.userId);
    const row: ChatRow | undefined = this.data.row(ctx.userId, peer, total);
    if (row) ctx.reply({ code: CODES.rowRead, data: { msg: row, totalUnreadMsgNum: total } });
  }

  /** Missing messages by id: those that exist, by ascending id. */
  private onHistory(frame: Frame, ctx: RealChatContext): void {
    if (!this.own(frame.fromUserId, ctx) || !this.knownPeer(frame.userId, ctx)) return;
    let ids: unknown;
    try {
      ids = typeof frame.ids === 'string' ? JSON.parse(frame.ids) : undefined;
    } catch {
      ids = undefined;
    }
    if (
      !Array.isArray(ids) ||
      ids.length > MAX_HISTORY_IDS ||
      !ids.every((id) => typeof id === 'number' && Number.isSafeInteger(id))
    ) {
      return this.refuse(ctx, 'a history request whose ids are not a JSON text of integers');
    }
    const found = this.data.byIds(ctx.userId, frame.userId, ids as number[]);
    ctx.reply({ code: CODES.history, data: found.map(messageRecord) });
  }
}
