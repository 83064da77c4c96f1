// Readers shared by the chat items made from reply items and from stored history rows.
import { isJsonObject, RecordReadError, type JsonObject } from '@/models/recordFields';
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
export function decodeJsonObject(text: string, path: string): JsonObject {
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
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value)) return Number(value);
  throw new RecordReadError(path, 'an integer text', value);
}

/** The display stamp of a stored time in milliseconds; no time gives an empty stamp. */
export function stampOf(frontTime: unknown, path: string): string {
  if (frontTime === undefined || frontTime === null) return '';
  if (typeof frontTime !== 'number' || !Number.isFinite(frontTime)) {
    throw new RecordReadError(path, 'a time in milliseconds', frontTime);
  }
  return TimeOperation.getTimeStampInFormat(frontTime);
}

/** A stored row: must be an object; its `msgType` must be an integer. */
export function historyRow(row: unknown): { map: JsonObject; msgType: number | undefined } {
  if (!isJsonObject(row)) throw new RecordReadError('history row', 'an object', row);
  const msgType = row.msgType;
  if (msgType === undefined || msgType === null) return { map: row, msgType: undefined };
  if (typeof msgType !== 'number' || !Number.isInteger(msgType)) {
    throw new RecordReadError('history row.msgType', 'an integer', msgType);
  }
  return { map: row, msgType };
}

/** The content of a message that is a plain text or an object with `content`. */
export function textOrContent(msg: unknown, path: string): string {
  if (typeof msg === 'string') return msg;
  if (msg === undefined || msg === null) return '';
  if (!isJsonObject(msg)) throw new RecordReadError(path, 'a text or an object', msg);
  return contentOf(msg, path);
}

export function contentOf(msg: JsonObject, path: string): string {
  const content = msg.content;
  if (content === undefined || content === null) return '';
  if (typeof content !== 'string') throw new RecordReadError(`${path}.content`, 'a text', content);
  return content;
}

/** The fields both kinds of item read alike from a history row. */
export function readHistoryCommon(s: AbstractChatSlice, map: JsonObject): void {
  const id = map.id;
  if (id !== undefined && id !== null && !(typeof id === 'number' && Number.isInteger(id))) {
    throw new RecordReadError('history row.id', 'an integer', id);
  }
  s.id = id ?? -1;
  s.timeStamp = stampOf(map.frontTime, 'history row.frontTime');
  decimalId(map.starId, 'history row.starId');
  s.showFullTime = map.firstTime === 'Y';
  s.needComment = false;
}
