// Readers of records from the server and the disk, one set for the whole app. Two kinds:
// - strict (`optInt`, `optText`, … and `reqObject`): a missing key or a JSON null leaves the field
//   empty, a value of another type fails the reading of the whole record;
// - loose (`looseText`, `looseInt`, …): a value of another type reads as absent, for records where
//   one bad field must not cost the others (the profile reply, stored preferences and rows).

export type JsonObject = Record<string, unknown>;

/** A server record that cannot be read; `path` names the offending key. */
export class RecordReadError extends Error {
  constructor(
    readonly path: string,
    expected: string,
    actual: unknown,
  ) {
    super(`${path}: expected ${expected}, got ${describeValue(actual)}`);
    this.name = 'RecordReadError';
  }
}

/** A value as a reading failure names it: its kind, never its content. */
function describeValue(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number' && !Number.isInteger(value)) return `the number ${value}`;
  return typeof value === 'string' ? 'a text' : typeof value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
/** An integer JSON carries exactly: ids and counts beyond 2^53 are not to be trusted. */
export const isSafeInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
export const isReal = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
export const isText = (v: unknown): v is string => typeof v === 'string';
export const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';
const isList = (v: unknown): v is unknown[] => Array.isArray(v);

/** The record itself must be an object. */
export function asObject(value: unknown, path: string): JsonObject {
  if (!isJsonObject(value)) throw new RecordReadError(path, 'an object', value);
  return value;
}

/** Makes the error of a value of the wrong type at `path`. */
export type WrongType = (path: string, expected: string, actual: unknown) => Error;

type Reader<T> = (map: JsonObject, key: string, path?: string) => T | undefined;

/** The strict readers, throwing the given error; a reader of a wire format passes its own. */
export function strictReaders(wrongType: WrongType) {
  const reader =
    <T>(expected: string, ok: (v: unknown) => v is T): Reader<T> =>
    (map, key, path = '') => {
      const value = map[key];
      if (value === undefined || value === null) return undefined;
      if (!ok(value)) throw wrongType(path ? `${path}.${key}` : key, expected, value);
      return value;
    };
  return {
    optInt: reader('an integer', isInt),
    optSafeInt: reader('an integer', isSafeInt),
    /** Whole numbers count as real numbers too: JSON cannot tell 1 from 1.0. */
    optReal: reader('a number', isReal),
    optText: reader('a text', isText),
    optBool: reader('a boolean', isBoolean),
    optObject: reader('an object', isJsonObject),
    optList: reader('a list', isList),
  };
}

export const { optInt, optReal, optText, optBool, optObject, optList } = strictReaders(
  (path, expected, actual) => new RecordReadError(path, expected, actual),
);

/** A key that must hold an object. */
export function reqObject(map: JsonObject, key: string, path = ''): JsonObject {
  const value = optObject(map, key, path);
  if (!value) throw new RecordReadError(path ? `${path}.${key}` : key, 'an object', map[key]);
  return value;
}

// Loose readers.

export const looseText = (v: unknown): string | undefined => (isText(v) ? v : undefined);
export const looseInt = (v: unknown): number | undefined => (isInt(v) ? v : undefined);
/** A text, or a finite number as its decimal text: ids and columns come either way. */
export const looseTextOrNumber = (v: unknown): string | undefined =>
  isText(v) ? v : isReal(v) ? String(v) : undefined;

/** A record's JSON object, keys in the given order; an unset field is written as null. */
export function writeFields(entries: readonly (readonly [string, unknown])[]): JsonObject {
  const out: JsonObject = {};
  for (const [key, value] of entries) out[key] = value ?? null;
  return out;
}
