import type { ChatProcessMonitor } from '@/models/chat_model/ChatProcessMonitor';
import type { ChatSelectionModel } from '@/models/chat_model/ChatSelectionModel';
import type { VuzadirChatSlice } from '@/models/chat_model/VuzadirChatSlice';

import type { AbstractChatPresenter } from './AbstractChatPresenter';

/** A question, after-description or answer request as a presenter asks the screen to send it. */
export type ChatQuestionRequest = {
  currentQid: string | undefined;
  nextQid: string | undefined;
  optionIndex: string | undefined;
  optionType: string | undefined;
  /** The test id. */
  pkId: string | undefined;
  result: string | undefined;
  /** Absent is sent as no score. */
  score: number | undefined;
  /** "question", "afterDescr" or "answer" choose the reply handler. */
  type: string | undefined;
};

/** The progress record's fields as the request that goes on with its test. */
export function recordQuestionRequest(r: ChatProcessMonitor): ChatQuestionRequest {
  return {
    currentQid: r.currentQid,
    nextQid: r.nextQid,
    type: r.type,
    pkId: r.quizId,
    optionIndex: r.optionIndex,
    optionType: r.optionType,
    score: r.score,
    result: r.result,
  };
}

/**
 * What a presenter sees of the chat screen. The screen implements it; presenters never touch the UI
 * in any other way, so a recording fake stands in for the screen in tests.
 */
export interface AbstractChatView {
  /** Kept for the screen's life. */
  setPresenter(presenter: AbstractChatPresenter): void;
  getMainStarId(): number;
  /** No star item waits in the queue. */
  checkNewSliceListEmpty(): boolean;
  /** No row is on screen yet. */
  checkMsgSliceListEmpty(): boolean;
  /** Empties the option list, without a rebuild. */
  clearSelectionList(): void;
  /** Appends an option to the option list, without a rebuild. */
  addSelection(option: ChatSelectionModel): void;
  /** Appends a star item to the queue of items waiting to be shown. */
  addNewMainStarSlice(item: VuzadirChatSlice): void;
  /** Shows the next queued item; once the queue has drained, runs the stage driver. */
  addOneMoreMsgGenerally(): void;
  /** The persona waits for typed text: the input bar opens when the queue drains. */
  setFreeInput(): void;
  /** The same for typed text that answers a named value. */
  setFreeInput2(): void;
  /** A dialog line is pending: the text input stays enabled until the next item is shown. */
  setDialog(on: boolean): void;
  /** With a rebuild: input mode (input bar and test list) or option mode. */
  showInputField(show: boolean): void;
  fetchChatQuestionFromServer(request: ChatQuestionRequest): void;
  /** Whether the newest row on screen is the user's; undefined while no row is on screen. */
  newestRowIsMyself(): boolean | undefined;
  /** The next new star item shows the full date; presenters clear it when they give an item the date. */
  fullDatePending: boolean;
}
