// The one star-chat TCP client: a main connection for requests and replies, a history connection
// for the frames that save shown rows and their acknowledgements.
import { settings } from '@/config/settings';
import { ChatContentRepository } from '@/models/chat_model/ChatContentRepository';
import { currentUserId } from '@/models/currentUser';
import { isJsonObject, type JsonObject } from '@/models/recordFields';
import { tcp } from '@/platform/tcp';
import type { TcpConnection } from '@/platform/tcp.types';
import { DataBaseUtils } from '@/utils/DataBaseUtils';
import { EventBusEvent, GetChatResponse, QuitLogin } from '@/utils/EventBusEvent';
import { debugPrint } from '@/config/logger';
import { utf8Encode } from '@/utils/utf8Base64';

import { DataProcess, decodePayload, decodeUtf8Strict, parseJsonObject } from './DataProcess';
import { encodeFrame, FrameLengthError, FrameReader, STAR_CHAT_COMMAND } from './frameReader';
import { exceptionMessage, readHistoryAck, type HistoryAck } from './starChatReplies';
import { HEARTBEAT_REPLY_TEXT, heartbeatPayload, payloadBytes } from './starChatRequests';

/**
 * Takes the reply of one frame: the object held as JSON text under the payload's `msg`, decoded once
 * here (a payload that cannot be decoded never reaches a handler).
 */
export type ReplyHandler = (reply: JsonObject) => void;

/** Who learns the server id of an acknowledged row: the history database and the chat store. */
export type HistoryAckTarget = {
  updateMessageId(session: string, id: number, msgUniqueId: string): unknown;
  refreshChatItem(msgUniqueId: string, id: number, session: string): unknown;
};

export const defaultHistoryAckTarget: HistoryAckTarget = {
  updateMessageId: (session, id, msgUniqueId) =>
    DataBaseUtils.getInstance().updateMessageId(session, id, msgUniqueId),
  refreshChatItem: (msgUniqueId, id, session) =>
    ChatContentRepository.refreshChatItem(msgUniqueId, id, session),
};

export const CONNECT_TIMEOUT_MS = 5000;
export const HEARTBEAT_PERIOD_MS = 10000;
/** More silence than this on the main connection means it is dead. */
export const SILENCE_LIMIT_MS = 15000;
/** Frames kept per connection while it is being made; the oldest go first beyond this. */
export const MAX_QUEUED_FRAMES = 100;
const MAX_AWAITED_ACKS = 1000;

const HEARTBEAT_REPLY_BYTES = utf8Encode(HEARTBEAT_REPLY_TEXT);

/** Stands for a connection not made yet. */
const CLOSED: TcpConnection = {
  write: () => Promise.reject(new Error('not connected')),
  destroy: () => undefined,
  isOpen: false,
};

type Role = 'main' | 'history';
type Link = { connection: TcpConnection; reader: FrameReader };
type Queued = { seq: number; frame: Uint8Array };

class Channel {
  link: Link | undefined;
  connecting: Promise<boolean> | undefined;
  queue: Queued[] = [];

  constructor(readonly role: Role) {}

  get open(): boolean {
    return !!this.link && this.link.connection.isOpen;
  }
}

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

function settleQuietly(run: () => unknown, what: string): void {
  try {
    const result = run();
    if (result instanceof Promise) result.catch((e: unknown) => debugPrint(what, 'failed:', e));
  } catch (e) {
    debugPrint(what, 'failed:', e);
  }
}

export class SocketManager {
  static _sm: SocketManager | undefined;
  static _heartBeatenTimer: ReturnType<typeof setInterval> | undefined;
  /** A reply is awaited: set by the chat screen's requests, cleared for every reply handed on. */
  static waitForReply = false;
  /** When the main connection last completed a frame, in ms since the epoch; 0 until the first. */
  static lastReceivedPkgTime = 0;
  /** Replaced by tests; by default the history database and the in-memory chat store. */
  static historyAckTarget: HistoryAckTarget = defaultHistoryAckTarget;
  /** Built once, when the heartbeat first starts. */
  private static heartbeatFrame: Uint8Array | undefined;

  private readonly main = new Channel('main');
  private readonly history = new Channel('history');
  private handler: ReplyHandler | undefined;
  private seq = 0;
  /** msgUniqueIds of history frames sent and not yet acknowledged, oldest first. */
  private readonly awaitedAcks = new Set<string>();
  private disposed = false;

  private constructor(
    readonly host: string,
    readonly port: number,
  ) {}

  /**
   * The one client, created (and connecting, without waiting) at the first call; a client without
   * a main connection starts connecting again.
   */
  static getInstance(
    host: string = settings().starChatHost,
    port: number = settings().starChatPort,
  ): SocketManager {
    let sm = SocketManager._sm;
    if (!sm) {
      sm = new SocketManager(host, port);
      SocketManager._sm = sm;
      void sm.init();
    } else if (!sm.main.link && !sm.main.connecting) {
      void sm.init();
    }
    return sm;
  }

  /** Drops the client, its connections and its heartbeat (tests; the app keeps one for the whole run). */
  static dispose(): void {
    SocketManager.stopTimer();
    const sm = SocketManager._sm;
    SocketManager._sm = undefined;
    SocketManager.waitForReply = false;
    SocketManager.lastReceivedPkgTime = 0;
    if (!sm) return;
    sm.disposed = true;
    for (const channel of [sm.main, sm.history]) {
      channel.link?.connection.destroy();
      channel.link = undefined;
      channel.queue = [];
    }
  }

  /** The main connection is open. */
  get mainConnected(): boolean {
    return this.main.open;
  }

  get historyConnected(): boolean {
    return this.history.open;
  }

  /** Connects the main connection, then the history connection. */
  async init(): Promise<void> {
    if (await this.open(this.main, 'ALL_MSG_LOADED，e=')) await this.open(this.history, 'ALL_MSG_LOADED，e=');
  }

  /** Every following reply frame on the main connection goes to `handler`, until the next call. */
  setHandler(handler: ReplyHandler): void {
    this.handler = handler;
  }

  /** Frames the payload and writes it on the main connection, or keeps it until that connection opens. */
  sendMsg(msgCode: number, payload: Uint8Array): void {
    this.send(this.main, encodeFrame(payload, msgCode), true);
  }

  /** The same on the history connection; the frame's msgUniqueId is remembered for its acknowledgement. */
  sendHistory(msgCode: number, payload: Uint8Array): void {
    const msgUniqueId = SocketManager.msgUniqueIdOf(payload);
    if (msgUniqueId !== undefined) {
      this.awaitedAcks.delete(msgUniqueId);
      this.awaitedAcks.add(msgUniqueId);
      if (this.awaitedAcks.size > MAX_AWAITED_ACKS) {
        const oldest = this.awaitedAcks.values().next().value;
        if (oldest !== undefined) this.awaitedAcks.delete(oldest);
      }
    }
    this.send(this.history, encodeFrame(payload, msgCode), true);
  }

  /** Starts the heartbeat unless it runs: every 10 s, the first 10 s from now. */
  initHeartBeating(): void {
    if (SocketManager._heartBeatenTimer !== undefined) return;
    SocketManager.heartbeatFrame ??= encodeFrame(payloadBytes(heartbeatPayload()), STAR_CHAT_COMMAND);
    SocketManager._heartBeatenTimer = setInterval(
      () => SocketManager._sm?.heartbeatTick(),
      HEARTBEAT_PERIOD_MS,
    );
  }

  cancelHeartBeating(): void {
    SocketManager.stopTimer();
  }

  /** A new main connection, and with it a new history connection (silence on one means the path is gone). */
  async reconnectServer(): Promise<void> {
    if (await this.open(this.main, 'fail to build socket connection，e='))
      await this.reconnectServerHistory();
  }

  async reconnectServerHistory(): Promise<void> {
    await this.open(this.history, 'fail to build socket connection，e=');
  }

  /** True when the payload is exactly the server's heartbeat reply. */
  static _isHeartBeatenPacket(payload: Uint8Array): boolean {
    if (payload.length !== HEARTBEAT_REPLY_BYTES.length) return false;
    for (let i = 0; i < payload.length; i++) if (payload[i] !== HEARTBEAT_REPLY_BYTES[i]) return false;
    return true;
  }

  // --- connections

  private static stopTimer(): void {
    if (SocketManager._heartBeatenTimer !== undefined) clearInterval(SocketManager._heartBeatenTimer);
    SocketManager._heartBeatenTimer = undefined;
  }

  /** One attempt at a new connection for `channel`; a second call while one is under way joins it. */
  private open(channel: Channel, failure: string): Promise<boolean> {
    if (channel.connecting) return channel.connecting;
    // made before the connection, so bytes that come with it find their reader
    const link: Link = { connection: CLOSED, reader: new FrameReader() };
    const attempt = tcp
      .connect(
        { host: this.host, port: this.port, timeoutMs: CONNECT_TIMEOUT_MS },
        {
          onData: (bytes) => this.onData(channel, link, bytes),
          onError: (error) => this.onError(channel, link, error),
          onClose: () => this.onClose(channel, link),
        },
      )
      .then(
        (connection) => {
          if (this.disposed) {
            connection.destroy();
            return false;
          }
          link.connection = connection;
          const old = channel.link;
          // the replaced connection and any half frame it left go together
          channel.link = link;
          old?.connection.destroy();
          this.flush(channel);
          return true;
        },
        (error: unknown) => {
          debugPrint(failure, errorText(error));
          return false;
        },
      )
      .finally(() => {
        if (channel.connecting === attempt) channel.connecting = undefined;
      });
    channel.connecting = attempt;
    return attempt;
  }

  /** Ends `link`; the channel forgets it when it is still its connection. */
  private drop(channel: Channel, link: Link): void {
    if (channel.link === link) channel.link = undefined;
    link.connection.destroy();
  }

  private onError(channel: Channel, link: Link, error: Error): void {
    if (channel.role === 'main')
      debugPrint('捕获socket异常信息：error=', errorText(error), '，trace=', error.stack ?? '');
    else debugPrint('history socket error:', errorText(error));
    this.drop(channel, link);
  }

  private onClose(channel: Channel, link: Link): void {
    if (channel.link !== link) return;
    channel.link = undefined;
    if (channel.role === 'main') debugPrint('socket关闭处理');
  }

  // --- writing

  private send(channel: Channel, frame: Uint8Array, keep: boolean): void {
    const item = { seq: ++this.seq, frame };
    const link = channel.link;
    if (link && channel.open) {
      if (!keep || channel.queue.length === 0) this.write(channel, link, item, keep);
      else {
        this.enqueue(channel, item);
        this.flush(channel);
      }
      return;
    }
    if (keep) this.enqueue(channel, item);
    this.connectFor(channel);
  }

  private write(channel: Channel, link: Link, item: Queued, keep: boolean): void {
    link.connection.write(item.frame).catch((error: unknown) => {
      debugPrint(
        channel.role === 'main' ? 'send捕获异常：msgCode=' : 'send history捕获异常 history：msgCode=',
        item.frame[2],
        '，e=',
        errorText(error),
      );
      // the frame did not get through: it goes out again, in its place, on the next connection
      if (keep) this.enqueue(channel, item);
      if (channel.link === link) this.drop(channel, link);
      if (channel.open) this.flush(channel);
      else this.connectFor(channel);
    });
  }

  private enqueue(channel: Channel, item: Queued): void {
    const q = channel.queue;
    let at = q.length;
    while (at > 0 && q[at - 1].seq > item.seq) at--;
    q.splice(at, 0, item);
    if (q.length > MAX_QUEUED_FRAMES) {
      q.shift();
      debugPrint(`too many ${channel.role} frames wait for a connection: the oldest is dropped`);
    }
  }

  private flush(channel: Channel): void {
    const link = channel.link;
    if (!link) return;
    const waiting = channel.queue;
    channel.queue = [];
    for (const item of waiting) this.write(channel, link, item, true);
  }

  private connectFor(channel: Channel): void {
    if (this.disposed || channel.connecting) return;
    if (channel.role === 'main') void this.reconnectServer();
    else void this.reconnectServerHistory();
  }

  // --- the heartbeat

  private heartbeatTick(): void {
    const now = Date.now();
    const last = SocketManager.lastReceivedPkgTime;
    debugPrint('last msg time is', last, ', time gap is', now - last);
    if (last !== 0 && now - last > SILENCE_LIMIT_MS) {
      SocketManager.lastReceivedPkgTime = now;
      void this.reconnectServer();
      return;
    }
    // a heartbeat is worth nothing later: it is not kept for a connection to come
    if (SocketManager.heartbeatFrame) this.send(this.main, SocketManager.heartbeatFrame, false);
  }

  // --- reading

  private onData(channel: Channel, link: Link, bytes: Uint8Array): void {
    try {
      link.reader.push(bytes, (payload) => {
        if (channel.role === 'history') return this.historyHandler(payload);
        // only a whole frame proves the connection alive: bytes of a frame that never ends (a wrong
        // length) must let the silence rule reconnect
        SocketManager.lastReceivedPkgTime = Date.now();
        this.decodeHandler(payload);
      });
    } catch (error) {
      if (!(error instanceof FrameLengthError)) throw error;
      // the stream is broken beyond this point: start again on a new connection
      debugPrint(`${channel.role} connection sent ${error.message}: reconnecting`);
      this.drop(channel, link);
      this.connectFor(channel);
    }
  }

  /** One payload of the main connection. */
  private decodeHandler(payload: Uint8Array): void {
    if (SocketManager._isHeartBeatenPacket(payload)) return;
    const handler = this.handler;
    if (!handler) return;
    let map;
    try {
      map = DataProcess.getMessageMap(payload);
    } catch (error) {
      debugPrint('catched error is', errorText(error));
      return;
    }
    const quit = exceptionMessage(map);
    if (quit !== undefined) {
      EventBusEvent.eventBus.fire(new QuitLogin(quit));
      return;
    }
    SocketManager.waitForReply = false;
    EventBusEvent.eventBus.fire(new GetChatResponse());
    try {
      handler(map);
    } catch (error) {
      debugPrint('the reply handler failed:', error);
    }
  }

  /** One payload of the history connection: an acknowledgement gives the saved row its server id. */
  private historyHandler(payload: Uint8Array): void {
    let text: string;
    let ack: HistoryAck | undefined;
    try {
      text = decodeUtf8Strict(payload);
      ack = readHistoryAck(parseJsonObject(text, 'the history reply'));
    } catch (error) {
      debugPrint('catched error is', errorText(error));
      return;
    }
    if (ack && this.acceptAck(ack)) {
      const { session, id, msgUniqueId } = ack;
      const target = SocketManager.historyAckTarget;
      settleQuietly(() => target.updateMessageId(session, id, msgUniqueId), 'updateMessageId');
      settleQuietly(() => target.refreshChatItem(msgUniqueId, id, session), 'refreshChatItem');
    }
    debugPrint('json of history response is', text);
  }

  /** Only a frame this client sent, in a conversation of the current user, takes a server id. */
  private acceptAck(ack: HistoryAck): boolean {
    const userId = currentUserId();
    const parts = ack.session.split('_');
    const ours =
      !!userId && parts.length === 3 && parts[0] === 'Z' && (parts[1] === userId || parts[2] === userId);
    if (!ours || !this.awaitedAcks.has(ack.msgUniqueId)) {
      debugPrint('ignored an acknowledgement of no frame of ours:', ack.msgUniqueId);
      return false;
    }
    this.awaitedAcks.delete(ack.msgUniqueId);
    return true;
  }

  private static msgUniqueIdOf(payload: Uint8Array): string | undefined {
    try {
      const content = decodePayload(payload).content;
      const id = isJsonObject(content) ? content.msgUniqueId : undefined;
      return typeof id === 'string' && id ? id : undefined;
    } catch {
      return undefined;
    }
  }
}
