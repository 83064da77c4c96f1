// A tree-hole post is kept as the server sent it, every key included; the board reads three of them.
import { asObject, isJsonObject, optInt, RecordReadError, type JsonObject } from '@/models/recordFields';

export type ShudongPost = Readonly<JsonObject>;

/**
 * The posts of a list reply's `data`, each copied: null when `data.list` is absent or null. A `data`
 * that is no object, a `list` that is no list or an element that is no object fails the reading.
 */
export function readShudongPosts(data: unknown): ShudongPost[] | null {
  if (!isJsonObject(data)) throw new RecordReadError('data', 'an object', data);
  const list = data.list;
  if (list === undefined || list === null) return null;
  if (!Array.isArray(list)) throw new RecordReadError('data.list', 'a list', list);
  return list.map((element, i) => ({ ...asObject(element, `data.list[${i}]`) }));
}

/** The paging cursor after `post`: its `id`, which must be an integer. */
export function shudongCursor(post: ShudongPost): number {
  const id = optInt(post, 'id');
  if (id === undefined) throw new RecordReadError('id', 'an integer', post.id);
  return id;
}

function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** What the post's card shows. */
export function shudongText(post: ShudongPost): string {
  return textForm(post.shudongText);
}

function integerOf(value: unknown): number | undefined {
  const text = textForm(value).trim();
  return /^-?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

/** The post's id and its author's id for its comments; undefined when either is not a whole number. */
export function shudongPostIds(post: ShudongPost): { shudongId: number; authorId: number } | undefined {
  const shudongId = integerOf(post.id);
  const authorId = integerOf(post.authorId);
  return shudongId === undefined || authorId === undefined ? undefined : { shudongId, authorId };
}
