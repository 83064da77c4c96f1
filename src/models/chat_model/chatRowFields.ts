// Readers shared by the chat items made from reply items and from stored history rows.
import {
  isInt,
  isJsonObject,
  isReal,
  isText,
  optInt,
  optText,
  RecordReadError,
  type JsonObject,
} from '@/models/recordFields';
import { TimeOperation } from '@/utils/TimeOperation';

import type { AbstractChatSlice } from './AbstractChatSlice';

/** Message kinds stored with each history row. */
export const MSG_TEXT = 1;
export const MSG_PICTURE = 2;
export const MSG_OPTION_PICK = 3;
export const MSG_QUESTION = 4;
export const MSG_ANSWER_BOOK = 6;
export const MSG_TAROT_SPREAD = 7;

/** A JSON text that must hold an object. */
function decodeJsonObject(text: string, path: string): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new RecordReadError(path, 'the JSON text of an object', text);
  }
  if (!isJsonObject(value)) throw new RecordReadError(path, 'the JSON text of an object', value);
  return value;
}

/** A message given as an object or as its JSON text. */
export function messageObject(value: unknown, path: string): JsonObject {
  if (typeof value === 'string') return decodeJsonObject(value, path);
  if (!isJsonObject(value)) throw new RecordReadError(path, 'an object or its JSON text', value);
  return value;
}

/** An id stored as decimal text (or a number); absent, empty or "null" is no id. */
export function decimalId(value: unknown, path: string): number | undefined {
  if (value === undefined || value === null || value === '' || value === 'null') return undefined;
  if (isInt(value)) return value;
  if (isText(value) && /^-?\d+$/.test(value)) return Number(value);
  throw new RecordReadError(path, 'an integer text', value);
}

/** The display stamp of a stored time in milliseconds; no time gives an empty stamp. */
function stampOf(frontTime: unknown, path: string): string {
  if (frontTime === undefined || frontTime === null) return '';
  if (!isReal(frontTime)) throw new RecordReadError(path, 'a time in milliseconds', frontTime);
  return TimeOperation.getTimeStampInFormat(frontTime);
}

/** A stored row: must be an object; its `msgType` must be an integer. */
export function historyRow(row: unknown): { map: JsonObject; msgType: number | undefined } {
  if (!isJsonObject(row)) throw new RecordReadError('history row', 'an object', row);
  return { map: row, msgType: optInt(row, 'msgType', 'history row') };
}

/** The content of a message that is a plain text or an object with `content`. */
export function textOrContent(msg: unknown, path: string): string {
  if (isText(msg)) return msg;
  if (msg === undefined || msg === null) return '';
  if (!isJsonObject(msg)) throw new RecordReadError(path, 'a text or an object', msg);
  return contentOf(msg, path);
}

export function contentOf(msg: JsonObject, path: string): string {
  return optText(msg, 'content', path) ?? '';
}

/** The fields both kinds of item read alike from a history row. */
export function readHistoryCommon(s: AbstractChatSlice, map: JsonObject): void {
  s.id = optInt(map, 'id', 'history row') ?? -1;
  s.timeStamp = stampOf(map.frontTime, 'history row.frontTime');
  decimalId(map.starId, 'history row.starId');
  s.showFullTime = map.firstTime === 'Y';
  s.needComment = false;
}
