// A chat screen for presenter tests: it keeps what presenters hand it (queue, options, requests,
// flags) and records each call, so a test can read back what a reply did.
import type { AbstractChatSlice } from '@/models/chat_model/AbstractChatSlice';
import { ChatContentRepository } from '@/models/chat_model/ChatContentRepository';
import type { ProgressFields } from '@/models/chat_model/ChatProcessMonitor';
import type { ChatSelectionModel } from '@/models/chat_model/ChatSelectionModel';
import { UserChatSlice } from '@/models/chat_model/UserChatSlice';
import type { VuzadirChatSlice } from '@/models/chat_model/VuzadirChatSlice';
import type { AbstractChatPresenter } from '@/pages/chat_mvp/presenter/AbstractChatPresenter';
import type { AbstractChatView, ChatQuestionRequest } from '@/pages/chat_mvp/presenter/AbstractChatView';

export type ViewCall =
  | 'clearSelectionList'
  | 'addOneMoreMsgGenerally'
  | 'setFreeInput'
  | 'setFreeInput2'
  | 'setDialog'
  | 'showInputField(false)'
  | 'showInputField(true)'
  | 'fetchChatQuestionFromServer';

export class RecordingChatView implements AbstractChatView {
  presenter: AbstractChatPresenter | undefined;
  /** Star items waiting to be shown. */
  readonly queue: VuzadirChatSlice[] = [];
  readonly options: ChatSelectionModel[] = [];
  /** Rows on screen, oldest first. */
  readonly rows: AbstractChatSlice[] = [];
  readonly requests: ChatQuestionRequest[] = [];
  readonly calls: ViewCall[] = [];
  fullDatePending = false;
  freeInput = false;
  freeInput2 = false;
  dialog = false;
  /** Undefined until a presenter switches the bottom area. */
  inputMode: boolean | undefined;

  constructor(readonly mainStarId: number) {}

  setPresenter(presenter: AbstractChatPresenter): void {
    this.presenter = presenter;
  }

  getMainStarId(): number {
    return this.mainStarId;
  }

  checkNewSliceListEmpty(): boolean {
    return this.queue.length === 0;
  }

  checkMsgSliceListEmpty(): boolean {
    return this.rows.length === 0;
  }

  clearSelectionList(): void {
    this.calls.push('clearSelectionList');
    this.options.length = 0;
  }

  addSelection(option: ChatSelectionModel): void {
    this.options.push(option);
  }

  addNewMainStarSlice(item: VuzadirChatSlice): void {
    this.queue.push(item);
  }

  addOneMoreMsgGenerally(): void {
    this.calls.push('addOneMoreMsgGenerally');
  }

  setFreeInput(): void {
    this.calls.push('setFreeInput');
    this.freeInput = true;
  }

  setFreeInput2(): void {
    this.calls.push('setFreeInput2');
    this.freeInput2 = true;
  }

  setDialog(on: boolean): void {
    this.calls.push('setDialog');
    this.dialog = on;
  }

  showInputField(show: boolean): void {
    this.calls.push(show ? 'showInputField(true)' : 'showInputField(false)');
    this.inputMode = show;
  }

  fetchChatQuestionFromServer(request: ChatQuestionRequest): void {
    this.calls.push('fetchChatQuestionFromServer');
    this.requests.push(request);
  }

  newestRowIsMyself(): boolean | undefined {
    return this.rows.at(-1)?.isMyself;
  }

  // --- what the screen would do

  /** Every queued item becomes a row. */
  showAll(): VuzadirChatSlice[] {
    const shown = this.queue.splice(0);
    this.rows.push(...shown);
    return shown;
  }

  /** The user's own row (an echoed pick or typed text). */
  addUserRow(content: string): UserChatSlice {
    const row = new UserChatSlice({ content, isPic: false, showFullTime: false, timeStamp: '' });
    this.rows.push(row);
    return row;
  }

  /** Forgets the calls and requests so far; queue, options and rows stay. */
  clearRecords(): void {
    this.calls.length = 0;
    this.requests.length = 0;
  }
}

export type SavedProgress = ProgressFields & { starId: number };

/** Replaces the progress database by a list of the records it is asked to save, as they were then. */
export function recordProgressSaves(): SavedProgress[] {
  const saves: SavedProgress[] = [];
  ChatContentRepository.progressStore = {
    ready: async () => undefined,
    updateChatMonitor: async (starId, record) => {
      saves.push({ starId, ...record });
    },
  };
  return saves;
}
