// Readers of what the server sends: the reply map that `DataProcess.getMessageMap` decodes, its
// items, the message object inside each item, option entries, and the history acknowledgement.
// Absent or null keys stay absent; a key of the wrong type fails the reading of that record, so a
// presenter can skip one malformed item and keep the rest.
import { isJsonObject, isSafeInt, isText, strictReaders, type JsonObject } from '@/models/recordFields';

import { parseJsonObject, StarChatDecodeError } from './DataProcess';

const wrongType = (path: string) => new StarChatDecodeError(`${path} has the wrong type`);

function fail(what: string, key: string): never {
  throw wrongType(`${what}.${key}`);
}

const { optText: text, optSafeInt: int, optList: list } = strictReaders(wrongType);

/** An id sent as a number or as text, kept as the server wrote it. */
function idOf(o: JsonObject, key: string, what: string): string | number | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (isText(v) || isSafeInt(v)) return v;
  return fail(what, key);
}

/** Prices come as integers; some personas send them as decimal text. */
function price(o: JsonObject, key: string, what: string): number | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (isSafeInt(v)) return v;
  if (isText(v) && /^-?\d+$/.test(v.trim())) return Number(v.trim());
  return fail(what, key);
}

const flag = (o: JsonObject, key: string, what: string, yes: string): boolean => text(o, key, what) === yes;

// --- the reply map

export type ReplyMap = {
  bigType: string | undefined;
  /** `showAvatar` is "Y". */
  showAvatar: boolean;
  /** The reply items, each still to be read with `readReplyItem`; empty without a list. */
  items: unknown[];
  /** Constellation replies: the default `result` of their options. */
  result: string | undefined;
};

export const EXCEPTION_BIG_TYPE = 'exception';

export function readReplyMap(map: JsonObject): ReplyMap {
  const bigType = text(map, 'BigType', 'reply');
  const value = map.value;
  // an "exception" carries its message text under `value`
  const items = Array.isArray(value)
    ? value
    : bigType === EXCEPTION_BIG_TYPE || value == null
      ? []
      : fail('reply', 'value');
  return {
    bigType,
    showAvatar: flag(map, 'showAvatar', 'reply', 'Y'),
    items,
    result: text(map, 'result', 'reply'),
  };
}

/** The message text of an "exception" reply ("" without one); undefined for any other reply. */
export function exceptionMessage(map: JsonObject): string | undefined {
  if (map.BigType !== EXCEPTION_BIG_TYPE) return undefined;
  return typeof map.value === 'string' ? map.value : '';
}

// --- items, messages, options

export type ReplyQuestion = {
  title: string | undefined;
  /** Absent means no next question. */
  nextQid: string | number | undefined;
  /** Absent means a question without options. */
  options: unknown[] | undefined;
  img: { beforeQuestion: boolean; url: string | undefined }[];
};

export type ReplyMessage = {
  /** "text", "img", "dialog", "option", "freeInput", "freeInput2", "question", "combination", "multi_img", … */
  type: string | undefined;
  content: string | undefined;
  /** "option": the option entries, each still to be read with `readOptionEntry`. */
  options: unknown[] | undefined;
  answer: string | undefined;
  isEnd: boolean;
  isOver: boolean;
  /** "freeInput2": the name the typed text answers. */
  name: string | undefined;
  question: ReplyQuestion | undefined;
  /** The whole object, for readers of their own (the drawn spread of "multi_img"). */
  raw: JsonObject;
};

function readQuestion(v: unknown): ReplyQuestion | undefined {
  if (v === undefined || v === null) return undefined;
  if (!isJsonObject(v)) return fail('message', 'question');
  const img = (list(v, 'img', 'question') ?? []).map((p) => {
    if (!isJsonObject(p)) return fail('question', 'img');
    return {
      beforeQuestion: flag(p, 'beforeQuestion', 'question picture', 'Y'),
      url: text(p, 'url', 'question picture'),
    };
  });
  return {
    title: text(v, 'title', 'question'),
    nextQid: idOf(v, 'nextQid', 'question'),
    options: list(v, 'options', 'question'),
    img,
  };
}

function readReplyMessage(raw: unknown): ReplyMessage {
  if (!isJsonObject(raw)) throw new StarChatDecodeError('a message is not an object');
  const answer = raw.answer;
  return {
    type: text(raw, 'type', 'message'),
    content: text(raw, 'content', 'message'),
    options: list(raw, 'options', 'message'),
    answer:
      typeof answer === 'number' || typeof answer === 'boolean'
        ? String(answer)
        : text(raw, 'answer', 'message'),
    isEnd: flag(raw, 'isEnd', 'message', 'true'),
    isOver: flag(raw, 'isOver', 'message', 'true'),
    name: text(raw, 'name', 'message'),
    question: readQuestion(raw.question),
    raw,
  };
}

export type ReplyItem = {
  id: number | undefined;
  /** The message object decoded from the item's `msg` text. */
  msg: ReplyMessage | undefined;
  answerOptionIndex: number | undefined;
  quizId: number | undefined;
  /** `showClickUp` is "Y": the row offers the thumbs and the evaluation. */
  showClickUp: boolean;
  type: string | undefined;
};

export function readReplyItem(raw: unknown): ReplyItem {
  if (!isJsonObject(raw)) throw new StarChatDecodeError('a reply item is not an object');
  // read only to check them: they must be integers
  int(raw, 'maxScore', 'reply item');
  int(raw, 'minScore', 'reply item');
  int(raw, 'questionSort', 'reply item');
  const msgText = text(raw, 'msg', 'reply item');
  return {
    id: int(raw, 'id', 'reply item'),
    msg:
      msgText === undefined
        ? undefined
        : readReplyMessage(parseJsonObject(msgText, 'the msg of a reply item')),
    answerOptionIndex: int(raw, 'answerOptionIndex', 'reply item'),
    quizId: int(raw, 'quizId', 'reply item'),
    showClickUp: flag(raw, 'showClickUp', 'reply item', 'Y'),
    type: text(raw, 'type', 'reply item'),
  };
}

export type OptionEntry = {
  text: string | undefined;
  optionText: string | undefined;
  loveNum: number | undefined;
  rewardMinLoveNum: number | undefined;
  childId: string | undefined;
  nextQid: string | number | undefined;
  score: number | undefined;
  type: string | undefined;
  result: string | undefined;
  tarotParsing: string | undefined;
  /** Message objects (`type`, `content`, …) shown after the pick. */
  finishMsg: JsonObject[] | undefined;
  /** A test the option starts. */
  quizId: number | undefined;
  raw: JsonObject;
};

export function readOptionEntry(raw: unknown): OptionEntry {
  if (!isJsonObject(raw)) throw new StarChatDecodeError('an option entry is not an object');
  const what = 'option entry';
  const childId = idOf(raw, 'childId', what);
  const finishMsg = list(raw, 'finishMsg', what)?.map((m) => (isJsonObject(m) ? m : fail(what, 'finishMsg')));
  return {
    text: text(raw, 'text', what),
    optionText: text(raw, 'optionText', what),
    loveNum: price(raw, 'loveNum', what),
    rewardMinLoveNum: price(raw, 'rewardMinLoveNum', what),
    childId: childId === undefined ? undefined : String(childId),
    nextQid: idOf(raw, 'nextQid', what),
    score: int(raw, 'score', what),
    type: text(raw, 'type', what),
    result: text(raw, 'result', what),
    tarotParsing: text(raw, 'tarotParsing', what),
    finishMsg,
    quizId: int(raw, 'quizId', what),
    raw,
  };
}

// --- the history acknowledgement

export type HistoryAck = { session: string; id: number; msgUniqueId: string };

export const ACK_CODE = 10000;

/** The acknowledgement of a history frame; undefined for an object with any other `code`. */
export function readHistoryAck(reply: JsonObject): HistoryAck | undefined {
  if (reply.code !== ACK_CODE) return undefined;
  if (typeof reply.msg !== 'string') throw new StarChatDecodeError('an acknowledgement without its msg text');
  const msg = parseJsonObject(reply.msg, 'the msg of an acknowledgement');
  const session = text(msg, 'session', 'acknowledgement');
  const id = int(msg, 'id', 'acknowledgement');
  const msgUniqueId = text(msg, 'msgUniqueId', 'acknowledgement');
  if (session === undefined || id === undefined || msgUniqueId === undefined) {
    throw new StarChatDecodeError('an acknowledgement lacks its session, id or msgUniqueId');
  }
  return { session, id, msgUniqueId };
}
