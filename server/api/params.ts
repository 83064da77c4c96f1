// Readers of the query values the endpoints take, and the refusals they share. A refusal is code -1
// with a Chinese message, as on the account routes.
import type { UserRecord } from '../db/users';
import type { ApiContext, ApiReply } from './router';
import { REFUSED } from './user';

export { REFUSED };

/** A decimal integer text ("-1" allowed); undefined for anything else. */
export function decimal(value: string | undefined): number | undefined {
  if (value === undefined || !/^-?\d{1,15}$/.test(value)) return undefined;
  return Number(value);
}

/** A whole number from `min` up, or undefined. */
export function intAtLeast(value: string | undefined, min: number): number | undefined {
  const n = decimal(value);
  return n !== undefined && n >= min ? n : undefined;
}

const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' });

/** Characters as a user counts them (an emoji is one). */
export function chars(text: string): number {
  return [...segmenter.segment(text)].length;
}

export const isYN = (v: string | undefined): v is 'Y' | 'N' => v === 'Y' || v === 'N';

/**
 * The `userId` a request names must be the token's own user (a guest names none): the server
 * acts for the token, never for an id the request brings.
 */
export function foreignUserId(ctx: ApiContext, key = 'userId'): ApiReply | undefined {
  const named = ctx.query.get(key) ?? '';
  const own = ctx.user ? String(ctx.user.id) : '';
  if (named === '' || named === own) return undefined;
  return ctx.fail(REFUSED, '用户信息不匹配');
}

export function displayName(user: UserRecord | undefined, id: number): string {
  return user?.nickname || `用户${id}`;
}

/** A page of `items`, pages counted from 1. */
export function page<T>(items: readonly T[], pageIndex: number, pageSize: number): T[] {
  return items.slice((pageIndex - 1) * pageSize, pageIndex * pageSize);
}

export function pagingOf(ctx: ApiContext, maxSize = 100): { pageIndex: number; pageSize: number } | ApiReply {
  const pageIndex = intAtLeast(ctx.query.get('pageIndex'), 1);
  const pageSize = intAtLeast(ctx.query.get('pageSize'), 1);
  if (pageIndex === undefined || pageSize === undefined || pageSize > maxSize)
    return ctx.fail(REFUSED, '分页参数错误');
  return { pageIndex, pageSize };
}

export const isReply = (v: unknown): v is ApiReply =>
  !!v && typeof v === 'object' && 'code' in v && 'message' in v && 'data' in v;
