// The diary input bar without its view: the text with its limit and its height estimate, the focus,
// the test-list button with the give-up question, and the send with its confirmation. The bar never
// calls the server: it hands its orders to the wall.
import { debugPrint } from '@/config/logger';
import { Listeners } from '@/models/listeners';
import { EventBusEvent, HideEvaluationRow } from '@/utils/EventBusEvent';
import { limitPerceivedLength, perceivedLength } from '@/utils/perceivedLength';

export const DIARY_MAX_LENGTH = 140;
export const LIMIT_REACHED = '达到字数上限';
export const BASE_INPUT_HEIGHT = 40;
/** The field's box and the bar's buttons and margins take this much of the screen's width. */
const WIDTH_BESIDE_FIELD = 160;
/** A line of the estimate holds a character per this many pixels. */
const CHARACTER_WIDTH = 16;
const MAX_ESTIMATED_LINES = 4;
const BLUR_AFTER_CANCEL_MS = 500;

export type DiaryInputOrder =
  { operation: 'test' } | { operation: 'info'; words: string; isPrivate: boolean };

export type DiaryInputSnapshot = {
  text: string;
  testListClosed: boolean;
  hasInput: boolean;
  inputHeight: number;
  focused: boolean;
};

export type DiaryInputDeps = {
  screenWidth: number;
  /** `close` of the bar: whether the wall's test list is closed, read once. */
  close: boolean;
  onOrder(order: DiaryInputOrder): void;
  showToast(text: string): void;
  showAlert(
    content: string,
    sureTitle: string,
    sureClick: () => void,
    options: { title: string; cancelTitle: string },
  ): void;
  /** The send's confirmation; `sureClick` is told whether the entry is private. */
  showSpecialDialog(
    content: string,
    sureTitle: string,
    sureClick: (isPrivate: boolean) => void,
    cancelTitle: string,
    title: string,
  ): void;
  /** Takes the focus from the field (the keyboard closes). */
  blur(): void;
};

export class DiaryInputState {
  private snap: DiaryInputSnapshot;
  private readonly listeners = new Listeners();
  private readonly inputWidth: number;
  private blurTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: DiaryInputDeps) {
    this.inputWidth = deps.screenWidth - WIDTH_BESIDE_FIELD;
    this.snap = {
      text: '',
      testListClosed: deps.close,
      hasInput: false,
      inputHeight: BASE_INPUT_HEIGHT,
      focused: false,
    };
  }

  readonly subscribe = this.listeners.subscribe;

  getSnapshot = (): DiaryInputSnapshot => this.snap;

  /** Typed or pasted text, cut to 140 characters as the user counts them. */
  onChangeText = (typed: string): void => {
    const text = limitPerceivedLength(typed, DIARY_MAX_LENGTH);
    const length = perceivedLength(text);
    const change: Partial<DiaryInputSnapshot> = { text, hasInput: text !== '' };
    const height = this.estimatedHeight(length);
    if (height !== undefined) change.inputHeight = height;
    this.set(change);
    if (length === DIARY_MAX_LENGTH) this.deps.showToast(LIMIT_REACHED);
  };

  onFocusChange = (focused: boolean): void => {
    this.set({ focused });
    if (!focused) return;
    if (!this.snap.testListClosed) {
      this.set({ testListClosed: true });
      this.deps.onOrder({ operation: 'test' });
    }
    EventBusEvent.eventBus.fire(new HideEvaluationRow());
  };

  pressTestListButton = (): void => {
    EventBusEvent.eventBus.fire(new HideEvaluationRow());
    const { testListClosed, focused } = this.snap;
    if (!testListClosed) {
      this.set({ testListClosed: true });
      this.deps.onOrder({ operation: 'test' });
    } else if (focused) {
      // the user is writing: the list would cover the field, so leaving the text is asked first
      this.deps.showAlert('取消后，输入框内容将被清空', '放弃', () => this.cancelEditing(), {
        title: '取消编辑确认',
        cancelTitle: '返回',
      });
    } else {
      this.set({ testListClosed: false });
      this.deps.onOrder({ operation: 'test' });
    }
  };

  pressSendButton = (): void => {
    EventBusEvent.eventBus.fire(new HideEvaluationRow());
    if (this.snap.text.trim() === '') return;
    if (this.snap.focused) this.deps.blur();
    this.deps.showSpecialDialog(
      '发送心情之后，不可更改，只能删除哦！',
      '确认发送',
      (isPrivate) => this.makeSureSendingMsg(isPrivate),
      '返回编辑',
      '发送心情确认',
    );
  };

  /** A text whose save failed comes back, as it was typed. */
  restoreText(text: string): void {
    if (this.snap.text !== '') return;
    this.onChangeText(text);
  }

  dispose(): void {
    if (this.blurTimer !== undefined) clearTimeout(this.blurTimer);
    this.listeners.clear();
  }

  private cancelEditing(): void {
    this.set({ hasInput: false, text: '', inputHeight: BASE_INPUT_HEIGHT });
    if (this.blurTimer !== undefined) clearTimeout(this.blurTimer);
    this.blurTimer = setTimeout(() => {
      this.blurTimer = undefined;
      this.deps.blur();
    }, BLUR_AFTER_CANCEL_MS);
  }

  private makeSureSendingMsg(isPrivate: boolean): void {
    const words = this.snap.text;
    if (words === '') return;
    this.deps.onOrder({ operation: 'info', words, isPrivate });
    this.set({ hasInput: false, text: '', inputHeight: BASE_INPUT_HEIGHT });
  }

  /** 40 high for a line, 20 more for each further line up to five; from then on unchanged. */
  private estimatedHeight(length: number): number | undefined {
    if (length === 0) return undefined;
    // a screen too narrow for one 16 px character still shows one a line
    const perLine = Math.max(1, Math.floor(this.inputWidth / CHARACTER_WIDTH));
    const lines = Math.floor(length / perLine);
    debugPrint(`inputwidth is ${this.inputWidth},  onelinecnt is ${perLine}`);
    return lines <= MAX_ESTIMATED_LINES ? BASE_INPUT_HEIGHT + 20 * lines : undefined;
  }

  private set(change: Partial<DiaryInputSnapshot>): void {
    const next = { ...this.snap, ...change };
    const keys = Object.keys(change) as (keyof DiaryInputSnapshot)[];
    if (keys.every((k) => next[k] === this.snap[k])) return;
    this.snap = next;
    this.listeners.notify();
  }
}
