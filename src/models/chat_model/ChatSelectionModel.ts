import type { VuzadirChatSlice } from './VuzadirChatSlice';

/**
 * A message shown after an option is picked (a reply's message object): `content` for a text or a
 * picture, `options` for an "option" message, `name` for a "freeInput2" one (both still unread).
 */
export type FinishMessage = { type?: string; content?: string; options?: unknown; name?: unknown };

/** One option the persona offers; presenters and the screen fill the rest after construction. */
export class ChatSelectionModel {
  /** Price in the in-app currency; 0 is free. */
  heartCost: number;
  /** The caption on the option button. */
  content: string;
  /** Added to the test's running score when picked. */
  score: number;
  nextQid: string | undefined;
  /** "continue", "start" and "stop" for the options the screen makes itself. */
  optionType: string | undefined;
  /** Sent with the next request; some values steer the screen. */
  result: string | undefined;
  /** The item to ask for next (complaint and answer-book options). */
  childId = '';
  /** A test id carried by the option; -1 is none. */
  quizId: number;
  answerOptionIndex: number | undefined;
  id: number | undefined;
  /** The reply item's test id; "开启新测试" carries the test to start here. */
  itemQuizId: number | undefined;
  needComment: boolean | undefined;
  /** Messages, or for personas 11 and 12 star items, shown after the pick. */
  finishMsg: (FinishMessage | VuzadirChatSlice)[] = [];
  tarotParsing: string | undefined;

  constructor(
    content: string,
    {
      heartCost = 0,
      id,
      nextQid,
      optionType,
      quizId = -1,
      result,
      score = 0,
      tarotParsing,
    }: {
      heartCost?: number;
      id?: number;
      /** Accepted and not kept. */
      msgType?: string;
      nextQid?: string;
      optionType?: string;
      quizId?: number;
      result?: string;
      score?: number;
      tarotParsing?: string;
    } = {},
  ) {
    this.heartCost = heartCost;
    this.content = content;
    this.score = score;
    this.nextQid = nextQid;
    this.optionType = optionType;
    this.result = result;
    this.quizId = quizId;
    this.id = id;
    this.tarotParsing = tarotParsing;
  }
}
