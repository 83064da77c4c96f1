// Static hosting of the browser build. Unknown page paths get index.html, since the app routes
// itself; a missing file with an extension gets a 404 so a broken asset link shows as one. Text,
// scripts and wasm go out compressed (brotli, else gzip) to a browser that takes it.
import fs from 'fs';
import type { IncomingMessage, ServerResponse } from 'http';
import path from 'path';
import { promisify } from 'util';
import zlib from 'zlib';

import { sendText } from './respond';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.aac': 'audio/aac',
  '.txt': 'text/plain; charset=utf-8',
};

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

function fileAt(file: string): fs.Stats | undefined {
  try {
    const stat = fs.statSync(file);
    return stat.isFile() ? stat : undefined;
  } catch {
    return undefined;
  }
}

/** Resolves a URL path inside `root`, or undefined when it would leave it. */
export function resolveInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  return file === root || file.startsWith(root + path.sep) ? file : undefined;
}

/** Already compressed (pictures, woff2, audio) or too small to gain: sent as they are. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.wasm',
  '.svg',
  '.txt',
  '.ttf',
  '.otf',
  '.ico',
]);
const MIN_COMPRESSED_SIZE = 1024;

export type Encoding = 'br' | 'gzip';

/** The encoding to send for an Accept-Encoding header: brotli before gzip, nothing the header refuses (q=0). */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (name: Encoding) => accepted.get(name) ?? accepted.get('*') ?? 0;
  return (['br', 'gzip'] as const).find((name) => weight(name) > 0);
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

type Compressed = { mtimeMs: number; size: number; bodies: Map<Encoding, Promise<Buffer>> };
// one compression per file and encoding, kept while the file is unchanged
const compressedFiles = new Map<string, Compressed>();

function compressed(file: string, stat: fs.Stats, encoding: Encoding): Promise<Buffer> {
  const known = compressedFiles.get(file);
  const entry =
    known && known.mtimeMs === stat.mtimeMs && known.size === stat.size
      ? known
      : { mtimeMs: stat.mtimeMs, size: stat.size, bodies: new Map<Encoding, Promise<Buffer>>() };
  compressedFiles.set(file, entry);
  let body = entry.bodies.get(encoding);
  if (!body) {
    const bytes = fs.promises.readFile(file);
    body =
      encoding === 'br'
        ? bytes.then((b) =>
            brotli(b, {
              params: {
                [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
                [zlib.constants.BROTLI_PARAM_SIZE_HINT]: b.length,
              },
            }),
          )
        : bytes.then((b) => gzip(b, { level: 9 }));
    // a failure is not kept: the next request tries again
    body.catch(() => entry.bodies.delete(encoding));
    entry.bodies.set(encoding, body);
  }
  return body;
}

const compressible = (file: string, stat: fs.Stats) =>
  COMPRESSIBLE.has(path.extname(file).toLowerCase()) && stat.size >= MIN_COMPRESSED_SIZE;

/** Compresses the build's larger text files ahead of the first visit (in the background). */
export async function warmStaticSite(webRoot: string): Promise<void> {
  const root = path.resolve(webRoot);
  const files = (fs.readdirSync(root, { recursive: true }) as string[]).map((f) => path.join(root, f));
  for (const file of files) {
    const stat = fileAt(file);
    if (stat && compressible(file, stat)) await compressed(file, stat, 'br').catch(() => undefined);
  }
}

export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  webRoot: string,
  urlPath: string,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'method not allowed');
  const root = path.resolve(webRoot);
  const target = resolveInside(root, urlPath);
  if (!target) return sendText(res, 404, 'not found');

  let file = target;
  let stat = fileAt(file);
  if (!stat && fs.existsSync(target) && fs.statSync(target).isDirectory())
    stat = fileAt((file = path.join(target, 'index.html')));
  if (!stat && path.extname(target) === '') stat = fileAt((file = path.join(root, 'index.html')));
  if (!stat) return sendText(res, 404, 'not found');

  const headers: Record<string, string | number> = {
    'Content-Type': contentTypeOf(file),
    // Hashed bundles may be cached; the page that names them may not.
    'Cache-Control': file.endsWith('.html') ? 'no-cache' : 'public, max-age=3600',
  };
  if (compressible(file, stat)) {
    headers.Vary = 'Accept-Encoding';
    const encoding = chooseEncoding(req.headers['accept-encoding']);
    if (encoding) {
      const body = await compressed(file, stat, encoding);
      res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': body.length });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
  }
  res.writeHead(200, { ...headers, 'Content-Length': stat.size });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  fs.createReadStream(file).pipe(res);
}
