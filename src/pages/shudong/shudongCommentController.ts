// The comment sheet's work without its view: the one load of a post's comments into top comments with
// their replies, and sending new comments and replies. A text whose send failed is kept for the next
// input opened for the same target, so a failure loses nothing.
import { debugPrint, logFailure } from '@/config/logger';
import { CommentModel } from '@/models/CommentModel';
import { Listeners } from '@/models/listeners';
import { isJsonObject, optInt } from '@/models/recordFields';
import { UserInfoProvider } from '@/providers/UserInfoProvider';
import { HttpOperation } from '@/utils/HttpOperation';
import { InternetConnectivity } from '@/utils/InternetConnectivity';
import { TimerSet } from '@/utils/timerSet';

/** Where a comment goes, by kind (one kind so far). */
export const COMMENT_PATHS: Readonly<Record<number, string>> = { 0: '/shudong/postComment' };
export const COMMENT_FAILED = '评论失败，请稍后重试';
/** The name the board gives a post's own author. */
export const POST_AUTHOR_NAME = '作者';
/** A new top comment is brought into view this long after it shows. */
export const JUMP_TO_NEW_COMMENT_MS = 200;

export type CommentTarget = { fId: number; replyIndex: number };

type Answered = { toId: number | undefined; toName?: string; toAvatar?: string };

export type CommentControllerDeps = {
  shudongId: number;
  authorId: number;
  toast(text: string): void;
};

const two = (n: number) => String(n).padStart(2, '0');

/** The local time as the server writes it, with milliseconds: "2026-12-21 10:00:00.123". */
export function localTimeText(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`
  );
}

/**
 * Top comments by id, each with its replies, from the server's flat list (every top comment comes
 * before its replies). A repeated id takes the earlier one's place; a reply without its top comment
 * is left out.
 */
export function commentTree(models: readonly CommentModel[]): Map<number, CommentModel> {
  const tops = new Map<number, CommentModel>();
  for (const model of models) {
    debugPrint('_cm ', String(model));
    if (model.isTopComment) tops.set(model.id, model);
    else {
      const top = tops.get(model.fId);
      if (top) top.reply?.push(model);
      else debugPrint(`reply ${model.id} names no top comment ${model.fId}`);
    }
  }
  return tops;
}

const targetKey = ({ fId, replyIndex }: CommentTarget) => `${fId}/${replyIndex}`;

export class ShudongCommentController {
  /** Top comments by id, in the order they came; replies live in each one's `reply`. */
  readonly commentMap = new Map<number, CommentModel>();
  /** Elements of the loaded list, replies included; it does not count comments added here. */
  commentCount = 0;
  private loadStarted = false;
  private disposed = false;
  private version = 0;
  private localIds = 0;
  private readonly unsent = new Map<string, string>();
  private jumpToEnd: (() => void) | undefined;
  private readonly timers = new TimerSet();
  private readonly listeners = new Listeners();

  constructor(private readonly deps: CommentControllerDeps) {}

  get shudongId(): number {
    return this.deps.shudongId;
  }

  get authorId(): number {
    return this.deps.authorId;
  }

  readonly subscribe = this.listeners.subscribe;

  getSnapshot = (): number => this.version;

  get topComments(): CommentModel[] {
    return [...this.commentMap.values()];
  }

  /** The view's way to scroll its list to the end without animation. */
  onJumpToEnd(jump: () => void): void {
    this.jumpToEnd = jump;
  }

  /** The sheet is in place: after one connectivity check, the comments are asked for once. */
  async start(): Promise<void> {
    await InternetConnectivity.connectInternet().catch(() => false);
    if (this.loadStarted || this.disposed) return;
    this.loadStarted = true;
    await this.load();
  }

  /** The text of a failed send to this target, handed out once. */
  takeUnsentText(target: CommentTarget): string | undefined {
    const key = targetKey(target);
    const text = this.unsent.get(key);
    this.unsent.delete(key);
    return text;
  }

  /** A new top comment (`fId` 0) or an answer to the top comment `fId`. */
  dealWithComment = async (text: string, { fId = 0 }: { fId?: number } = {}): Promise<void> => {
    let answered: Answered;
    if (fId !== 0) {
      const top = this.commentMap.get(fId);
      answered = { toId: top?.fromId, toName: top?.fromName, toAvatar: top?.fromAvatar };
    } else {
      answered = { toId: this.deps.authorId };
    }
    const record = await this.publish(text, fId, answered, { fId, replyIndex: -1 });
    if (!record) return;
    if (fId === 0) {
      this.commentMap.set(record.id, record);
      this.rebuild();
      this.timers.later(JUMP_TO_NEW_COMMENT_MS, () => this.jumpToEnd?.());
    } else {
      this.addReply(this.commentMap.get(fId), record);
    }
  };

  /** An answer to the reply at `index` under `top`: it hangs under `top` and answers that reply's author. */
  replyToReply = async (top: CommentModel, text: string, index: number): Promise<void> => {
    const answeredReply = top.reply?.[index];
    const answered: Answered = {
      toId: answeredReply?.fromId,
      toName: answeredReply?.fromName,
      toAvatar: answeredReply?.fromAvatar,
    };
    const record = await this.publish(text, top.id, answered, { fId: top.id, replyIndex: index });
    if (record) this.addReply(top, record);
  };

  dispose(): void {
    this.disposed = true;
    this.timers.clear();
    this.listeners.clear();
    this.jumpToEnd = undefined;
  }

  private async load(): Promise<void> {
    let list: unknown;
    try {
      const reply = await HttpOperation.httpgetCommentsOfImageSet(
        this.deps.shudongId,
        UserInfoProvider.tokenOrGuest(),
      );
      list = isJsonObject(reply.data) ? reply.data.list : undefined;
    } catch (error) {
      logFailure('comments not loaded')(error);
      return;
    }
    debugPrint('list is null: ', list === undefined || list === null, list);
    if (this.disposed || list === undefined || list === null) return;
    // read everything before showing anything: one element of the wrong type ends the whole load
    let models: CommentModel[];
    try {
      if (!Array.isArray(list)) throw new Error('data.list is not a list');
      models = list.map((element, i) => CommentModel.fromJson(element, `data.list[${i}]`));
    } catch (error) {
      logFailure('comments not read')(error);
      return;
    }
    const tops = commentTree(models);
    this.commentCount = models.length;
    for (const [id, top] of tops) this.commentMap.set(id, top);
    this.rebuild();
  }

  private async publish(
    text: string,
    fId: number,
    answered: Answered,
    target: CommentTarget,
  ): Promise<CommentModel | undefined> {
    const user = UserInfoProvider.currentUser;
    let reply;
    try {
      reply = await HttpOperation.httpPublishComment(
        text,
        fId,
        COMMENT_PATHS[0],
        this.deps.shudongId,
        answered.toId,
        user?.token,
      );
    } catch (error) {
      logFailure('comment not sent')(error);
    }
    // the sheet has closed: nobody is there to see it
    if (this.disposed) return undefined;
    if (!reply || reply.code !== 0) {
      this.unsent.set(targetKey(target), text);
      this.deps.toast(COMMENT_FAILED);
      return undefined;
    }
    debugPrint('bottom_main_comment：', reply.data);
    let id = isJsonObject(reply.data) ? optInt(reply.data, 'commentId') : undefined;
    // accepted without an id: still shown, under an id of our own that no server comment has
    if (id === undefined) id = --this.localIds;
    const userId = user?.userID && /^\d+$/.test(user.userID) ? Number.parseInt(user.userID, 10) : undefined;
    // the post's author stays anonymous here too, as the server shows them to everyone
    const isAuthor = userId === this.deps.authorId;
    return new CommentModel({
      id,
      fromId: userId,
      fromName: isAuthor ? POST_AUTHOR_NAME : user?.nickName,
      fromAvatar: isAuthor ? undefined : user?.avatarUrl,
      toId: answered.toId,
      toName: answered.toName,
      toAvatar: answered.toAvatar,
      fId,
      comment: text,
      createTime: localTimeText(Date.now()),
    });
  }

  private addReply(top: CommentModel | undefined, record: CommentModel): void {
    if (!top) return;
    top.fNum += 1;
    top.reply = [...(top.reply ?? []), record];
    this.rebuild();
  }

  private rebuild(): void {
    if (this.disposed) return;
    this.version++;
    this.listeners.notify();
  }
}
