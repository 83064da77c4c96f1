// The person-to-person WebSocket: one hub serves its own port (any path) and /realchat on the
// HTTP port, which the browser build uses because it talks to its own origin.
import type { IncomingMessage } from 'http';
import type { Duplex } from 'stream';
import { WebSocket, WebSocketServer } from 'ws';

import { AddressCounter } from '../http/addressCounter';
import type { Logger } from '../logger';
import type { ConnectionLimits } from '../options';
import type { RealChatContext, RealChatHandler } from './commands';

export type ReceivedRealFrame = { userId: string; at: number; text: string };

/** One open connection and what the server remembers of it. */
export type RealChatConnection = {
  readonly userId: string;
  /** The peer whose chat this connection has open (from its unread request until it leaves). */
  openChat: string | undefined;
  send(frame: string | object): void;
};

type ContextBase = Omit<RealChatContext, 'userId' | 'hub' | 'reply' | 'connection'>;

export function rejectUpgrade(socket: Duplex, status: number, reason: string): void {
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

export class RealChatHub {
  readonly received: ReceivedRealFrame[] = [];
  private readonly wss: WebSocketServer;
  private readonly sockets = new Map<string, Set<WebSocket>>();
  private readonly perAddress: AddressCounter;
  private readonly states = new WeakMap<WebSocket, RealChatConnection>();
  /** Runs for every connection as it opens. */
  onConnect: ((connection: RealChatConnection) => void) | undefined;

  constructor(
    private readonly logger: Logger,
    private readonly handler: RealChatHandler,
    private readonly isKnownUser: (userId: string) => boolean,
    private readonly contextBase: () => ContextBase,
    private readonly limits: ConnectionLimits,
  ) {
    // a message over the cap closes the connection (1009) before it is held whole
    this.wss = new WebSocketServer({ noServer: true, maxPayload: limits.maxFrameBytes });
    this.perAddress = new AddressCounter(limits.maxConnectionsPerAddress, 'real chat', (m) => logger.warn(m));
  }

  /**
   * Accepts `?userId=<a known user's id>`; anything else is refused in the handshake (403), and so is an
   * address that holds its share of connections already (429).
   */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const userId = new URL(req.url ?? '/', 'http://stand-in').searchParams.get('userId') ?? '';
    if (!/^\d+$/.test(userId) || !this.isKnownUser(userId)) {
      this.logger.warn(`real chat: refused userId "${userId}"`);
      rejectUpgrade(socket, 403, 'Forbidden');
      return;
    }
    if (!this.perAddress.admit(socket, req.socket.remoteAddress ?? '')) {
      rejectUpgrade(socket, 429, 'Too Many Requests');
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.attach(userId, ws));
  }

  private attach(userId: string, ws: WebSocket): void {
    // the app's heartbeat comes every few seconds: a connection silent this long is gone
    const idle = setTimeout(() => {
      this.logger.warn(`real chat ${userId}: no message for ${this.limits.idleMs} ms; closing`);
      ws.terminate();
    }, this.limits.idleMs);
    idle.unref();
    ws.on('close', () => clearTimeout(idle));
    let set = this.sockets.get(userId);
    if (!set) this.sockets.set(userId, (set = new Set()));
    set.add(ws);
    const connection: RealChatConnection = {
      userId,
      openChat: undefined,
      send: (frame) => this.sendTo(ws, frame),
    };
    this.states.set(ws, connection);
    this.logger.info(`real chat: user ${userId} connected`);
    ws.on('close', () => {
      set.delete(ws);
      if (set.size === 0 && this.sockets.get(userId) === set) this.sockets.delete(userId);
    });
    ws.on('error', (err) => this.logger.warn(`real chat ${userId}: ${err.message}`));
    ws.on('message', (data, isBinary) => {
      idle.refresh();
      const text = isBinary ? Buffer.from(data as Buffer).toString('utf8') : data.toString();
      this.received.push({ userId, at: Date.now(), text });
      if (this.received.length > 1000) this.received.splice(0, this.received.length - 1000);
      const ctx: RealChatContext = {
        ...this.contextBase(),
        userId,
        hub: this,
        connection,
        reply: (frame) => this.sendTo(ws, frame),
      };
      Promise.resolve()
        .then(() => this.handler(text, ctx))
        .catch((err) => this.logger.error(`real chat ${userId}`, err));
    });
    try {
      this.onConnect?.(connection);
    } catch (err) {
      this.logger.error(`real chat ${userId}: greeting`, err);
    }
  }

  /** The open connections of a user. */
  connectionsOf(userId: string): RealChatConnection[] {
    return [...(this.sockets.get(userId) ?? [])].flatMap((ws) => this.states.get(ws) ?? []);
  }

  private sendTo(ws: WebSocket, frame: string | object): void {
    if (ws.readyState === WebSocket.OPEN) ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  connectedUsers(): string[] {
    return [...this.sockets.keys()];
  }

  isConnected(userId: string): boolean {
    return this.sockets.has(userId);
  }

  /** Sends to every open connection of the user; returns how many got it. */
  send(userId: string, frame: string | object): number {
    const set = this.sockets.get(userId);
    if (!set) return 0;
    for (const ws of set) this.sendTo(ws, frame);
    return set.size;
  }

  disconnect(userId: string): void {
    for (const ws of this.sockets.get(userId) ?? []) ws.close(1000);
  }

  close(): Promise<void> {
    for (const ws of this.wss.clients) ws.terminate();
    return new Promise((resolve) => this.wss.close(() => resolve()));
  }
}
