// The scripted star conversations of fixtures/starScripts.json: each script names the personas it
// serves, the request content it answers and the reply it sends. The first script that matches wins.
import { readPersonas } from '../api/examination';
import { readFixture } from '../db/seed';
import { withAbsolutePictures } from '../http/pictures';
import { replyFrame, replyItem, type InnerReply } from './replies';

type Content = Record<string, unknown>;

export type ScriptItem = {
  id: number;
  /** The message object; it goes on the wire as JSON text. */
  msg: Record<string, unknown>;
  answerOptionIndex?: number;
  /** The request's test id when absent. */
  quizId?: number;
  showClickUp?: 'Y' | 'N';
  type?: string;
};

export type ScoreRange = { min?: number; max?: number };

export type Script = {
  name: string;
  /** Star ids served; absent serves every persona (and an unknown `to`). */
  stars?: number[];
  /**
   * Content keys and the texts they must hold. `askedQid` is the question asked for: `nextQid`, or
   * `currentQid` when `nextQid` is empty (the first question of a test). `score` may be a range.
   */
  match: Record<string, string | ScoreRange>;
  /** A sold step: answered only after the user paid this many hearts for the request's test. */
  price?: number;
  reply: { BigType: string; showAvatar?: 'Y' | 'N'; result?: string; value: ScriptItem[] };
};

const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);

const isInt = (v: unknown): v is number => Number.isInteger(v);

function fail(at: string, what: string): never {
  throw new Error(`fixtures/starScripts.json ${at}: ${what}`);
}

function readItem(raw: unknown, at: string): ScriptItem {
  if (!isRecord(raw) || !isInt(raw.id) || !isRecord(raw.msg))
    fail(at, 'an item needs an integer id and a msg object');
  for (const key of ['answerOptionIndex', 'quizId'] as const)
    if (raw[key] !== undefined && !isInt(raw[key])) fail(at, `${key} must be an integer`);
  if (raw.showClickUp !== undefined && raw.showClickUp !== 'Y' && raw.showClickUp !== 'N')
    fail(at, 'showClickUp must be "Y" or "N"');
  if (raw.type !== undefined && typeof raw.type !== 'string') fail(at, 'type must be a text');
  return raw as ScriptItem;
}

function readMatch(raw: unknown, at: string): Script['match'] {
  if (!isRecord(raw)) fail(at, 'match must be an object');
  for (const [key, v] of Object.entries(raw)) {
    if (typeof v === 'string') continue;
    const range = key === 'score' && isRecord(v) && Object.values(v).every(isInt);
    if (!range) fail(at, `match.${key} must be a text${key === 'score' ? ' or a {min, max} range' : ''}`);
  }
  return raw as Script['match'];
}

/** A broken script stops the start rather than answering half a conversation. */
export function readScripts(raw: unknown = readFixture('starScripts.json')): Script[] {
  const list = isRecord(raw) ? raw.scripts : undefined;
  if (!Array.isArray(list)) fail('', 'expected {"scripts": [...]}');
  return list.map((s: unknown, i) => {
    const at = `scripts[${i}]`;
    if (!isRecord(s) || typeof s.name !== 'string') fail(at, 'a script needs a name');
    if (s.stars !== undefined && !(Array.isArray(s.stars) && s.stars.every(isInt)))
      fail(at, 'stars must be a list of star ids');
    const reply = s.reply;
    if (!isRecord(reply) || typeof reply.BigType !== 'string' || !Array.isArray(reply.value))
      fail(at, 'reply needs a BigType and a value list');
    if (reply.showAvatar !== undefined && reply.showAvatar !== 'Y' && reply.showAvatar !== 'N')
      fail(at, 'showAvatar must be "Y" or "N"');
    if (reply.result !== undefined && typeof reply.result !== 'string') fail(at, 'result must be a text');
    if (s.price !== undefined && !(isInt(s.price) && s.price > 0))
      fail(at, 'price must be a positive integer');
    return {
      name: s.name,
      stars: s.stars as number[] | undefined,
      ...(s.price !== undefined ? { price: s.price as number } : {}),
      match: readMatch(s.match, at),
      reply: {
        ...(reply as Script['reply']),
        value: reply.value.map((v, j) => readItem(v, `${at}.value[${j}]`)),
      },
    };
  });
}

/** The star id of a request's `to`: a persona's user token, its star token or its user id. */
export function personaResolver(personas = readPersonas()): (to: unknown) => number | undefined {
  const byAddress = new Map<string, number>();
  for (const p of personas)
    for (const address of [p.userToken, p.starToken, String(p.userId)]) byAddress.set(address, p.starId);
  return (to) => (typeof to === 'string' ? byAddress.get(to) : undefined);
}

const text = (v: unknown): string | undefined =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined;

function holds(content: Content, key: string, want: string | ScoreRange): boolean {
  if (typeof want !== 'string') {
    const got = text(content[key]);
    if (got === undefined || !/^-?\d+$/.test(got)) return false;
    const n = Number(got);
    return (want.min === undefined || n >= want.min) && (want.max === undefined || n <= want.max);
  }
  if (key === 'askedQid') {
    const next = text(content.nextQid);
    return (next ? next : text(content.currentQid)) === want;
  }
  return text(content[key]) === want;
}

export function findScript(
  scripts: readonly Script[],
  starId: number | undefined,
  content: Content,
): Script | undefined {
  return scripts.find(
    (s) =>
      (!s.stars || (starId !== undefined && s.stars.includes(starId))) &&
      Object.entries(s.match).every(([key, want]) => holds(content, key, want)),
  );
}

/**
 * The reply payload of a script; items without a test id take the request's. Pictures are named by
 * absolute addresses of `origin` (relative ones without it).
 */
export function scriptReply(script: Script, content: Content, origin = ''): object {
  const asked = text(content.quizId);
  const quizId = asked && /^\d+$/.test(asked) ? Number(asked) : 0;
  const { BigType, showAvatar, result, value } = script.reply;
  const inner: InnerReply = {
    BigType,
    ...(showAvatar ? { showAvatar } : {}),
    ...(result !== undefined ? { result } : {}),
    value: value.map(({ id, msg, ...extra }) =>
      replyItem(id, withAbsolutePictures(msg, origin), { quizId, ...extra }),
    ),
  };
  return replyFrame(inner);
}
