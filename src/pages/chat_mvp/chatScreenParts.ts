// The parts of the star chat screen that plug into its controller: the history load and paging, the
// user's picks and typed text, test starts, comments, thumbs and the answer-book card. Each part is
// one function of the controller's public state; the screen calls it where its flow needs it.
import type { ChatSelectionModel } from '@/models/chat_model/ChatSelectionModel';
import type { VuzadirChatSlice } from '@/models/chat_model/VuzadirChatSlice';

import { fetchChatHistoryInTheFirstTime, onRefresh } from './chatHistory';
import { acceptHuoxingFreeInput, clickImg, respondToHuoxingUserSelection } from './complaintSteps';
import { requestForComment, sendThumb } from './finishingMessages';
import { respondToUserSelection } from './optionPicks';
import { respondToConstellationSelection, respondToTarotSelection } from './readingPicks';
import { startNewTest, startPsychologicalTest } from './testStarts';
import { acceptTypedText } from './typedText';
import type { VuzadirChatController } from './vuzadirChatController';

/** A test to start: by its id, or by its position in the persona's tests. */
export type TestPick = { pkId?: number; testIdx?: number };

/**
 * A picked option with the place it had in the option list when it was picked, read before the
 * list changes: `index` from 0 (-1 when it was not in the list, as a sent comment), `position` from 1.
 */
export type OptionPick = { selection: ChatSelectionModel; index: number; position: number };

export type ChatScreenParts = {
  /**
   * The first load of the conversation, started by the opening once the tests have been asked for.
   * It ends with `loadPrologue()` and `startNewTest()`, or `startNewTest()` alone when the
   * conversation was already held in memory.
   */
  fetchChatHistoryInTheFirstTime(screen: VuzadirChatController): Promise<void>;
  /** The list was pulled down at its top: older rows. Ends with `screen.refreshCompleted()`. */
  onRefresh(screen: VuzadirChatController): Promise<void>;
  /**
   * An option was picked (an option button, the resume offer, the comment and sign areas). Settles
   * when the pick has been handled, a paid one after its spend was answered.
   */
  respondToUserSelection(screen: VuzadirChatController, selection: ChatSelectionModel): Promise<void>;
  /** A pick of the complaint and answer-book personas (11, 12) that is no comment. */
  respondToHuoxingUserSelection(screen: VuzadirChatController, pick: OptionPick): void;
  /** A pick in a tarot reading (`CHAT_TAROT_GAME`, `CHAT_TAROT_LAST`), once its bookkeeping is done. */
  respondToTarotSelection(screen: VuzadirChatController, pick: OptionPick): void;
  /** A pick in a horoscope or constellation reading (`CHAT_CONSTELLATION_FATE`). */
  respondToConstellationSelection(screen: VuzadirChatController, pick: OptionPick): void;
  /** A test row, the answer-book picture or an option starts a test. */
  startPsychologicalTest(screen: VuzadirChatController, pick: TestPick): Promise<void>;
  /** The test the screen was opened to run; called at most once, and only for `fromWhichPage` -1. */
  startNewTest(screen: VuzadirChatController): void;
  /** A test or reading has ended with a lone "dialog" item: the evaluation categories are asked for. */
  requestForComment(screen: VuzadirChatController): void;
  /** The input bar sent typed text (its "info" order). */
  acceptTypedText(screen: VuzadirChatController, words: string): Promise<void>;
  /** Typed text of personas 11 and 12 while a free-input flag is set (the text is already echoed). */
  acceptHuoxingFreeInput(screen: VuzadirChatController, words: string): void;
  /** A thumb of a star row: "up" or "down". */
  sendThumb(screen: VuzadirChatController, attitude: string): void;
  /** A new answer-book card has been revealed. */
  clickImg(screen: VuzadirChatController, slice: VuzadirChatSlice): void;
};

/** The parts of the screen. */
export const defaultChatScreenParts: ChatScreenParts = {
  fetchChatHistoryInTheFirstTime: (screen) => fetchChatHistoryInTheFirstTime(screen),
  onRefresh: (screen) => onRefresh(screen),
  respondToUserSelection,
  respondToHuoxingUserSelection,
  respondToTarotSelection,
  respondToConstellationSelection,
  startPsychologicalTest,
  startNewTest,
  requestForComment,
  acceptTypedText,
  acceptHuoxingFreeInput,
  sendThumb,
  clickImg,
};
