import type { IncomingMessage, ServerResponse } from 'http';
import type { Duplex } from 'stream';

/** expo-sqlite's web build needs SharedArrayBuffer, which needs a cross-origin isolated page. */
export const ISOLATION_HEADERS: Record<string, string> = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
};

export function setIsolationHeaders(res: ServerResponse): void {
  for (const [name, value] of Object.entries(ISOLATION_HEADERS)) res.setHeader(name, value);
}

/**
 * What a web host sends with every reply: no type sniffing, and a policy the app runs under (scripts,
 * fonts and connections of its own origin only, its WebSockets there, wasm for SQLite and the animation
 * player, inline styles of react-native-web, pictures from data and blob URLs); only its own pages may
 * frame it.
 */
export function contentSecurityPolicy(
  host: string | undefined,
  scriptSources: readonly string[] = [],
): string {
  // the Host header names the origin the page was loaded from; anything odd in it adds no source
  const ws =
    host && /^[A-Za-z0-9.-]+(:\d+)?$|^\[[0-9A-Fa-f:.]+\](:\d+)?$/.test(host)
      ? ` ws://${host} wss://${host}`
      : '';
  return [
    "default-src 'self'",
    // the animation player's wasm bindings build their glue functions at run time (new Function)
    ["script-src 'self' 'wasm-unsafe-eval' 'unsafe-eval'", ...scriptSources].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' data: blob:",
    "font-src 'self' data:",
    // a picked picture is read from the blob: or data: address the file input gave
    `connect-src 'self' blob: data:${ws}`,
    "worker-src 'self' blob:",
    "frame-src 'self'",
    "frame-ancestors 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

export function setWebHostHeaders(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Content-Security-Policy', contentSecurityPolicy(req.headers.host));
}

/**
 * Node answers a request it cannot parse with a bare status; a request line or headers over its limit
 * (a long query) get the API's JSON refusal instead, anything else a plain 400.
 */
export function answerClientError(err: NodeJS.ErrnoException, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const tooLarge = err.code === 'HPE_HEADER_OVERFLOW';
  const body = Buffer.from(
    JSON.stringify(
      tooLarge
        ? { code: 431, message: '请求过长', data: null }
        : { code: 400, message: '请求格式错误', data: null },
    ),
    'utf8',
  );
  const status = tooLarge ? '431 Request Header Fields Too Large' : '400 Bad Request';
  const head =
    `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${body.length}\r\n` +
    'X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n';
  socket.end(Buffer.concat([Buffer.from(head, 'latin1'), body]));
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length });
  res.end(body);
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  type = 'text/plain; charset=utf-8',
): void {
  const body = Buffer.from(text, 'utf8');
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': body.length });
  res.end(body);
}

export class BodyTooLarge extends Error {}

export function readBody(req: IncomingMessage, limit = 32 * 1024 * 1024): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new BodyTooLarge(`body over ${limit} bytes`));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}
