// Chat pictures and voice clips (a multipart upload with one file part "uploads"), and the profile
// picture (an unsigned upload with one part "upload"). Only pictures and clips of a bounded size are
// taken, told apart by their first bytes, not by the name alone.
import type { StandInDatabase } from '../db/database';
import { UPLOAD_PATH_PREFIX } from '../http/pictures';
import { REFUSED } from './params';
import type { ApiContext, ApiReply, RouteFamily } from './router';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
const PART_NAME = 'uploads';

type Kind = { ext: string[]; type: string; picture?: true; magic: (b: Buffer) => boolean };

const at = (b: Buffer, offset: number, text: string) =>
  b.subarray(offset, offset + text.length).toString('latin1') === text;

const KINDS: Kind[] = [
  {
    ext: ['jpg', 'jpeg'],
    type: 'image/jpeg',
    picture: true,
    magic: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  },
  { ext: ['png'], type: 'image/png', picture: true, magic: (b) => at(b, 0, '\x89PNG\r\n\x1a\n') },
  { ext: ['gif'], type: 'image/gif', picture: true, magic: (b) => at(b, 0, 'GIF87a') || at(b, 0, 'GIF89a') },
  { ext: ['webp'], type: 'image/webp', picture: true, magic: (b) => at(b, 0, 'RIFF') && at(b, 8, 'WEBP') },
  { ext: ['aac'], type: 'audio/aac', magic: (b) => b[0] === 0xff && (b[1] & 0xf6) === 0xf0 },
  { ext: ['m4a', 'mp4'], type: 'audio/mp4', magic: (b) => at(b, 4, 'ftyp') },
  {
    ext: ['mp3'],
    type: 'audio/mpeg',
    magic: (b) => at(b, 0, 'ID3') || (b[0] === 0xff && (b[1] & 0xe0) === 0xe0),
  },
  { ext: ['amr'], type: 'audio/amr', magic: (b) => at(b, 0, '#!AMR') },
  { ext: ['wav'], type: 'audio/wav', magic: (b) => at(b, 0, 'RIFF') && at(b, 8, 'WAVE') },
];

export type FormPart = { name: string; filename?: string; contentType?: string; data: Buffer };

/** The parts of a multipart/form-data body; undefined when it is not one. */
export function parseMultipart(contentType: string | undefined, body: Buffer): FormPart[] | undefined {
  const m = /^multipart\/form-data;.*boundary=(?:"([^"]+)"|([^\s;]+))/i.exec(contentType ?? '');
  if (!m) return undefined;
  const delimiter = Buffer.from(`--${m[1] ?? m[2]}`);
  const parts: FormPart[] = [];
  let pos = body.indexOf(delimiter);
  if (pos < 0) return undefined;
  for (;;) {
    pos += delimiter.length;
    if (body.subarray(pos, pos + 2).toString() === '--') return parts;
    if (body.subarray(pos, pos + 2).toString() !== '\r\n') return undefined;
    const headEnd = body.indexOf('\r\n\r\n', pos);
    const next = body.indexOf(delimiter, pos);
    if (headEnd < 0 || next < 0 || headEnd > next) return undefined;
    const head = body.subarray(pos + 2, headEnd).toString('utf8');
    const disposition = /content-disposition:\s*form-data;([^\r\n]*)/i.exec(head)?.[1] ?? '';
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
    if (name === undefined) return undefined;
    const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
    const partType = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim();
    // the part's data ends with the line break before the next delimiter
    parts.push({ name, filename, contentType: partType, data: body.subarray(headEnd + 4, next - 2) });
    pos = next;
  }
}

export type StoredUpload = { name: string; type: string; bytes: Buffer };

export function uploadById(db: StandInDatabase, id: number): StoredUpload | undefined {
  return db.prepare('SELECT name, type, bytes FROM uploads WHERE id = ?').get(id) as StoredUpload | undefined;
}

/** Taken only when its first bytes match the kind its file name's extension names. */
function kindOf(file: FormPart): Kind | undefined {
  const ext = /\.([A-Za-z0-9]+)$/.exec(file.filename ?? '')?.[1]?.toLowerCase() ?? '';
  const kind = KINDS.find((k) => k.ext.includes(ext));
  return kind && kind.magic(file.data) ? kind : undefined;
}

/** Keeps the file and answers the path it is served at ("/upload/<id>.<ext>"). */
function store(ctx: ApiContext, file: FormPart, kind: Kind): string {
  const { lastInsertRowid } = ctx.db
    .prepare('INSERT INTO uploads (user_id, name, type, bytes, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(ctx.user?.id ?? null, file.filename, kind.type, file.data, Date.now());
  return `${UPLOAD_PATH_PREFIX}${Number(lastInsertRowid)}.${kind.ext[0]}`;
}

export const MAX_AVATAR_BYTES = 5 * 1024 * 1024;
const AVATAR_PART_NAME = 'upload';

type Upload = {
  partName: string;
  maxBytes: number;
  noun: '文件' | '图片';
  accept(kind: Kind): boolean;
  refusal: string;
};

/** The one file part of the form with its kind, or the refusal of what is wrong with it. */
function takeFile(ctx: ApiContext, rule: Upload): { file: FormPart; kind: Kind } | ApiReply {
  const parts = parseMultipart(ctx.req.headers['content-type'], ctx.body);
  if (!parts) return ctx.fail(REFUSED, `请以表单上传${rule.noun}`);
  const file = parts.find((p) => p.name === rule.partName && p.filename !== undefined);
  if (!file) return ctx.fail(REFUSED, `缺少${rule.noun} ${rule.partName}`);
  if (file.data.length === 0) return ctx.fail(REFUSED, `${rule.noun}为空`);
  if (file.data.length > rule.maxBytes)
    return ctx.fail(REFUSED, `${rule.noun}不能超过${rule.maxBytes / 1024 / 1024}MB`);
  const kind = kindOf(file);
  if (!kind || !rule.accept(kind)) return ctx.fail(REFUSED, rule.refusal);
  return { file, kind };
}

const CHAT_UPLOAD: Upload = {
  partName: PART_NAME,
  maxBytes: MAX_UPLOAD_BYTES,
  noun: '文件',
  accept: () => true,
  refusal: '只能上传图片或语音',
};
const AVATAR_UPLOAD: Upload = {
  partName: AVATAR_PART_NAME,
  maxBytes: MAX_AVATAR_BYTES,
  noun: '图片',
  accept: (kind) => kind.picture === true,
  refusal: '只能上传图片',
};

export const fileRoutes: RouteFamily = (route) => {
  route(
    'POST',
    '/file/upload',
    (ctx) => {
      const taken = takeFile(ctx, CHAT_UPLOAD);
      if (!('file' in taken)) return taken;
      const { file, kind } = taken;
      const url = ctx.origin + store(ctx, file, kind);
      return ctx.ok([{ url, name: file.filename, size: file.data.length }], '上传成功');
    },
    { access: 'user' },
  );

  // the app sends the profile picture without token or signature; it becomes the avatar only when the
  // signed profile change names its path afterwards
  route(
    'POST',
    '/comm/upload/image',
    (ctx) => {
      const taken = takeFile(ctx, AVATAR_UPLOAD);
      if (!('file' in taken)) return taken;
      const path = store(ctx, taken.file, taken.kind);
      return ctx.ok({ longUrl: ctx.origin + path, shortUrl: path }, '上传成功');
    },
    { signed: false },
  );
};
