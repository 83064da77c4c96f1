// The tree hole: an anonymous board of posts paged by an id cursor, and one level of comments per post.
// Posts and comments arrive percent-encoded by the app and encoded once more on the wire: the frame
// decodes once, these routes decode the second time.
import type { StandInDatabase } from '../db/database';
import { localDateTime } from '../db/localTime';
import { chars, decimal, displayName, REFUSED } from './params';
import type { ApiContext, ApiReply, RouteFamily } from './router';

/** How many posts follow a cursor; the app sends no page size. */
export const SHUDONG_PAGE = 10;
const MAX_PAGE = 10_000;
export const MAX_POST = 500;
export const MAX_COMMENT = 200;
/** What the board calls a post's own author, who stays anonymous. */
const POST_AUTHOR_NAME = '作者';

type PostRow = { id: number; author_id: number; title: string; text: string; created_at: string };
type CommentRow = {
  id: number;
  shudong_id: number;
  author_id: number;
  org_author_id: number;
  f_id: number;
  comment: string;
  created_at: string;
};

function decodedText(ctx: ApiContext, key: string, max: number, what: string): string | ApiReply {
  let text: string;
  try {
    text = decodeURIComponent(ctx.query.get(key) ?? '');
  } catch {
    return ctx.fail(REFUSED, `${what}编码错误`);
  }
  if (text.trim() === '') return ctx.fail(REFUSED, `${what}不能为空`);
  if (chars(text) > max) return ctx.fail(REFUSED, `${what}最多${max}个字`);
  return text;
}

const SEED_PHRASES = [
  '今天下班路上看到晚霞，突然觉得一切都还好。',
  '有些话只能说给陌生人听。',
  '希望明年的自己能更勇敢一点，不再害怕别人的眼光。',
  '失眠的第三个晚上，数羊已经没用了。',
  '妈妈打电话来，我说一切都好，挂了电话就哭了。',
  '终于把拖了半年的事情做完了，给自己点个赞！',
  '喜欢一个人是藏不住的，可我还是藏了三年。',
  '换了新工作，同事们都很好，只是还不太习惯。',
];

/** What tests and benchmarks may do to the tree hole: page size, many posts, and one changed or held list reply. */
export class ShudongControl {
  pageSize = SHUDONG_PAGE;
  private nextChange: { code?: number; data?: unknown } | undefined;
  private holds: { released: Promise<void>; release(): void }[] = [];

  constructor(private readonly db: StandInDatabase) {}

  setPageSize(size: number): void {
    if (!Number.isInteger(size) || size < 1 || size > MAX_PAGE)
      throw new Error(`page size must be an integer from 1 to ${MAX_PAGE}`);
    this.pageSize = size;
  }

  /**
   * Adds `count` posts of varied length by `authorIds` in turn, newest last (so first on the board).
   * Returns their ids, oldest first.
   */
  seedPosts(count: number, authorIds: readonly number[] = [10001, 10002, 10003]): number[] {
    if (!Number.isInteger(count) || count < 1 || count > 100_000)
      throw new Error('count must be 1 to 100000');
    if (authorIds.length === 0) throw new Error('authorIds must not be empty');
    const insert = this.db.prepare(
      'INSERT INTO shudong_posts (author_id, title, text, created_at) VALUES (?, ?, ?, ?)',
    );
    const now = Date.now();
    const ids: number[] = [];
    this.db.transaction(() => {
      for (let i = 0; i < count; i++) {
        // one to four phrases, so the cards differ in height
        const phrases = Array.from(
          { length: 1 + ((i * 7) % 4) },
          (_, k) => SEED_PHRASES[(i + k * 3) % SEED_PHRASES.length],
        );
        const text = `${i + 1}. ${phrases.join('')}`;
        const at = localDateTime(now - (count - i) * 60_000);
        ids.push(Number(insert.run(authorIds[i % authorIds.length], '', text, at).lastInsertRowid));
      }
    })();
    return ids;
  }

  /** The next board or own-list reply gets this `code` and/or `data` in place of its own. */
  changeNextList(change: { code?: number; data?: unknown }): void {
    this.nextChange = change;
  }

  /** The next board or own-list request waits for `release()` before it is answered. */
  holdNextList(): { release(): void } {
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    this.holds.push({ released, release });
    return { release };
  }

  reset(): void {
    this.pageSize = SHUDONG_PAGE;
    this.nextChange = undefined;
    for (const hold of this.holds) hold.release();
    this.holds = [];
  }

  /** For the list routes. */
  async shape(reply: ApiReply): Promise<ApiReply> {
    const hold = this.holds.shift();
    if (hold) await hold.released;
    const change = this.nextChange;
    this.nextChange = undefined;
    if (!change) return reply;
    return {
      ...reply,
      ...(change.code === undefined ? {} : { code: change.code }),
      ...('data' in change ? { data: change.data } : {}),
    };
  }
}

function postOf(ctx: ApiContext, id: number | undefined): PostRow | undefined {
  if (id === undefined) return undefined;
  return ctx.db.prepare('SELECT * FROM shudong_posts WHERE id = ?').get(id) as PostRow | undefined;
}

function listOf(ctx: ApiContext, authorId: number | undefined): Promise<ApiReply> {
  const control = ctx.control.shudong;
  const cursor = decimal(ctx.query.get('shudongId'));
  if (cursor === undefined) return control.shape(ctx.fail(REFUSED, '参数错误'));
  const before = cursor < 0 ? Number.MAX_SAFE_INTEGER : cursor;
  const rows = ctx.db
    .prepare(
      `SELECT p.*, (SELECT COUNT(*) FROM shudong_comments c WHERE c.shudong_id = p.id) AS comment_num
       FROM shudong_posts p WHERE p.id < ? AND (? IS NULL OR p.author_id = ?) ORDER BY p.id DESC LIMIT ?`,
    )
    .all(before, authorId ?? null, authorId ?? null, control.pageSize) as (PostRow & {
    comment_num: number;
  })[];
  return control.shape(
    ctx.ok({
      list: rows.map((p) => ({
        id: p.id,
        authorId: p.author_id,
        title: p.title,
        shudongText: p.text,
        commentNum: p.comment_num,
        createTime: p.created_at,
      })),
    }),
  );
}

export const shudongRoutes: RouteFamily = (route) => {
  route('GET', '/shudong/list', (ctx) => listOf(ctx, undefined));

  // a guest has no posts of its own
  route('GET', '/shudong/myShudong', (ctx) =>
    ctx.user ? listOf(ctx, ctx.user.id) : ctx.control.shudong.shape(ctx.ok({ list: [] })),
  );

  route('GET', '/shudong/queryComment', (ctx) => {
    const post = postOf(ctx, decimal(ctx.query.get('shudongId')));
    if (!post) return ctx.fail(REFUSED, '树洞不存在');
    const rows = ctx.db
      .prepare('SELECT * FROM shudong_comments WHERE shudong_id = ? ORDER BY id')
      .all(post.id) as CommentRow[];
    const tops = rows.filter((r) => r.f_id === 0);
    const person = (id: number) => {
      if (id === post.author_id) return { name: POST_AUTHOR_NAME, avatar: '' };
      const user = ctx.users.byId(id);
      return { name: displayName(user, id), avatar: user?.avatar ?? '' };
    };
    const view = (r: CommentRow) => {
      const author = person(r.author_id);
      const org = person(r.org_author_id);
      return {
        id: r.id,
        authorId: r.author_id,
        authorName: author.name,
        authorAvatar: author.avatar,
        orgAuthorId: r.org_author_id,
        orgAuthorName: org.name,
        orgAuthorAvatar: org.avatar,
        fId: r.f_id,
        fnum: r.f_id === 0 ? rows.filter((x) => x.f_id === r.id).length : 0,
        comment: r.comment,
        createTime: r.created_at,
      };
    };
    // every top comment comes before its replies
    const list = tops.flatMap((t) => [t, ...rows.filter((r) => r.f_id === t.id)]).map(view);
    return ctx.ok({ list });
  });

  route(
    'GET',
    '/shudong/post',
    (ctx) => {
      const text = decodedText(ctx, 'content', MAX_POST, '内容');
      if (typeof text !== 'string') return text;
      let title: string;
      try {
        title = decodeURIComponent(ctx.query.get('title') ?? '');
      } catch {
        return ctx.fail(REFUSED, '标题编码错误');
      }
      const { lastInsertRowid } = ctx.db
        .prepare('INSERT INTO shudong_posts (author_id, title, text, created_at) VALUES (?, ?, ?, ?)')
        .run(ctx.user.id, title, text, localDateTime(Date.now()));
      return ctx.ok({ shudongId: Number(lastInsertRowid) }, '发布成功');
    },
    { access: 'user' },
  );

  route(
    'GET',
    '/shudong/postComment',
    (ctx) => {
      const comment = decodedText(ctx, 'comment', MAX_COMMENT, '评论');
      if (typeof comment !== 'string') return comment;
      const post = postOf(ctx, decimal(ctx.query.get('shudongId')));
      const fId = decimal(ctx.query.get('fId'));
      const orgAuthorId = decimal(ctx.query.get('orgAuthorId'));
      if (!post) return ctx.fail(REFUSED, '树洞不存在');
      if (fId === undefined || orgAuthorId === undefined) return ctx.fail(REFUSED, '参数错误');
      if (fId === 0) {
        if (orgAuthorId !== post.author_id) return ctx.fail(REFUSED, '回复对象错误');
      } else {
        // a reply hangs under a top comment of the same post and answers someone of that thread
        const thread = ctx.db
          .prepare('SELECT author_id FROM shudong_comments WHERE shudong_id = ? AND (id = ? OR f_id = ?)')
          .all(post.id, fId, fId) as { author_id: number }[];
        const top = ctx.db
          .prepare('SELECT 1 FROM shudong_comments WHERE id = ? AND shudong_id = ? AND f_id = 0')
          .get(fId, post.id);
        if (!top) return ctx.fail(REFUSED, '评论不存在');
        if (!thread.some((t) => t.author_id === orgAuthorId)) return ctx.fail(REFUSED, '回复对象错误');
      }
      const { lastInsertRowid } = ctx.db
        .prepare(
          `INSERT INTO shudong_comments (shudong_id, author_id, org_author_id, f_id, comment, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(post.id, ctx.user.id, orgAuthorId, fId, comment, localDateTime(Date.now()));
      return ctx.ok({ commentId: Number(lastInsertRowid) }, '评论成功');
    },
    { access: 'user' },
  );
};
