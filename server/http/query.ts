// The signature covers the pairs in the order they were sent, so the query is read as a list:
// an unordered map (URLSearchParams into an object, Node's querystring) would hide order faults.

export type QueryPair = readonly [key: string, value: string];

export class Query {
  constructor(readonly pairs: readonly QueryPair[]) {}

  /** The first value sent under `key`. */
  get(key: string): string | undefined {
    return this.pairs.find(([k]) => k === key)?.[1];
  }

  getAll(key: string): string[] {
    return this.pairs.filter(([k]) => k === key).map(([, v]) => v);
  }

  has(key: string): boolean {
    return this.pairs.some(([k]) => k === key);
  }

  keys(): string[] {
    return this.pairs.map(([k]) => k);
  }
}

export type QueryParse = { ok: true; query: Query } | { ok: false; reason: string };

/** Decodes once; "+" is a space as in form encoding. */
export function decodeComponent(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

/** `raw` is the text after "?" (without "#..."); empty segments are skipped. */
export function parseQuery(raw: string): QueryParse {
  const pairs: QueryPair[] = [];
  for (const segment of raw.split('&')) {
    if (segment === '') continue;
    const eq = segment.indexOf('=');
    const rawKey = eq < 0 ? segment : segment.slice(0, eq);
    const rawValue = eq < 0 ? '' : segment.slice(eq + 1);
    try {
      pairs.push([decodeComponent(rawKey), decodeComponent(rawValue)]);
    } catch {
      return { ok: false, reason: `malformed percent-encoding in "${segment}"` };
    }
  }
  return { ok: true, query: new Query(pairs) };
}

/** Splits a request target into its path and raw query text. */
export function splitTarget(target: string): { path: string; rawQuery: string } {
  const hash = target.indexOf('#');
  const noHash = hash < 0 ? target : target.slice(0, hash);
  const q = noHash.indexOf('?');
  return q < 0 ? { path: noHash, rawQuery: '' } : { path: noHash.slice(0, q), rawQuery: noHash.slice(q + 1) };
}
