// The `session` signature of API requests and the query text that goes on the wire.
// Both walk the map in insertion order: the server recomputes the signature in that order.
import { md5 } from 'js-md5';

export type QueryValue = string | number | boolean | null | undefined;
export type QueryParams = Record<string, QueryValue>;

const SESSION_KEY = 'session';

/** The value as it is signed: integers in decimal, text unchanged, "null" for an absent value. */
function queryValueText(value: QueryValue): string {
  return value === null || value === undefined ? 'null' : String(value);
}

/** `key=value` pairs joined by "&", with no encoding of any kind. */
export function signedText(params: QueryParams): string {
  let text = '';
  for (const key of Object.keys(params)) {
    if (text) text += '&';
    text += key + '=' + queryValueText(params[key]);
  }
  return text;
}

/** Lower-case hex MD5 of the UTF-8 signed text, followed by the suffix. */
export function signature(params: QueryParams, suffix: string): string {
  return md5(signedText(params)) + suffix;
}

/** Adds `session` as the last key unless the map already holds one (then that value stays). */
export function withSession(params: QueryParams, suffix: string): QueryParams {
  if (Object.prototype.hasOwnProperty.call(params, SESSION_KEY)) return params;
  return { ...params, [SESSION_KEY]: signature(params, suffix) };
}

/**
 * The query on the wire: map order, every key and value percent-encoded as a URI component
 * (a space is %20, never "+"), absent values written as the "null" they were signed with.
 */
export function serializeQuery(params: QueryParams): string {
  return Object.keys(params)
    .map((key) => encodeURIComponent(key) + '=' + encodeURIComponent(queryValueText(params[key])))
    .join('&');
}
