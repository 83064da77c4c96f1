// Serves what /file/upload stored, at the address its reply names ("/upload/<id>.<ext>", the extension
// in either case).
import type { IncomingMessage, ServerResponse } from 'http';

import { uploadById } from '../api/file';
import type { StandInDatabase } from '../db/database';
import { sendText } from './respond';

export function serveUpload(
  req: IncomingMessage,
  res: ServerResponse,
  db: StandInDatabase,
  path: string,
): void {
  const m = /^\/upload\/(\d+)\.[A-Za-z0-9]+$/.exec(path);
  const upload =
    m && (req.method === 'GET' || req.method === 'HEAD') ? uploadById(db, Number(m[1])) : undefined;
  if (!upload) return sendText(res, 404, 'not found');
  res.writeHead(200, { 'Content-Type': upload.type, 'Content-Length': upload.bytes.length });
  res.end(req.method === 'HEAD' ? undefined : upload.bytes);
}
