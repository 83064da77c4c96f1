import { settings } from '@/config/settings';
import {
  asObject,
  optInt,
  optText,
  RecordReadError,
  writeFields,
  type JsonObject,
} from '@/models/recordFields';

// Browsers' URL parsers drop tabs and line breaks ("/\t/host" becomes "//host") while the phone's
// URL helper keeps them: a path with control characters is refused on both.
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/;

/**
 * The address of a picture path from the server on the static-file base, or undefined when the path
 * could lead elsewhere: only a rooted path ("/x", not "//host" or "/\host") is taken, and only when
 * the joined address still has the base's origin.
 */
export function staticPictureUrl(path: string, base = settings().staticBaseUrl): string | undefined {
  if (path[0] !== '/' || path[1] === '/' || path[1] === '\\' || CONTROL_CHARACTER.test(path))
    return undefined;
  try {
    const origin = new URL(base).origin;
    const url = new URL(path, base);
    return url.origin === origin ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** An id the server sends as an integer, kept as its decimal text; a text is kept as it is. */
function idText(map: JsonObject, key: string, path: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  throw new RecordReadError(`${path}.${key}`, 'an integer', value);
}

/** One mood-diary entry, public or private, as the server sends it. */
export class DiaryModel {
  id: string | undefined;
  userId: string | undefined;
  /** The author's avatar as a full address. */
  userAvatar: string | undefined;
  name: string | undefined;
  text: string | undefined;
  /** How many users reacted. */
  likeNum: number | undefined;
  /** Local "yyyy-MM-dd HH:mm:ss". */
  createTime: string | undefined;
  /** "Y" public, "N" private. */
  publicStatus: string | undefined;
  /** "Y" when the current user wrote it. */
  mySelf: string | undefined;

  /** A value of another type than its field throws a `RecordReadError`; absent keys stay empty. */
  static fromJson(json: unknown, path = 'entry'): DiaryModel {
    const map = asObject(json, path);
    const m = new DiaryModel();
    m.id = idText(map, 'id', path);
    m.userId = idText(map, 'userId', path);
    const avatar = optText(map, 'userAvatar', path);
    m.userAvatar = avatar === undefined ? undefined : staticPictureUrl(avatar);
    m.name = optText(map, 'name', path);
    m.text = optText(map, 'text', path);
    m.likeNum = optInt(map, 'likeNum', path);
    m.createTime = optText(map, 'createTime', path);
    m.publicStatus = optText(map, 'publicStatus', path);
    m.mySelf = optText(map, 'mySelf', path);
    return m;
  }

  toJson(): JsonObject {
    return writeFields([
      ['id', this.id],
      ['userId', this.userId],
      ['userAvatar', this.userAvatar],
      ['name', this.name],
      ['text', this.text],
      ['likeNum', this.likeNum],
      ['createTime', this.createTime],
      ['publicStatus', this.publicStatus],
      ['mySelf', this.mySelf],
    ]);
  }
}
