// The post editor's work without its view: the text and its limits, the draft restored after opening
// and saved on leaving, and the post behind the login gate and the repeated-tap guard.
import { debugPrint, logFailure } from '@/config/logger';
import { Listeners } from '@/models/listeners';
import { isJsonObject } from '@/models/recordFields';
import { UserInfoProvider } from '@/providers/UserInfoProvider';
import { encodeShudongText, HttpOperation } from '@/utils/HttpOperation';
import { limitPerceivedLength } from '@/utils/perceivedLength';

/** The editor's one draft kind. */
export const SHUDONG_DRAFT_TYPE = 0;
/** In user-perceived characters. */
export const POST_MAX_CHARACTERS = 260;
/** In UTF-16 code units, line breaks included. */
export const POST_MIN_LENGTH = 10;
export const DRAFT_RESTORE_MS = 500;
export const EMPTY_POST = '请输入内容';
export const SHORT_POST = '请输入更多内容，至少10个字符！';
export const POST_FAILED = '发布失败，请检查是否有特殊符号！';

export type DraftStore = {
  queryDraft(postType: number): Promise<{ data?: unknown }[]>;
  savePostDraft(postType: number, data: string): Promise<void>;
  deleteDraft(postType: number): Promise<void>;
};

export type ShudongPostDeps = {
  drafts: DraftStore;
  /** The login gate: true when somebody is logged in, else it starts the login flow. */
  loginGate(): boolean;
  /** The app-wide guard against repeated taps. */
  canContinue(): boolean;
  toast(text: string): void;
  /** Shows the loading dialog; the returned function closes it. */
  showLoading(): () => void;
  /** The post was accepted. */
  onPosted(): void;
};

export type ShudongPostSnapshot = { text: string; posting: boolean };

/** The `content` of a stored draft, when it holds a text. */
export function draftContent(rows: readonly { data?: unknown }[]): string | undefined {
  const data = rows[0]?.data;
  if (typeof data !== 'string') return undefined;
  const parsed: unknown = JSON.parse(data);
  return isJsonObject(parsed) && typeof parsed.content === 'string' ? parsed.content : undefined;
}

export class ShudongPostController {
  private snap: ShudongPostSnapshot = { text: '', posting: false };
  private saveOnLeave = true;
  /** The editor has no pictures; the draft keeps the empty list. */
  private readonly imgPaths: string[] = [];
  private disposed = false;
  private restoreTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Listeners();

  constructor(private readonly deps: ShudongPostDeps) {}

  readonly subscribe = this.listeners.subscribe;

  getSnapshot = (): ShudongPostSnapshot => this.snap;

  /** The editor is open: the draft comes back half a second later, over anything typed before. */
  start(): void {
    this.restoreTimer = setTimeout(() => {
      this.restoreTimer = undefined;
      void this.restoreDraft();
    }, DRAFT_RESTORE_MS);
  }

  setText = (text: string): void => {
    this.set({ text: limitPerceivedLength(text, POST_MAX_CHARACTERS) });
  };

  /** The action "发布". */
  post = async (): Promise<void> => {
    if (!this.deps.loginGate()) return;
    if (!this.deps.canContinue()) return;
    const text = this.snap.text;
    if (text.length === 0 && this.imgPaths.length === 0) {
      this.deps.toast(EMPTY_POST);
      return;
    }
    if (text.length < POST_MIN_LENGTH) {
      this.deps.toast(SHORT_POST);
      return;
    }
    const closeLoading = this.deps.showLoading();
    this.set({ posting: true });
    let accepted = false;
    try {
      const reply = await HttpOperation.httpPublishShudong({
        content: encodeShudongText(text),
        token: UserInfoProvider.currentUser?.token,
      });
      accepted = reply.code === 0;
    } catch (error) {
      logFailure('post not sent')(error);
    }
    closeLoading();
    this.set({ posting: false });
    if (!accepted) {
      this.failToPost();
      return;
    }
    this.saveOnLeave = false;
    this.deps.drafts.deleteDraft(SHUDONG_DRAFT_TYPE).catch(logFailure('draft not deleted'));
    if (!this.disposed) this.deps.onPosted();
  };

  /** The editor's route was popped: the text stays as the draft unless it was posted. */
  didPop(): void {
    if (this.saveOnLeave) this.saveDraft();
  }

  dispose(): void {
    this.disposed = true;
    if (this.restoreTimer !== undefined) clearTimeout(this.restoreTimer);
    this.listeners.clear();
  }

  private saveDraft(): void {
    const data = JSON.stringify({ title: '', content: this.snap.text, imgPaths: this.imgPaths });
    this.deps.drafts.savePostDraft(SHUDONG_DRAFT_TYPE, data).catch(logFailure('draft not saved'));
  }

  private failToPost(): void {
    this.deps.toast(POST_FAILED);
  }

  private async restoreDraft(): Promise<void> {
    let content: string | undefined;
    try {
      content = draftContent(await this.deps.drafts.queryDraft(SHUDONG_DRAFT_TYPE));
    } catch (error) {
      logFailure('draft not read')(error);
      return;
    }
    if (this.disposed || content === undefined) return;
    debugPrint('draft restored');
    this.setText(content);
  }

  private set(change: Partial<ShudongPostSnapshot>): void {
    this.snap = { ...this.snap, ...change };
    this.listeners.notify();
  }
}
