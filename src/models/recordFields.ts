// Readers of server records: a missing key or a JSON null leaves the field empty, a value of
// another type fails the reading of the whole record.

export type JsonObject = Record<string, unknown>;

/** A server record that cannot be read; `path` names the offending key. */
export class RecordReadError extends Error {
  constructor(
    readonly path: string,
    expected: string,
    actual: unknown,
  ) {
    super(`${path}: expected ${expected}, got ${describe(actual)}`);
    this.name = 'RecordReadError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number' && !Number.isInteger(value)) return `the number ${value}`;
  return typeof value === 'string' ? 'a text' : typeof value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The record itself must be an object. */
export function asObject(value: unknown, path: string): JsonObject {
  if (!isJsonObject(value)) throw new RecordReadError(path, 'an object', value);
  return value;
}

function field<T>(
  map: JsonObject,
  key: string,
  path: string,
  expected: string,
  ok: (v: unknown) => v is T,
): T | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!ok(value)) throw new RecordReadError(path ? `${path}.${key}` : key, expected, value);
  return value;
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isReal = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isText = (v: unknown): v is string => typeof v === 'string';
const isList = (v: unknown): v is unknown[] => Array.isArray(v);
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';

export const optInt = (map: JsonObject, key: string, path = ''): number | undefined =>
  field(map, key, path, 'an integer', isInt);

/** Whole numbers count as real numbers too: JSON cannot tell 1 from 1.0. */
export const optReal = (map: JsonObject, key: string, path = ''): number | undefined =>
  field(map, key, path, 'a number', isReal);

export const optText = (map: JsonObject, key: string, path = ''): string | undefined =>
  field(map, key, path, 'a text', isText);

export const optBool = (map: JsonObject, key: string, path = ''): boolean | undefined =>
  field(map, key, path, 'a boolean', isBool);

export const optObject = (map: JsonObject, key: string, path = ''): JsonObject | undefined =>
  field(map, key, path, 'an object', isJsonObject);

export const optList = (map: JsonObject, key: string, path = ''): unknown[] | undefined =>
  field(map, key, path, 'a list', isList);

/** A key that must hold an object. */
export function reqObject(map: JsonObject, key: string, path = ''): JsonObject {
  const value = optObject(map, key, path);
  if (!value) throw new RecordReadError(path ? `${path}.${key}` : key, 'an object', map[key]);
  return value;
}

/** A record's JSON object, keys in the given order; an unset field is written as null. */
export function writeFields(entries: readonly (readonly [string, unknown])[]): JsonObject {
  const out: JsonObject = {};
  for (const [key, value] of entries) out[key] = value ?? null;
  return out;
}
