// What the feedback and report forms do, apart from drawing: when "提交" may be used, when the empty
// area below the boxes shows, and the request with what its reply leads to.
import { debugPrint } from '@/config/logger';
import { Listeners } from '@/models/listeners';
import { UserInfoProvider } from '@/providers/UserInfoProvider';
import { CODE_SUCCESS, describeError, HttpOperation } from '@/utils/HttpOperation';

/** Put before the reported user's id in `phoneNum`: the server tells reports from feedback by it. */
export const REPORT_TAG = '!p01Xfvw!grzmUi';
export const SUBMIT_SUCCEEDED = '提交成功';
export const SUBMIT_FAILED = '提交失败，请检查网络';

/** Feedback with an optional contact, or a report about one user (none: the form cannot send). */
export type FeedbackFormKind = { kind: 'feedback' } | { kind: 'report'; reportedUserId: string | undefined };

export type FeedbackFormSnapshot = {
  /** The message, or the reason of a report. */
  mainText: string;
  contact: string;
  canSubmit: boolean;
  /** The empty area that shares the free height with the main box. */
  showBottomArea: boolean;
};

export type FeedbackFormDeps = {
  toast: (text: string) => void;
  close: () => void;
};

export class FeedbackFormController {
  private state: FeedbackFormSnapshot = { mainText: '', contact: '', canSubmit: false, showBottomArea: true };
  private disposed = false;
  private readonly listeners = new Listeners();

  constructor(
    private readonly form: FeedbackFormKind,
    private readonly deps: FeedbackFormDeps,
  ) {}

  getSnapshot = (): FeedbackFormSnapshot => this.state;

  readonly subscribe = this.listeners.subscribe;

  /** `_checkInput`: any character counts, a space too; the contact plays no part. */
  mainChanged(text: string): void {
    this.set({ mainText: text, canSubmit: text.length > 0 && this.hasTarget() });
  }

  contactChanged(text: string): void {
    this.set({ contact: text });
  }

  /** `_hideExpandedArea`: the main box takes the free height while its field has the focus. */
  mainFocused(): void {
    this.set({ showBottomArea: false });
  }

  /** The keyboard's height a frame after the window metrics changed: the area shows only without a keyboard. */
  keyboardMetricsChanged(keyboardHeight: number): void {
    this.set({ showBottomArea: keyboardHeight === 0 });
  }

  /** `_leavetovak`: one request per tap while "提交" may be used. */
  async submit(): Promise<void> {
    if (!this.state.canSubmit) return;
    const { mainText, contact } = this.state;
    const phoneNum = this.form.kind === 'report' ? `${REPORT_TAG}${this.form.reportedUserId}` : contact;
    let code: number | undefined;
    try {
      const reply = await HttpOperation.httpFeedback({
        phoneNum,
        textMsg: mainText,
        // a guest restored at start-up holds an empty token, which the server would take for an expired login
        userToken: UserInfoProvider.tokenOrGuest(),
      });
      code = reply.code;
    } catch (error) {
      // no reply: the form stays as it is and says nothing
      debugPrint('feedback not sent: ' + describeError(error));
      return;
    }
    if (this.disposed) return;
    if (code === CODE_SUCCESS) {
      this.deps.toast(SUBMIT_SUCCEEDED);
      this.deps.close();
    } else {
      this.deps.toast(SUBMIT_FAILED);
    }
  }

  /** The form is on screen (again): replies count. */
  activate(): void {
    this.disposed = false;
  }

  /** The form is gone: late replies change nothing. */
  dispose(): void {
    this.disposed = true;
  }

  private hasTarget(): boolean {
    return this.form.kind === 'feedback' || (this.form.reportedUserId ?? '') !== '';
  }

  private set(patch: Partial<FeedbackFormSnapshot>): void {
    const keys = Object.keys(patch) as (keyof FeedbackFormSnapshot)[];
    if (keys.every((k) => patch[k] === this.state[k])) return;
    this.state = { ...this.state, ...patch };
    this.listeners.notify();
  }
}
