// The star conversations of the message tab: the list of sessions, a session's deletion, and the
// history items by id. Sessions are the rows the app saved over the star-chat history connection.
import { localMinute } from '../db/localTime';
import { historyRows, historySession, type StoredHistoryRow } from '../starchat/history';
import { readPersonas, type Persona } from './examination';
import { readStarTests } from './examinationTests';
import { decimal, foreignUserId, intAtLeast, isReply, pagingOf, REFUSED } from './params';
import type { RouteFamily, UserContext } from './router';

/**
 * The prologue id given for a persona whose star tests carry no whole-number pkId.
 */
const DEFAULT_PROLOGUE = 23;
/**
 * A longer list of ids is refused as a whole, not cut down to this length.
 */
const MAX_IDS = 200;
const PICTURE = 2;

type Session = { persona: Persona; rows: StoredHistoryRow[] };

/** Rows up to this id were deleted by the user (numbering goes on, so the app's gap logic holds). */
function deletedUpTo(ctx: UserContext, session: string): number {
  // With no row nothing was deleted yet, and a mark of 0 lets every row with a positive id
  // through.
  const row = ctx.db
    .prepare('SELECT up_to_id FROM star_chat_deletions WHERE user_id = ? AND session = ?')
    .get(ctx.user.id, session) as { up_to_id: number } | undefined;
  return row?.up_to_id ?? 0;
}

/**
 * The comparison is strict, so the row at the mark is hidden too: with a mark of 12, row 12 is
 * gone and row 13 shows.
 */
function visibleRows(ctx: UserContext, session: string): StoredHistoryRow[] {
  const from = deletedUpTo(ctx, session);
  return historyRows(ctx.db, session).filter((r) => r.id > from);
}

/**
 * The result follows the order of the personas; sorting by time is left to the caller.
 */
function sessionsOf(ctx: UserContext, personas: Persona[]): Session[] {
  // Read once before the loop, so a persona without any saved session costs no history query.
  const names = (
    ctx.db.prepare('SELECT DISTINCT session FROM star_history').all() as { session: string }[]
  ).map((r) => r.session);
  const out: Session[] = [];
  for (const persona of personas) {
    const session = historySession(ctx.user.id, persona.userId);
    if (!session || !names.includes(session)) continue;
    const rows = visibleRows(ctx, session);
    // A fully deleted session stays off the list until a row with a higher id is saved. The chat
    // list reads the last row of each session and relies on there being one.
    if (rows.length > 0) out.push({ persona, rows });
  }
  return out;
}

/**
 * The saved content is not checked elsewhere, so a missing or non-numeric time counts as 0 and
 * sorts to the end of the list.
 */
function frontTimeOf(row: StoredHistoryRow): number {
  return typeof row.content.frontTime === 'number' ? row.content.frontTime : 0;
}

/**
 * The session's last message as the maker's list gives it: "[表情]" for a picture, the JSON text of
 * the user's own message, the persona's text as it is.
 */
function preview(row: StoredHistoryRow, persona: Persona): string {
  // Tested before the sender, so a picture gives the same text whoever sent it.
  if (row.content.msgType === PICTURE) return '[表情]';
  const fromUser = row.content.sendId !== String(persona.userId);
  const msg = row.content.msg;
  if (fromUser && msg && typeof msg === 'object') return JSON.stringify(msg);
  // When there is neither a text content nor a msg, this gives the JSON of an empty string, which
  // is two quote characters.
  return typeof row.content.content === 'string' ? row.content.content : JSON.stringify(msg ?? '');
}

/**
 * The row's content is spread last, so a field saved there wins over the defaults before it, the
 * id included.
 */
function item(row: StoredHistoryRow): Record<string, unknown> {
  return { id: row.id, from: row.from, to: row.to, cmd: 11, chatType: 2, group_id: '100', ...row.content };
}

/** The `ids` of a history request: a JSON list of whole numbers. */
function readIds(text: string | undefined): number[] | undefined {
  // A missing parameter becomes an empty text, which JSON.parse throws on, so it ends in the same
  // undefined as malformed JSON. An empty list is valid and asks for paging instead.
  try {
    const ids: unknown = JSON.parse(text ?? '');
    if (!Array.isArray(ids) || ids.length > MAX_IDS || !ids.every((n) => Number.isSafeInteger(n) && n >= 0))
      return undefined;
    return ids as number[];
  } catch {
    return undefined;
  }
}

export const messageRoutes: RouteFamily = (route) => {
  // Read once when the routes are registered and shared by the handlers below.
  const personas = readPersonas();
  // a session opens with its persona's prologue
  const prologues = new Map<number, number>();
  for (const [starId, tests] of readStarTests()) {
    if (Number.isInteger(tests.prologue?.pkId)) prologues.set(starId, tests.prologue!.pkId as number);
  }

  route(
    'POST',
    '/message/chatList',
    (ctx) => {
      const refusal = foreignUserId(ctx);
      if (refusal) return refusal;
      const paging = pagingOf(ctx);
      if (isReply(paging)) return paging;
      // The last row is taken as the newest, which relies on historyRows giving the oldest first.
      const sessions = sessionsOf(ctx, personas)
        .map(({ persona, rows }) => ({ persona, last: rows[rows.length - 1] }))
        .sort((a, b) => frontTimeOf(b.last) - frontTimeOf(a.last));
      // Cut only after sorting, so pages run over the whole list: page 2 of size 10 takes indexes
      // 10 to 19. A page past the end is an empty list, not a refusal.
      const chatLogDOS = sessions
        .slice((paging.pageIndex - 1) * paging.pageSize, paging.pageIndex * paging.pageSize)
        .map(({ persona, last }) => {
          const frontTime = frontTimeOf(last);
          return {
            chatId: last.id,
            quizId: decimal(typeof last.content.quizId === 'string' ? last.content.quizId : undefined) ?? 0,
            mstarName: persona.starName,
            lastMessage: preview(last, persona),
            starToken: String(persona.userId),
            starId: persona.starId,
            mstarUrl: persona.starPic,
            frontTime,
            genTime: localMinute(frontTime),
            currentQId: 0,
            prologueId: prologues.get(persona.starId) ?? DEFAULT_PROLOGUE,
          };
        });
      return ctx.ok({ chatLogDOS });
    },
    { access: 'user' },
  );

  route(
    'GET',
    '/message/deleteChat',
    (ctx) => {
      const refusal = foreignUserId(ctx);
      if (refusal) return refusal;
      // A malformed starId becomes undefined and finds no persona. The token must then name that
      // same persona, so the two parameters cannot point at different sessions.
      const starId = decimal(ctx.query.get('starId'));
      const persona = personas.find((p) => p.starId === starId);
      if (!persona || ctx.query.get('mstarToken') !== String(persona.userId))
        return ctx.fail(REFUSED, '会话不存在');
      const session = historySession(ctx.user.id, persona.userId)!;
      // Taken from all rows, not just the visible ones. With visible rows, deleting an already
      // empty session again would set the mark back to 0 and bring the old messages back.
      const last = historyRows(ctx.db, session).pop()?.id ?? 0;
      // The history rows themselves stay; only the mark moves.
      ctx.db
        .prepare('INSERT OR REPLACE INTO star_chat_deletions (user_id, session, up_to_id) VALUES (?, ?, ?)')
        .run(ctx.user.id, session, last);
      return ctx.ok({}, '删除成功');
    },
    { access: 'user' },
  );

  route(
    'GET',
    '/message/history',
    (ctx) => {
      const refusal = foreignUserId(ctx);
      if (refusal) return refusal;
      const starUserId = intAtLeast(ctx.query.get('mstarToken'), 0);
      const ids = readIds(ctx.query.get('ids'));
      if (starUserId === undefined) return ctx.fail(REFUSED, '会话不存在');
      if (!ids) return ctx.fail(REFUSED, 'ids 参数错误');
      // Both branches below work on visible rows, so a deleted message cannot be fetched by its id
      // either.
      const rows = visibleRows(ctx, historySession(ctx.user.id, starUserId)!);
      // With ids given, the paging parameters are not read. Ids without a visible row are left
      // out, and the answer is newest first whatever order the ids came in.
      if (ids.length > 0)
        return ctx.ok({
          history: rows
            .filter((r) => ids.includes(r.id))
            .reverse()
            .map(item),
        });
      const paging = pagingOf(ctx);
      if (isReply(paging)) return paging;
      // Reverses in place, which is harmless because visibleRows returns a fresh array from its
      // filter.
      const newest = rows.reverse();
      return ctx.ok({
        history: newest
          .slice((paging.pageIndex - 1) * paging.pageSize, paging.pageIndex * paging.pageSize)
          .map(item),
      });
    },
    { access: 'user' },
  );
};
