// The mood diary: the public wall, the user's own entries, new entries, reactions, and the owner's
// visibility switch and deletion.
import type { StandInDatabase } from '../db/database';
import { localDateTime } from '../db/localTime';
import { PicturePath } from '../http/pictures';
import { chars, displayName, intAtLeast, isReply, isYN, pagingOf, REFUSED } from './params';
import type { ApiContext, ApiReply, RouteFamily, UserContext } from './router';

/**
 * Counted with chars(), so an emoji made of several code units takes one place.
 */
export const MAX_DIARY_TEXT = 140;
/** The reaction pictures the wall offers. */
const LIKE_PICS = 4;

/**
 * A row as SELECT * gives it. The like_num is a stored count, which the like route changes in the
 * same transaction as the rows of diary_likes.
 */
type DiaryRow = {
  id: number;
  user_id: number;
  text: string;
  public_status: string;
  like_num: number;
  created_at: string;
};

const SEED_TEXTS = [
  '今天的风很温柔，适合发呆。',
  '加班到很晚，回家路上买了一杯热奶茶。',
  '和老朋友视频聊了两个小时，好开心😀',
  '下雨天☔️，窝在家里看完了一整季的剧。',
  '考试终于结束了，不管结果怎样都要好好休息一下。',
  '今天被夸了，偷偷开心了一整天。',
  '有点累，但还是想对自己说一声辛苦了。',
  '早起看了日出🌅，觉得世界很大，烦恼很小。',
];

/** What tests and benchmarks may do to the diary: add many entries, and hold the next list reply. */
export class DiaryControl {
  /**
   * A queue: the oldest hold goes to the next list request, and each hold delays one request.
   */
  private holds: { released: Promise<void>; release(): void }[] = [];

  constructor(private readonly db: StandInDatabase) {}

  /**
   * Adds `count` entries by `userIds` in turn, newest last (so first on the wall), each a minute
   * apart, ending now. Returns their ids, oldest first.
   */
  seedEntries(count: number, userIds: readonly number[] = [10002, 10003], publicStatus = 'Y'): number[] {
    // Bad arguments throw before anything is written, since the caller is test code and not a
    // request that needs a reply.
    if (!Number.isInteger(count) || count < 1 || count > 100_000)
      throw new Error('count must be 1 to 100000');
    if (userIds.length === 0) throw new Error('userIds must not be empty');
    if (!isYN(publicStatus)) throw new Error('publicStatus must be "Y" or "N"');
    const insert = this.db.prepare(
      'INSERT INTO diary_entries (user_id, text, public_status, like_num, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    const now = Date.now();
    const ids: number[] = [];
    // One transaction for the whole batch: a failing insert leaves no partial set, and a large
    // count does not pay for a commit per row.
    this.db.transaction(() => {
      for (let i = 0; i < count; i++) {
        // The running number keeps texts distinct once the samples repeat: with eight samples,
        // entry 9 uses the first one again.
        const text = `${i + 1}. ${SEED_TEXTS[i % SEED_TEXTS.length]}`;
        // For a count of 3 the times are two minutes ago, one minute ago and now, so the times
        // rise with the ids the wall sorts by.
        const at = localDateTime(now - (count - 1 - i) * 60_000);
        // Authors take turns and the like counts run from 0 to 6 over and over. These counts have
        // no rows in diary_likes behind them.
        ids.push(
          Number(insert.run(userIds[i % userIds.length], text, publicStatus, i % 7, at).lastInsertRowid),
        );
      }
    })();
    return ids;
  }

  /** The next list request waits for `release()` before it is answered. */
  holdNextList(): { release(): void } {
    // The promise runs its callback at once, so release is already set when it is queued and
    // returned below.
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    this.holds.push({ released, release });
    return { release };
  }

  reset(): void {
    for (const hold of this.holds) hold.release();
    this.holds = [];
  }

  /** For the list route. */
  async held(reply: ApiReply): Promise<ApiReply> {
    // The hold leaves the queue before the wait, so a second request arriving meanwhile is not
    // stopped by it. With an empty queue the reply goes out without a wait.
    await this.holds.shift()?.released;
    return reply;
  }
}

/**
 * An entry whose author is not found still gets a name, made from the user id, and a null avatar.
 * For a guest mySelf is 'N', as an undefined id equals no author.
 */
function entryOf(ctx: ApiContext, r: DiaryRow) {
  const author = ctx.users.byId(r.user_id);
  return {
    id: r.id,
    userId: r.user_id,
    // the entries name the avatar by its path on the picture server, the profile by its address
    userAvatar: author?.avatar ? new PicturePath(author.avatar) : null,
    name: displayName(author, r.user_id),
    text: r.text,
    likeNum: r.like_num,
    createTime: r.created_at,
    publicStatus: r.public_status,
    mySelf: ctx.user?.id === r.user_id ? 'Y' : 'N',
  };
}

/**
 * Accepts undefined so that callers can pass a parsed parameter straight in; a malformed id then
 * reads as an entry that does not exist.
 */
function diaryRow(ctx: ApiContext, id: number | undefined): DiaryRow | undefined {
  if (id === undefined) return undefined;
  return ctx.db.prepare('SELECT * FROM diary_entries WHERE id = ?').get(id) as DiaryRow | undefined;
}

/** The entry `mdId` names, when the token's user wrote it; a refusal otherwise. */
function ownEntry(ctx: UserContext): DiaryRow | ApiReply {
  // Callers tell the two results apart with isReply, which looks for code, message and data; a
  // diary row has none of these fields.
  const row = diaryRow(ctx, intAtLeast(ctx.query.get('mdId'), 1));
  if (!row) return ctx.fail(REFUSED, '日记不存在');
  if (row.user_id !== ctx.user.id) return ctx.fail(REFUSED, '只能修改自己的日记');
  return row;
}

export const moodDiaryRoutes: RouteFamily = (route) => {
  // Registered without the user access option, so the handler has to cope with ctx.user being
  // absent.
  route('GET', '/moodDiary/moodDiaryRecording', (ctx) => {
    const mySelf = ctx.query.get('mySelf');
    if (!isYN(mySelf)) return ctx.fail(REFUSED, '参数错误');
    // At most 50 entries a page here, half of the default limit.
    const paging = pagingOf(ctx, 50);
    if (isReply(paging)) return paging;
    // Page 3 of size 20 skips 40 rows.
    const offset = (paging.pageIndex - 1) * paging.pageSize;
    // a guest has no entries of its own
    const rows: DiaryRow[] =
      mySelf === 'Y'
        ? ctx.user
          ? (ctx.db
              .prepare('SELECT * FROM diary_entries WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
              .all(ctx.user.id, paging.pageSize, offset) as DiaryRow[])
          : []
        : (ctx.db
            .prepare(
              "SELECT * FROM diary_entries WHERE public_status = 'Y' ORDER BY id DESC LIMIT ? OFFSET ?",
            )
            .all(paging.pageSize, offset) as DiaryRow[]);
    // The rows are read and the reply is built before the wait, so entries added while the list is
    // held do not appear in it.
    return ctx.control.diary.held(
      ctx.ok({
        moodDiaryRecording: { list: rows.map((r) => entryOf(ctx, r)), pageIndex: paging.pageIndex },
      }),
    );
  });

  route(
    'GET',
    '/moodDiary/saveMoodDiary',
    (ctx) => {
      const publicStatus = ctx.query.get('publicStatus');
      // A missing text becomes empty and gets the refusal for empty entries. Trimming serves that
      // test only: the text is counted and stored with its outer spaces.
      const text = ctx.query.get('text') ?? '';
      if (!isYN(publicStatus)) return ctx.fail(REFUSED, '参数错误');
      if (text.trim() === '') return ctx.fail(REFUSED, '日记内容不能为空');
      if (chars(text) > MAX_DIARY_TEXT) return ctx.fail(REFUSED, `日记最多${MAX_DIARY_TEXT}个字`);
      const { lastInsertRowid } = ctx.db
        .prepare(
          'INSERT INTO diary_entries (user_id, text, public_status, like_num, created_at) VALUES (?, ?, ?, 0, ?)',
        )
        .run(ctx.user.id, text, publicStatus, localDateTime(Date.now()));
      return ctx.ok({ id: Number(lastInsertRowid) }, '发布成功');
    },
    { access: 'user' },
  );

  route(
    'GET',
    '/moodDiary/deleteMoodDiary',
    (ctx) => {
      const row = ownEntry(ctx);
      if (isReply(row)) return row;
      // Reactions and entry go together, so a failure between the two statements leaves neither
      // removed.
      ctx.db.transaction(() => {
        ctx.db.prepare('DELETE FROM diary_likes WHERE diary_id = ?').run(row.id);
        ctx.db.prepare('DELETE FROM diary_entries WHERE id = ?').run(row.id);
      })();
      return ctx.ok({}, '删除成功');
    },
    { access: 'user' },
  );

  route(
    'GET',
    '/moodDiary/setPublicStatus',
    (ctx) => {
      const publicStatus = ctx.query.get('publicStatus');
      if (!isYN(publicStatus)) return ctx.fail(REFUSED, '参数错误');
      // The ownership check comes before the update, whose WHERE clause names the entry by id
      // alone.
      const row = ownEntry(ctx);
      if (isReply(row)) return row;
      ctx.db.prepare('UPDATE diary_entries SET public_status = ? WHERE id = ?').run(publicStatus, row.id);
      return ctx.ok({}, '设置成功');
    },
    { access: 'user' },
  );

  route(
    'GET',
    '/moodDiary/likeMoodDiary',
    (ctx) => {
      const row = diaryRow(ctx, intAtLeast(ctx.query.get('mdId'), 1));
      const likePic = intAtLeast(ctx.query.get('likePic'), 0);
      const isLike = ctx.query.get('isLike');
      // a private entry is seen by its owner only
      if (!row || (row.public_status !== 'Y' && row.user_id !== ctx.user.id))
        return ctx.fail(REFUSED, '日记不存在');
      // The pictures are numbered 0 to 3. A valid likePic is required even when taking a like
      // back, though the removal does not use it.
      if (likePic === undefined || likePic >= LIKE_PICS || !isYN(isLike))
        return ctx.fail(REFUSED, '参数错误');
      const userId = ctx.user.id;
      // The earlier like is looked up in the same transaction that changes the count, so the two
      // stay in step.
      const result = ctx.db.transaction(() => {
        const had = ctx.db
          .prepare('SELECT 1 FROM diary_likes WHERE diary_id = ? AND user_id = ?')
          .get(row.id, userId);
        if (isLike === 'Y') {
          // Liking again with another picture swaps the picture. This relies on the pair of entry
          // and user being unique in the table.
          ctx.db
            .prepare('INSERT OR REPLACE INTO diary_likes (diary_id, user_id, like_pic) VALUES (?, ?, ?)')
            .run(row.id, userId, likePic);
          // Only a new like counts: picture 1 followed by picture 2 from one user raises like_num
          // by 1, not 2.
          if (!had)
            ctx.db.prepare('UPDATE diary_entries SET like_num = like_num + 1 WHERE id = ?').run(row.id);
        } else if (had) {
          ctx.db.prepare('DELETE FROM diary_likes WHERE diary_id = ? AND user_id = ?').run(row.id, userId);
          // The count stops at 0. Taking back a like that was never given skips this branch and
          // changes nothing.
          ctx.db.prepare('UPDATE diary_entries SET like_num = MAX(like_num - 1, 0) WHERE id = ?').run(row.id);
        }
        // The count is read again because row was loaded before the update. After a like is taken
        // back, the next one reports isFirst 'Y' again.
        return { isFirst: isLike === 'Y' && !had ? 'Y' : 'N', likeNum: diaryRow(ctx, row.id)!.like_num };
      })();
      return ctx.ok(result);
    },
    { access: 'user' },
  );
};
