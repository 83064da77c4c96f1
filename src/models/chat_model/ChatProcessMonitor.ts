import { ChatTag } from './ChatTag';

/** The fields of a progress record, in their order. */
export type ProgressFields = {
  /** Id of the current question or item ("0" after a reset). */
  currentQid: string | undefined;
  /** Id of the next question; "0" once the test's questions are over. */
  nextQid: string | undefined;
  /** Position of the last picked option, as decimal text. */
  optionIndex: string | undefined;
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
  chatTag: ChatTag;
  /** "N": the running test may not be resumed once the chat is left. */
  canContinue: string | undefined;
  repName: string | undefined;
  repValue: string | undefined;
  tarotNum: number;
  /** Key of a paid tarot reading. */
  tarotParsing: string | undefined;
};

export const PROGRESS_FIELDS: readonly (keyof ProgressFields)[] = [
  'currentQid',
  'nextQid',
  'optionIndex',
  'optionType',
  'score',
  'result',
  'type',
  'quizId',
  'owerId',
  'chatTag',
  'canContinue',
  'repName',
  'repValue',
  'tarotNum',
  'tarotParsing',
];

function newFields(): ProgressFields {
  return {
    currentQid: undefined,
    nextQid: undefined,
    optionIndex: '-1',
    optionType: undefined,
    score: undefined,
    result: undefined,
    type: undefined,
    quizId: undefined,
    owerId: undefined,
    chatTag: ChatTag.CHAT_ZERO,
    canContinue: 'Y',
    repName: '',
    repValue: '',
    tarotNum: 0,
    tarotParsing: undefined,
  };
}

/**
 * The progress record of one star's conversation: what the next request needs after a restart.
 * Its fields are plain to read and write; the store that keeps it hears of every change, so a
 * direct write is saved as well as a move made through `updateChatTag`.
 */
export class ChatProcessMonitor implements ProgressFields {
  currentQid!: string | undefined;
  nextQid!: string | undefined;
  optionIndex!: string | undefined;
  optionType!: string | undefined;
  score!: number | undefined;
  result!: string | undefined;
  type!: string | undefined;
  quizId!: string | undefined;
  owerId!: string | undefined;
  chatTag!: ChatTag;
  canContinue!: string | undefined;
  repName!: string | undefined;
  repValue!: string | undefined;
  tarotNum!: number;
  tarotParsing!: string | undefined;

  readonly #values: ProgressFields = newFields();
  #onChange: (() => void) | undefined;

  constructor() {
    // own enumerable accessors: the record still spreads and lists as its fifteen fields
    for (const key of PROGRESS_FIELDS) {
      Object.defineProperty(this, key, {
        enumerable: true,
        configurable: true,
        get: () => this.#values[key],
        set: (value: never) => {
          if (this.#values[key] === value) return;
          (this.#values as Record<keyof ProgressFields, unknown>)[key] = value;
          this.#onChange?.();
        },
      });
    }
  }

  /** Accepted from callers that pass a time along; nothing is kept. */
  set frontTime(_time: number | undefined) {}

  get frontTime(): undefined {
    return undefined;
  }

  /** For the store that keeps the record: hears of every change of a field. */
  watch(onChange: () => void): void {
    this.#onChange = onChange;
  }

  unwatch(): void {
    this.#onChange = undefined;
  }
}
