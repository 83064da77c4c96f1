// Seeds what users have written (diary entries, tree-hole posts and comments, test evaluations) and a
// few star conversations, so the pages that show them have something to show. Ages in the fixtures
// are minutes before the first start; a kept database keeps its first times.
import { appendHistoryRows, historySession, type SeedHistoryRow } from '../starchat/history';
import type { StandInDatabase } from './database';
import { localDateTime } from './localTime';
import { readFixture } from './seed';

type Row = Record<string, unknown>;

const MINUTE = 60_000;

/**
 * Checks just the fields named in `fields` and returns the same row objects, so optional ones such
 * as orgAuthorId, msg or quizId pass through unchecked and are handled where they are read. A bad
 * value stops the seeding with its index and key in the message.
 */
function list(name: string, raw: unknown, fields: Record<string, 'int' | 'text' | 'bool'>): Row[] {
  if (!Array.isArray(raw)) throw new Error(`fixtures/${name}: expected a list`);
  return raw.map((r: Row, i) => {
    if (!r || typeof r !== 'object') throw new Error(`fixtures/${name}[${i}]: expected an object`);
    for (const [key, kind] of Object.entries(fields)) {
      const v = r[key];
      const ok =
        kind === 'int'
          ? Number.isInteger(v)
          : kind === 'text'
            ? typeof v === 'string'
            : typeof v === 'boolean';
      if (!ok) throw new Error(`fixtures/${name}[${i}].${key}: expected ${kind}`);
    }
    return r;
  });
}

/**
 * Arrays need their own test because typeof gives 'object' for them too.
 */
const isObject = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * An age of 90 gives now - 5,400,000 ms. The cast relies on list() having checked ageMinutes as an
 * int.
 */
const at = (now: number, r: Row) => now - (r.ageMinutes as number) * MINUTE;

type HistoryFixture = { userId: number; starId: number; rows: Row[] };

/**
 * The inner list() gets the conversation's index in its name, so a bad row is reported like
 * "fixtures/starHistory.json[2].rows[0].msgType: expected int".
 */
function readStarHistory(raw: unknown = readFixture('starHistory.json')): HistoryFixture[] {
  return list('starHistory.json', raw, { userId: 'int', starId: 'int' }).map((c, i) => ({
    userId: c.userId as number,
    starId: c.starId as number,
    rows: list(`starHistory.json[${i}].rows`, c.rows, {
      fromStar: 'bool',
      msgType: 'int',
      bigType: 'text',
      content: 'text',
      ageMinutes: 'int',
    }),
  }));
}

/**
 * Runs on each open of the database, so it must be repeatable. The fixture lists are checked
 * before the first insert, and one `now` serves them all, which keeps ages consistent across
 * tables.
 */
export function seedContent(db: StandInDatabase, now = Date.now()): void {
  const diary = list('diary.json', readFixture('diary.json'), {
    id: 'int',
    userId: 'int',
    text: 'text',
    publicStatus: 'text',
    likeNum: 'int',
    ageMinutes: 'int',
  });
  const shudong = readFixture('shudong.json') as { posts?: unknown; comments?: unknown };
  const posts = list('shudong.json posts', shudong.posts, {
    id: 'int',
    authorId: 'int',
    text: 'text',
    ageMinutes: 'int',
  });
  const comments = list('shudong.json comments', shudong.comments, {
    id: 'int',
    shudongId: 'int',
    authorId: 'int',
    fId: 'int',
    comment: 'text',
    ageMinutes: 'int',
  });
  const evaluations = list('evaluations.json entries', (readFixture('evaluations.json') as Row).entries, {
    id: 'int',
    examinationId: 'int',
    userId: 'int',
    evaluationClassify: 'int',
    evaluationText: 'text',
    ageMinutes: 'int',
  });
  const history = readStarHistory();
  const personas = readFixture('personas.json') as { starId: number; userId: number; userToken: string }[];
  const users = readFixture('users.json') as { id: number; tokens?: string[] }[];
  const postAuthor = new Map(posts.map((p) => [p.id as number, p.authorId as number]));
  const commentAuthor = new Map(comments.map((c) => [c.id as number, c.authorId as number]));

  // OR IGNORE skips a row whose id is already stored. Changing a fixture's text under the same id
  // therefore doesn't reach a kept database; a new id does.
  const insertDiary = db.prepare(
    'INSERT OR IGNORE INTO diary_entries (id, user_id, text, public_status, like_num, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertPost = db.prepare(
    'INSERT OR IGNORE INTO shudong_posts (id, author_id, title, text, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const insertComment = db.prepare(
    `INSERT OR IGNORE INTO shudong_comments (id, shudong_id, author_id, org_author_id, f_id, comment, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertEvaluation = db.prepare(
    'INSERT OR IGNORE INTO evaluations (id, examination_id, user_id, classify, text, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Fixture history rows carry no id for OR IGNORE to match on, so a repeat is detected per
  // conversation instead.
  const hasHistory = db.prepare('SELECT 1 FROM star_history WHERE session = ? LIMIT 1');

  // One transaction for everything: an unknown persona further down throws and rolls back the
  // diary, post, comment and evaluation rows as well.
  db.transaction(() => {
    for (const d of diary) {
      insertDiary.run(d.id, d.userId, d.text, d.publicStatus, d.likeNum, localDateTime(at(now, d)));
    }
    for (const p of posts) insertPost.run(p.id, p.authorId, '', p.text, localDateTime(at(now, p)));
    // An explicit orgAuthorId wins. Otherwise fId 0 on post 5 takes the author of post 5, and fId
    // 12 takes the author of comment 12. Both are looked up among the fixtures, not in the
    // database, and 0 is stored when neither is found.
    for (const c of comments) {
      // a top comment answers the post's author; a reply names whom it answers
      const org =
        (c.orgAuthorId as number | undefined) ??
        (c.fId === 0 ? postAuthor.get(c.shudongId as number) : commentAuthor.get(c.fId as number)) ??
        0;
      insertComment.run(c.id, c.shudongId, c.authorId, org, c.fId, c.comment, localDateTime(at(now, c)));
    }
    for (const e of evaluations) {
      insertEvaluation.run(
        e.id,
        e.examinationId,
        e.userId,
        e.evaluationClassify,
        e.evaluationText,
        localDateTime(at(now, e)),
      );
    }
    for (const c of history) {
      const persona = personas.find((p) => p.starId === c.starId);
      const userToken = users.find((u) => u.id === c.userId)?.tokens?.[0] ?? '';
      if (!persona) throw new Error(`fixtures/starHistory.json: no persona ${c.starId}`);
      const session = historySession(c.userId, persona.userId)!;
      // One stored row is enough to skip the whole conversation, so seeds never mix with rows
      // saved since. Rows added to its fixture later are skipped too.
      if (hasHistory.get(session)) continue;
      let day = '';
      const rows = c.rows.map((r, i): SeedHistoryRow => {
        // Adding the index keeps rows of equal age distinct and in order: three rows aged 10 get
        // now - 600000, now - 599999 and now - 599998.
        const frontTime = at(now, r) + i;
        // the date label shows on a conversation's first row and wherever a new day begins
        const firstTime = new Date(frontTime).toDateString() !== day;
        day = new Date(frontTime).toDateString();
        // msg and quizId are optional, so a value of the wrong type is dropped here rather than
        // reported.
        return {
          fromStar: r.fromStar as boolean,
          msgType: r.msgType as number,
          bigType: r.bigType as string,
          content: r.content as string,
          msg: isObject(r.msg) ? r.msg : undefined,
          quizId: typeof r.quizId === 'string' ? r.quizId : undefined,
          frontTime,
          firstTime,
        };
      });
      appendHistoryRows(db, { userId: c.userId, userToken, persona }, rows);
    }
  })();
}
