// The browser cannot open TCP, so the browser build reaches the star chat through this relay:
// each binary WebSocket message is a slice of the TCP stream, in either direction, not aligned to
// frames. It connects only to the configured star-chat host and port, so it is no open proxy.
import type { IncomingMessage } from 'http';
import net from 'net';
import type { Duplex } from 'stream';
import { WebSocket, WebSocketServer } from 'ws';

import { AddressCounter } from '../http/addressCounter';
import { rejectUpgrade } from '../realchat/realChatHub';
import type { Logger } from '../logger';
import type { ConnectionLimits } from '../options';
import { FRAME_HEADER_SIZE } from '../starchat/frame';

export type RelayTarget = { host: string; port: number };

/** Close code for a refused target ("policy violation"). */
export const REFUSED_TARGET = 1008;

/** `host` and `port` may be omitted (then the configured ones are meant); any other target is refused. */
export function relayTarget(
  search: URLSearchParams,
  allowed: RelayTarget,
): { ok: true; target: RelayTarget } | { ok: false; reason: string } {
  const host = search.get('host') ?? allowed.host;
  const portText = search.get('port') ?? String(allowed.port);
  if (host !== allowed.host) return { ok: false, reason: `host ${host} not allowed` };
  if (portText !== String(allowed.port)) return { ok: false, reason: `port ${portText} not allowed` };
  return { ok: true, target: allowed };
}

const unmapped = (address: string | undefined) => address?.replace(/^::ffff:/, '');

export class StarRelay {
  private readonly wss: WebSocketServer;
  private readonly tcpSockets = new Set<net.Socket>();
  private readonly perAddress: AddressCounter;

  constructor(
    private readonly logger: Logger,
    private readonly allowed: () => RelayTarget,
    private readonly limits: ConnectionLimits,
  ) {
    // the page writes one frame per message; the star-chat listener times out a silent stream
    this.wss = new WebSocketServer({ noServer: true, maxPayload: limits.maxFrameBytes + FRAME_HEADER_SIZE });
    this.perAddress = new AddressCounter(limits.maxConnectionsPerAddress, 'relay', (m) => logger.warn(m));
  }

  /** Refuses (429) an address that holds its share of relays already; each relay is one TCP connection. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    if (!this.perAddress.admit(socket, req.socket.remoteAddress ?? '')) {
      rejectUpgrade(socket, 429, 'Too Many Requests');
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.open(req, ws));
  }

  /** True for a TCP connection this relay made (the star-chat listener sees it from its other end). */
  isRelayed(socket: net.Socket): boolean {
    for (const tcp of this.tcpSockets)
      if (
        tcp.localPort === socket.remotePort &&
        unmapped(tcp.localAddress) === unmapped(socket.remoteAddress)
      )
        return true;
    return false;
  }

  private open(req: IncomingMessage, ws: WebSocket): void {
    const search = new URL(req.url ?? '/', 'http://stand-in').searchParams;
    const checked = relayTarget(search, this.allowed());
    if (!checked.ok) {
      this.logger.warn(`relay: ${checked.reason}`);
      ws.close(REFUSED_TARGET, 'target not allowed');
      return;
    }
    const { host, port } = checked.target;
    const tcp = net.connect({ host, port });
    tcp.setNoDelay(true);
    this.tcpSockets.add(tcp);
    // Bytes the page sends before the TCP connection is up go out once it is.
    const early: Buffer[] = [];
    let connected = false;

    ws.on('message', (data: Buffer | ArrayBuffer | Buffer[]) => {
      const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as Buffer);
      if (connected) tcp.write(bytes);
      else early.push(bytes);
    });
    tcp.on('connect', () => {
      connected = true;
      for (const bytes of early.splice(0)) tcp.write(bytes);
    });
    tcp.on('data', (chunk) => {
      if (ws.readyState === WebSocket.OPEN) ws.send(chunk, { binary: true });
    });
    tcp.on('error', (err) => this.logger.warn(`relay to ${host}:${port}: ${err.message}`));
    tcp.on('close', (hadError) => {
      this.tcpSockets.delete(tcp);
      if (ws.readyState === WebSocket.OPEN || ws.readyState === WebSocket.CONNECTING)
        ws.close(hadError ? 1011 : 1000);
    });
    ws.on('close', () => tcp.destroy());
    ws.on('error', () => tcp.destroy());
  }

  close(): Promise<void> {
    for (const tcp of this.tcpSockets) tcp.destroy();
    for (const ws of this.wss.clients) ws.terminate();
    return new Promise((resolve) => this.wss.close(() => resolve()));
  }
}
