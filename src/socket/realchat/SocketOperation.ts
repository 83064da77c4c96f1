// The one WebSocket of person-to-person chat. The user id in the address is its whole identity; it has
// no reconnect timer: the home page, the message list's return to the foreground and any send open it.
import { debugPrint } from '@/config/logger';
import { settings } from '@/config/settings';
import { getCurrentUser, isLoggedInToken } from '@/models/currentUser';
import { isJsonObject, type JsonObject } from '@/models/recordFields';
import { webSocket } from '@/platform/webSocket';
import type { WebSocketChannel } from '@/platform/webSocket.types';

import { showChatToast } from './chatToast';

export const HEARTBEAT_FRAME = '{"cmd":13}';
export const HEARTBEAT_DELAY_MS = 3000;
export const HEARTBEAT_PERIOD_MS = 5000;
/** How long a send while down waits for the reopened connection's first frame. */
export const SEND_WAIT_MS = 1000;
export const SEND_FAILED_TOAST = '网络错误，请稍后重试';
const MARK = '++++++++++++++++++';

export type FrameHandler = (frame: JsonObject) => void;

/** Told what became of one frame handed to `sendMessage`. */
export type SendWatch = {
  /** The frame went out on an open connection. */
  written(): void;
  /** The frame never went out, or the connection that carried it ended; not called after `forget`. */
  lost(): void;
};

const DECIMAL_ID = /^\d+$/;

/**
 * One channel at a time: an open while the same user's channel is open or being made does nothing, and
 * a channel that is replaced is closed, its listeners detached and its heartbeat stopped, so no frame
 * is ever handled twice.
 */
export class SocketOperation {
  private static _SocketOperation: SocketOperation | undefined;
  /** Where decoded frames go; the app points it at `ChatMsgReceiveHandler.hanlerMsg` at start-up. */
  static frameHandler: FrameHandler | undefined;

  /** Whether the last open found a real token. */
  isLogin = false;
  heartbeatTimer: ReturnType<typeof setInterval> | undefined;
  isConnecting = false;
  /** Set by every incoming frame, cleared when the channel is over. */
  isConnected = false;
  /** The channel of the last open. */
  channel: WebSocketChannel | undefined;
  /** The user the channel speaks for. */
  private channelUserId: string | undefined;
  private heartbeatDelay: ReturnType<typeof setTimeout> | undefined;
  /** Frames being watched, by the channel they were given to. */
  private readonly inFlight = new Map<SendWatch, WebSocketChannel>();

  static instance(): SocketOperation {
    return SocketOperation.getInstance();
  }

  static getInstance(): SocketOperation {
    SocketOperation._SocketOperation ??= new SocketOperation();
    return SocketOperation._SocketOperation;
  }

  /** The chat server address (shared with the star chat's TCP connection). */
  get host(): string {
    return settings().realChatHost;
  }

  get port(): string {
    return String(settings().realChatPort);
  }

  /** Opens the connection for a logged-in user unless that user's channel is already open or opening. */
  async initWebSocket(): Promise<void> {
    const user = getCurrentUser();
    const token = user?.token;
    this.isLogin = isLoggedInToken(token);
    if (!this.isLogin) return;
    const userId = user?.userID;
    if (typeof userId !== 'string' || !DECIMAL_ID.test(userId)) {
      debugPrint('person-to-person socket: the logged-in user has no decimal id, nothing opened');
      return;
    }
    if (this.isConnecting) return;
    const state = this.channel?.state;
    if (this.channelUserId === userId && (state === 'connecting' || state === 'open')) return;

    this.dropChannel();
    this.isConnecting = true;
    const base = settings().realChatUrl;
    const url = `${base}${base.includes('?') ? '&' : '?'}userId=${userId}`;
    try {
      const channel: WebSocketChannel = webSocket.open(url, {
        onText: (text) => this.onText(text),
        onError: (error) => {
          debugPrint(MARK + error.name);
          debugPrint(error.message);
        },
        onDone: () => {
          this.isConnected = false;
          debugPrint(`${MARK}Socket is closed`);
          this.loseFramesOf(channel);
        },
      });
      this.channel = channel;
      this.channelUserId = userId;
    } catch (e) {
      debugPrint('person-to-person socket not created:', e);
    }
    this.isConnecting = false;
    this.heartbeatDelay = setTimeout(() => {
      this.heartbeatDelay = undefined;
      void this.sendHeartbeat();
    }, HEARTBEAT_DELAY_MS);
  }

  /**
   * Sends the JSON text of `map` (keys in their order); while down it reopens first and waits 1 s. A
   * channel left open for a user who is no longer the current one counts as down: the server takes the
   * socket's user id as the sender. A frame whose user left during the wait is not sent at all.
   */
  async sendMessage(map: JsonObject, watch?: SendWatch): Promise<void> {
    const text = JSON.stringify(map);
    const userId = getCurrentUser()?.userID;
    if (this.isConnected && this.channelUserId === userId) {
      this.write(text, watch);
      return;
    }
    await this.initWebSocket();
    await new Promise<void>((resolve) => setTimeout(resolve, SEND_WAIT_MS));
    if (getCurrentUser()?.userID !== userId) {
      debugPrint('person-to-person socket: the sender left, a frame was dropped');
      watch?.lost();
      return;
    }
    if (!this.isConnected) showChatToast(SEND_FAILED_TOAST);
    this.write(text, watch);
  }

  /** Stops watching a frame (its answer came). */
  forget(watch: SendWatch): void {
    this.inFlight.delete(watch);
  }

  /** (Re)starts the heartbeat: {"cmd":13} every 5 s on the current channel. */
  async sendHeartbeat(): Promise<void> {
    if (this.heartbeatTimer !== undefined) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = setInterval(() => {
      this.channel?.send(HEARTBEAT_FRAME);
    }, HEARTBEAT_PERIOD_MS);
  }

  /** Ends the connection (the app went to the background); `isConnected` is cleared when it is over. */
  close(): void {
    debugPrint(`${MARK}webChannelClose`);
    this.channel?.close();
  }

  /** The user left: the channel ends for good, its heartbeat stops and nothing of it is handled again. */
  shutdown(): void {
    debugPrint(`${MARK}webChannelShutdown`);
    this.dropChannel();
    this.isLogin = false;
  }

  private onText(text: string): void {
    this.isConnected = true;
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      frame = undefined;
    }
    if (!isJsonObject(frame)) {
      debugPrint('person-to-person socket: dropped a frame that is not a JSON object');
      return;
    }
    debugPrint(`${MARK}webChannel:`, text);
    const handler = SocketOperation.frameHandler;
    if (!handler) return;
    try {
      handler(frame);
    } catch (e) {
      debugPrint('person-to-person frame not handled:', e);
    }
  }

  private write(text: string, watch: SendWatch | undefined): void {
    const channel = this.channel;
    if (!channel?.send(text, watch && (() => watch.written()))) {
      debugPrint('person-to-person socket: no open channel, a frame was lost');
      watch?.lost();
      return;
    }
    if (watch) this.inFlight.set(watch, channel);
  }

  private loseFramesOf(channel: WebSocketChannel): void {
    for (const [watch, carrier] of [...this.inFlight]) {
      if (carrier !== channel) continue;
      this.inFlight.delete(watch);
      watch.lost();
    }
  }

  /** Closes the current channel for good: no listener of it runs again and its heartbeat stops. */
  private dropChannel(): void {
    clearTimeout(this.heartbeatDelay);
    this.heartbeatDelay = undefined;
    if (this.heartbeatTimer !== undefined) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = undefined;
    const channel = this.channel;
    channel?.detach();
    if (channel) this.loseFramesOf(channel);
    this.channel = undefined;
    this.channelUserId = undefined;
    this.isConnected = false;
  }
}
