import crypto from 'crypto';

import type { QueryPair } from '../http/query';
import { SESSION_KEY, signedTextOf } from '../http/signature';
import type { ApiReply } from './router';

/** Keys whose values are credentials (tokens of users, one-key access tokens, verify codes). */
const SECRET_KEY = /token$|^verifyCode$/i;

/** Stands for a credential in the log: the same value gives the same mark within one run, and no mark gives the value back. */
export type SecretMarker = (secret: string) => string;

export function secretMarker(key: Buffer = crypto.randomBytes(32)): SecretMarker {
  return (secret) => `[hidden ${crypto.createHmac('sha256', key).update(secret).digest('hex').slice(0, 12)}]`;
}

export type RequestLogEntry = {
  at: number;
  method: string;
  /** Below /api. */
  path: string;
  /** The query text exactly as it arrived. */
  rawQuery: string;
  /** Decoded pairs in wire order, `session` included. Credentials in this entry are marks (`Control.secretMark`). */
  pairs: QueryPair[];
  /** What the stand-in hashed (absent when it could not get that far). */
  signedText?: string;
  token?: string;
  userId?: number | null;
  bodyLength: number;
  httpStatus: number;
  reply?: ApiReply;
  /** Why the frame refused the request, for assertions and the program's log. */
  refusal?: string;
};

/**
 * The most recent API requests, oldest first; bounded so a long-running program does not grow. It never
 * holds a credential: each is replaced by its mark, except the values in `publicValues` (the guest token,
 * which every copy of the app carries).
 */
export class RequestLog {
  private entries: RequestLogEntry[] = [];

  constructor(
    private readonly mark: SecretMarker,
    private readonly publicValues: ReadonlySet<string> = new Set(),
    private readonly limit = 500,
  ) {}

  add(entry: RequestLogEntry): void {
    this.entries.push(this.redact(entry));
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
  }

  private hide(key: string, value: string): string {
    return SECRET_KEY.test(key) && value !== '' && !this.publicValues.has(value) ? this.mark(value) : value;
  }

  private redact(entry: RequestLogEntry): RequestLogEntry {
    const pairs = entry.pairs.map(([k, v]) => [k, this.hide(k, v)] as const);
    const session = pairs.findIndex(([k]) => k === SESSION_KEY);
    const rawQuery = entry.rawQuery
      .split('&')
      .map((segment) => {
        const eq = segment.indexOf('=');
        if (eq < 0) return segment;
        let key: string;
        try {
          key = decodeURIComponent(segment.slice(0, eq).replace(/\+/g, ' '));
        } catch {
          return segment;
        }
        const value = segment.slice(eq + 1);
        let decoded = value;
        try {
          decoded = decodeURIComponent(value.replace(/\+/g, ' '));
        } catch {
          // a malformed value under a secret key is hidden all the same
        }
        return SECRET_KEY.test(key)
          ? `${segment.slice(0, eq)}=${encodeURIComponent(this.hide(key, decoded))}`
          : segment;
      })
      .join('&');
    return {
      ...entry,
      pairs,
      rawQuery,
      signedText:
        entry.signedText === undefined
          ? undefined
          : signedTextOf(session < 0 ? pairs : pairs.slice(0, session)),
      token: entry.token === undefined ? undefined : this.hide('token', entry.token),
      reply: entry.reply && (this.hideIn(entry.reply) as ApiReply),
    };
  }

  private hideIn(value: unknown, key = ''): unknown {
    if (typeof value === 'string') return this.hide(key, value);
    if (Array.isArray(value)) return value.map((v) => this.hideIn(v));
    if (value && typeof value === 'object')
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, this.hideIn(v, k)]));
    return value;
  }

  list(path?: string): RequestLogEntry[] {
    return path === undefined ? [...this.entries] : this.entries.filter((e) => e.path === path);
  }

  last(path?: string): RequestLogEntry | undefined {
    const list = this.list(path);
    return list[list.length - 1];
  }

  clear(): void {
    this.entries = [];
  }
}

/** Tokens whose next replies are forced to 102, with how many remain. */
export class ForcedExpiries {
  private readonly pending = new Map<string, number>();

  add(token: string, count: number): void {
    this.pending.set(token, (this.pending.get(token) ?? 0) + count);
  }

  /** True (and one fewer left) when the reply to `token` must be a 102. */
  take(token: string): boolean {
    const left = this.pending.get(token) ?? 0;
    if (left <= 0) return false;
    if (left === 1) this.pending.delete(token);
    else this.pending.set(token, left - 1);
    return true;
  }

  clear(): void {
    this.pending.clear();
  }
}

/** Bodies to answer the next requests of a path with, in place of the handler's reply. */
export class ForcedReplies {
  private readonly pending = new Map<string, unknown[]>();

  add(path: string, body: unknown, count: number): void {
    const queue = this.pending.get(path) ?? [];
    for (let i = 0; i < count; i++) queue.push(body);
    this.pending.set(path, queue);
  }

  /** The next forced body of `path` (and one fewer left), or undefined when none is left. */
  take(path: string): { body: unknown } | undefined {
    const queue = this.pending.get(path);
    if (!queue || queue.length === 0) return undefined;
    const body = queue.shift();
    if (queue.length === 0) this.pending.delete(path);
    return { body };
  }

  clear(): void {
    this.pending.clear();
  }
}
