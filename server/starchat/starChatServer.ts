// The star-chat TCP listener: reassembles frames, answers heartbeats, passes the rest to the
// conversation hook, and applies the fault switches tests set through the control hook.
import net from 'net';

import type { Logger } from '../logger';
import type { ConnectionLimits } from '../options';
import { AddressCounter } from '../http/addressCounter';
import type { StarChatContext, StarChatResponder } from './conversations';
import { FrameReader, encodeFrame } from './frame';
import { saveHistoryFrame } from './history';
import { SESSION_ENDED_TEXT, exceptionReply, historyAck } from './replies';

/** The exact reply text to a heartbeat (a request whose `content` is the empty string). */
export const HEARTBEAT_REPLY = '{"code":10000,"command":12,"msg":""}';

export type StarChatSwitches = {
  /** Write each reply frame in pieces of this many bytes (null: whole). */
  splitSize: number | null;
  /** Pause between pieces so they arrive as separate reads. */
  splitDelayMs: number;
  /** Hold a reply frame and write it in one chunk with the next one. */
  join: boolean;
  /** How long a held frame waits for a partner before it goes alone. */
  joinHoldMs: number;
  /** Read and log requests but answer nothing, heartbeats included. */
  mute: boolean;
};

export const defaultSwitches = (): StarChatSwitches => ({
  splitSize: null,
  splitDelayMs: 5,
  join: false,
  joinHoldMs: 1000,
  mute: false,
});

export type ReceivedStarFrame = { connectionId: number; at: number; text: string };

type ContextBase = Omit<StarChatContext, 'connectionId' | 'send'>;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const toText = (payload: string | object): string =>
  typeof payload === 'string' ? payload : JSON.stringify(payload);

function parseObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

class StarChatConnection {
  private readonly reader: FrameReader;
  private readonly idle: NodeJS.Timeout;
  private inbox: Promise<void> = Promise.resolve();
  private outbox: Promise<void> = Promise.resolve();
  private held: Buffer | null = null;
  private holdTimer: NodeJS.Timeout | null = null;

  constructor(
    readonly id: number,
    readonly socket: net.Socket,
    private readonly owner: StarChatServer,
  ) {
    this.reader = new FrameReader(owner.limits.maxFrameBytes);
    socket.setNoDelay(true);
    // only a whole frame proves the peer is alive: a trickle of bytes does not hold the connection
    this.idle = setTimeout(() => {
      owner.logger.warn(`star chat #${id}: no whole frame for ${owner.limits.idleMs} ms; closing`);
      socket.destroy();
    }, owner.limits.idleMs);
    this.idle.unref();
    socket.on('data', (chunk) => this.onData(chunk));
    socket.on('error', (err) => owner.logger.warn(`star chat #${id}: ${err.message}`));
    socket.on('close', () => clearTimeout(this.idle));
  }

  private onData(chunk: Buffer): void {
    let frames;
    try {
      frames = this.reader.push(chunk);
    } catch (err) {
      this.owner.logger.warn(`star chat #${this.id}: ${(err as Error).message}; closing`);
      this.socket.destroy();
      return;
    }
    if (frames.length > 0) this.idle.refresh();
    for (const frame of frames) {
      const text = frame.payload.toString('utf8');
      // Requests are answered one after another, so an async script cannot reorder replies.
      this.inbox = this.inbox
        .then(() => this.owner.handle(this, text))
        .catch((err) => this.owner.logger.error(`star chat #${this.id}`, err));
    }
  }

  send(payload: string | object): void {
    if (this.socket.destroyed) return;
    const frame = encodeFrame(toText(payload));
    const { join, joinHoldMs } = this.owner.switches;
    if (this.held) {
      const both = Buffer.concat([this.held, frame]);
      this.releaseHold();
      this.write(both);
    } else if (join) {
      this.held = frame;
      this.holdTimer = setTimeout(() => {
        const alone = this.held;
        this.releaseHold();
        if (alone) this.write(alone);
      }, joinHoldMs);
    } else {
      this.write(frame);
    }
  }

  private releaseHold(): void {
    if (this.holdTimer) clearTimeout(this.holdTimer);
    this.holdTimer = null;
    this.held = null;
  }

  private write(bytes: Buffer): void {
    const { splitSize, splitDelayMs } = this.owner.switches;
    this.outbox = this.outbox.then(async () => {
      if (!splitSize || splitSize >= bytes.length) {
        if (!this.socket.destroyed) this.socket.write(bytes);
        return;
      }
      for (let at = 0; at < bytes.length; at += splitSize) {
        if (this.socket.destroyed) return;
        this.socket.write(bytes.subarray(at, at + splitSize));
        if (at + splitSize < bytes.length) await delay(splitDelayMs);
      }
    });
  }

  close(): void {
    this.releaseHold();
    clearTimeout(this.idle);
    this.socket.destroy();
  }
}

export class StarChatServer {
  switches: StarChatSwitches = defaultSwitches();
  readonly received: ReceivedStarFrame[] = [];
  private readonly server: net.Server;
  private readonly connections = new Map<number, StarChatConnection>();
  private readonly perAddress: AddressCounter;
  private nextId = 1;

  constructor(
    readonly logger: Logger,
    private readonly responder: StarChatResponder,
    private readonly contextBase: () => ContextBase,
    /** The token the app sends before login; the heartbeat carries it too. */
    private readonly guestToken: string,
    readonly limits: ConnectionLimits,
    /** True for a connection the browser relay made (it counts its browsers by their own addresses). */
    private readonly isRelayed: (socket: net.Socket) => boolean = () => false,
  ) {
    this.perAddress = new AddressCounter(limits.maxConnectionsPerAddress, 'star chat', (m) => logger.warn(m));
    this.server = net.createServer((socket) => this.accept(socket));
  }

  listen(port: number, host: string): Promise<number> {
    return new Promise((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(port, host, () => {
        this.server.off('error', reject);
        resolve((this.server.address() as net.AddressInfo).port);
      });
    });
  }

  private accept(socket: net.Socket): void {
    if (!this.isRelayed(socket) && !this.perAddress.admit(socket, socket.remoteAddress ?? '')) {
      socket.destroy();
      return;
    }
    const connection = new StarChatConnection(this.nextId++, socket, this);
    this.connections.set(connection.id, connection);
    socket.on('close', () => this.connections.delete(connection.id));
  }

  /**
   * One complete request frame of a connection. Heartbeats are answered here; a "historyMsg" frame
   * is stored and acknowledged with its server id; a request from an unknown token gets the
   * "exception" reply; the rest goes to the conversation hook.
   */
  async handle(connection: StarChatConnection, text: string): Promise<void> {
    this.received.push({ connectionId: connection.id, at: Date.now(), text });
    if (this.received.length > 1000) this.received.splice(0, this.received.length - 1000);
    if (this.switches.mute) return;
    const json = parseObject(text);
    if (json && json.content === '') {
      connection.send(HEARTBEAT_REPLY);
      return;
    }
    const base = this.contextBase();
    const content = json?.content;
    if (
      content &&
      typeof content === 'object' &&
      (content as Record<string, unknown>).type === 'historyMsg'
    ) {
      const saved = saveHistoryFrame(base.db, base.users, json!);
      if ('rejected' in saved)
        this.logger.warn(`star chat #${connection.id}: history frame refused: ${saved.rejected}`);
      else connection.send(historyAck(saved.session, saved.id, saved.msgUniqueId));
      return;
    }
    if (!this.knownToken(json?.from)) {
      connection.send(exceptionReply(SESSION_ENDED_TEXT));
      return;
    }
    const ctx: StarChatContext = {
      ...base,
      connectionId: connection.id,
      send: (payload) => connection.send(payload),
    };
    const replies = await this.responder({ connectionId: connection.id, text, json }, ctx);
    for (const reply of replies) connection.send(reply);
  }

  private knownToken(token: unknown): boolean {
    if (typeof token !== 'string' || !token) return false;
    return token === this.guestToken || this.contextBase().users.byToken(token) !== undefined;
  }

  connectionIds(): number[] {
    return [...this.connections.keys()];
  }

  /** Closes every open connection (the client's reconnect paths). */
  dropConnections(): void {
    for (const connection of this.connections.values()) connection.close();
  }

  resetSwitches(): void {
    this.switches = defaultSwitches();
  }

  close(): Promise<void> {
    this.dropConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}
