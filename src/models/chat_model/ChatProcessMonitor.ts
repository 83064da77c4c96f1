import { ChatTag } from './ChatTag';

/** The progress record of one star's conversation: what the next request needs after a restart. */
export class ChatProcessMonitor {
  /** Id of the current question or item ("0" after a reset). */
  currentQid: string | undefined;
  /** Id of the next question; "0" once the test's questions are over. */
  nextQid: string | undefined;
  /** Position of the last picked option, as decimal text. */
  optionIndex: string | undefined = '-1';
  /** Type of the last picked option; the zodiac sign's name in a constellation reading. */
  optionType: string | undefined;
  score: number | undefined;
  /** Result of the last pick, sent with the next request. */
  result: string | undefined;
  /** Type of the next request. */
  type: string | undefined;
  quizId: string | undefined;
  /** Item to ask for next in tarot, horoscope and complaint requests. */
  owerId: string | undefined;
  chatTag: ChatTag = ChatTag.CHAT_ZERO;
  /** "N": the running test may not be resumed once the chat is left. */
  canContinue: string | undefined = 'Y';
  repName: string | undefined = '';
  repValue: string | undefined = '';
  tarotNum = 0;
  /** Key of a paid tarot reading. */
  tarotParsing: string | undefined;

  /** Accepted from callers that pass a time along; nothing is kept. */
  set frontTime(_time: number | undefined) {}

  get frontTime(): undefined {
    return undefined;
  }
}
