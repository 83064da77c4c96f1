// What tests (in-process) and browser tests (over /__control/) may do to the stand-in: set up users
// and tokens, force faults, and read what the app sent.
import type { Accounts, NotifySettings } from './api/accounts';
import { listFeedback, type FeedbackRecord } from './api/feedback';
import type {
  ForcedExpiries,
  ForcedReplies,
  RequestLog,
  RequestLogEntry,
  SecretMarker,
} from './api/requestLog';
import { DiaryControl } from './api/moodDiary';
import { ShudongControl } from './api/shudong';
import type { ChargeOrder, ChargeOrders } from './db/chargeOrders';
import type { StandInDatabase } from './db/database';
import type { NewUser, UserRecord, UserStore } from './db/users';
import type { RealChatService } from './realchat/commands';
import type { NewMessage, StoredMessage } from './realchat/realChatData';
import type { RealChatHub, ReceivedRealFrame } from './realchat/realChatHub';
import { readPersonas } from './api/examination';
import {
  appendHistoryRows,
  historyRows,
  historySession,
  type SeedHistoryRow,
  type StoredHistoryRow,
} from './starchat/history';
import type { ReceivedStarFrame, StarChatServer } from './starchat/starChatServer';

type ControlDeps = {
  db: StandInDatabase;
  users: UserStore;
  requestLog: RequestLog;
  expiries: ForcedExpiries;
  forcedReplies: ForcedReplies;
  starChat: StarChatServer;
  realChat: RealChatHub;
  realChatService: RealChatService;
  accounts: Accounts;
  mark: SecretMarker;
  chargeOrders: ChargeOrders;
};

export class Control {
  readonly starChat: StarChatControl;
  readonly realChat: RealChatControl;
  readonly shudong: ShudongControl;
  readonly diary: DiaryControl;

  constructor(private readonly deps: ControlDeps) {
    this.starChat = new StarChatControl(deps.starChat, deps.db, deps.users);
    this.realChat = new RealChatControl(deps.realChat, deps.realChatService);
    this.shudong = new ShudongControl(deps.db);
    this.diary = new DiaryControl(deps.db);
  }

  // --- users and tokens

  createUser(fields?: NewUser): UserRecord {
    return this.deps.users.create(fields);
  }

  user(id: number): UserRecord | undefined {
    return this.deps.users.byId(id);
  }

  /** A fresh token for an existing user (42 characters, like the app's). */
  issueToken(userId: number): string {
    return this.deps.users.issueToken(userId);
  }

  revokeToken(token: string): void {
    this.deps.users.revokeToken(token);
  }

  setBalance(userId: number, balance: number, frozenBalance?: number): void {
    this.deps.users.setBalance(userId, balance, frozenBalance);
  }

  // --- payments: what the payment provider's notice does on the real server

  /** Payment orders, oldest first; of one user when `userId` is given. */
  charges(userId?: number): ChargeOrder[] {
    return this.deps.chargeOrders.list(userId);
  }

  /** Completes a pending order as the provider's paid notice would: credits its currency once. */
  completeCharge(orderId: string): { order: ChargeOrder; credited: number } {
    return this.deps.chargeOrders.complete(orderId);
  }

  // --- verify codes and one-key login: what the phone would receive, never part of an API reply

  /** Issues a fresh code for a phone, as "/user/sendVerifyCode" does. */
  issueVerifyCode(phone: string, zoneNumber = '86'): string {
    return this.deps.accounts.codes.issue({ zoneNumber, phone });
  }

  /** The live code of a phone (undefined when none was sent or it was used). */
  verifyCode(phone: string, zoneNumber = '86'): string | undefined {
    return this.deps.accounts.codes.peek({ zoneNumber, phone });
  }

  /** An access token that "/user/oneClickLogin" accepts once, for that phone. */
  createOneKeyToken(phone: string, zoneNumber = '86'): string {
    return this.deps.accounts.oneKey.create({ zoneNumber, phone });
  }

  // --- the JSON API

  /** The next `count` replies to requests carrying `token` are 102, whatever the endpoint. */
  expireNextReply(token: string, count = 1): void {
    this.deps.expiries.add(token, count);
  }

  /**
   * What the request log shows in place of a credential (a user's token, a one-key access token, a verify
   * code; the guest token stays as it is): compare logged pairs with `['token', control.secretMark(token)]`.
   */
  secretMark(secret: string): string {
    return this.deps.mark(secret);
  }

  /**
   * The next `count` requests of `path` that pass the signature, token and access checks are answered
   * with `body` (any JSON, a malformed one included) instead of the endpoint's own reply.
   */
  forceNextReply(path: string, body: unknown, count = 1): void {
    if (!(Number.isInteger(count) && count > 0)) throw new Error('count must be a positive integer');
    this.deps.forcedReplies.add(path, body, count);
  }

  // --- what the app stored on the server

  /** Feedback and reports received, oldest first. */
  feedback(): FeedbackRecord[] {
    return listFeedback(this.deps.db);
  }

  /** A user's notification pair, as "/user/notifyStatus" answers it. */
  notifySettings(userId: number): NotifySettings {
    return this.deps.accounts.store.notify(userId);
  }

  setNotifySettings(userId: number, settings: NotifySettings): void {
    this.deps.accounts.store.setNotify(userId, settings);
  }

  /** API requests, oldest first; `path` is below /api, e.g. "/ping". Credentials in them are marks. */
  requests(path?: string): RequestLogEntry[] {
    return this.deps.requestLog.list(path);
  }

  lastRequest(path?: string): RequestLogEntry | undefined {
    return this.deps.requestLog.last(path);
  }

  clearRequests(): void {
    this.deps.requestLog.clear();
  }

  /** Between tests: logs, forced 102s, forced replies and switches back to their start; the database stays. */
  reset(): void {
    this.deps.requestLog.clear();
    this.deps.expiries.clear();
    this.deps.forcedReplies.clear();
    this.starChat.reset();
    this.realChat.reset();
    this.shudong.reset();
    this.diary.reset();
  }
}

export class StarChatControl {
  constructor(
    private readonly server: StarChatServer,
    private readonly db: StandInDatabase,
    private readonly users: UserStore,
  ) {}

  /**
   * Appends rows to the saved conversation of a user with persona `starId`, numbered on from its
   * last id as if the app had saved them; gives their ids.
   */
  seedHistory(userId: number, starId: number, rows: readonly SeedHistoryRow[]): number[] {
    const persona = readPersonas().find((p) => p.starId === starId);
    const user = this.users.byId(userId);
    if (!persona || !user) throw new Error(`no persona ${starId} or no user ${userId}`);
    return appendHistoryRows(
      this.db,
      { userId, userToken: this.users.tokensOf(userId)[0] ?? '', persona },
      rows,
    );
  }

  /** The saved conversation of a user with persona `starId`, oldest first. */
  history(userId: number, starId: number): StoredHistoryRow[] {
    const persona = readPersonas().find((p) => p.starId === starId);
    if (!persona) throw new Error(`no persona ${starId}`);
    return historyRows(this.db, historySession(userId, persona.userId)!);
  }

  /** Replies go out in pieces of `size` bytes, `delayMs` apart; null sends them whole again. */
  splitReplies(size: number | null, delayMs = 5): void {
    if (size !== null && !(Number.isInteger(size) && size > 0))
      throw new Error('split size must be a positive integer');
    this.server.switches.splitSize = size;
    this.server.switches.splitDelayMs = delayMs;
  }

  /** Each reply frame waits (up to `holdMs`) and goes in one chunk with the next one. */
  joinReplies(on = true, holdMs = 1000): void {
    this.server.switches.join = on;
    this.server.switches.joinHoldMs = holdMs;
  }

  /** Stop answering anything, heartbeats included (requests are still logged). */
  mute(on = true): void {
    this.server.switches.mute = on;
  }

  /** Request payloads received, oldest first, with the connection they came on. */
  received(): ReceivedStarFrame[] {
    return [...this.server.received];
  }

  connectionCount(): number {
    return this.server.connectionIds().length;
  }

  dropConnections(): void {
    this.server.dropConnections();
  }

  reset(): void {
    this.server.resetSwitches();
    this.server.received.length = 0;
  }
}

export class RealChatControl {
  constructor(
    private readonly hub: RealChatHub,
    private readonly service: RealChatService,
  ) {}

  connectedUsers(): string[] {
    return this.hub.connectedUsers();
  }

  /** Pushes a frame to a connected user; returns how many connections got it. */
  send(userId: string | number, frame: string | object): number {
    return this.hub.send(String(userId), frame);
  }

  disconnect(userId: string | number): void {
    this.hub.disconnect(String(userId));
  }

  received(): ReceivedRealFrame[] {
    return [...this.hub.received];
  }

  clearReceived(): void {
    this.hub.received.length = 0;
  }

  /**
   * Stores messages as sent, in order, without telling anyone: each gets its conversation's next id and a
   * time after the last one. `createTime` defaults to that time; `isRead` to false.
   */
  seedMessages(messages: readonly NewMessage[]): StoredMessage[] {
    return this.service.data.addAll(messages);
  }

  /** The next `count` frames of the user (heartbeats aside) are taken and never answered. */
  swallowNext(userId: string | number, count = 1): void {
    this.service.swallowNext(String(userId), count);
  }

  /** Whether a new connection is told 10007 and its unread total (on by default). */
  greetOnConnect(on: boolean): void {
    this.service.greet = on;
  }

  /** The stored messages of a conversation, by id. */
  messages(a: string | number, b: string | number): StoredMessage[] {
    return this.service.data.conversation(String(a), String(b));
  }

  /** Frames received, switches back to their start; stored messages stay. */
  reset(): void {
    this.clearReceived();
    this.service.reset();
  }
}
