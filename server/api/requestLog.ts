import type { QueryPair } from '../http/query';
import type { ApiReply } from './router';

export type RequestLogEntry = {
  at: number;
  method: string;
  /** Below /api. */
  path: string;
  /** The query text exactly as it arrived. */
  rawQuery: string;
  /** Decoded pairs in wire order, `session` included. */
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

/** The most recent API requests, oldest first; bounded so a long-running program does not grow. */
export class RequestLog {
  private entries: RequestLogEntry[] = [];

  constructor(private readonly limit = 500) {}

  add(entry: RequestLogEntry): void {
    this.entries.push(entry);
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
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
