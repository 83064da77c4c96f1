// Moving a star conversation's stage and saving its progress record.
import { debugPrint } from '@/config/logger';

import { ChatContentRepository } from './ChatContentRepository';
import type { ChatProcessMonitor, ProgressFields } from './ChatProcessMonitor';
import { ChatTag } from './ChatTag';

/** The record of a star once the stored records are loaded: read this before deciding anything. */
export async function loadChatProcessByStarId(starId: number): Promise<ChatProcessMonitor> {
  await ChatContentRepository.progressStore?.ready();
  return ChatContentRepository.getChatProcessByStarId(starId);
}

type UpdatableFields = Omit<ProgressFields, 'chatTag' | 'repName' | 'repValue'>;

export type ChatTagUpdate = { starId: number; chatTag: ChatTag; frontTime?: number } & {
  [K in keyof UpdatableFields]?: UpdatableFields[K];
};

const UPDATABLE: readonly Exclude<keyof UpdatableFields, 'canContinue'>[] = [
  'currentQid',
  'nextQid',
  'optionIndex',
  'optionType',
  'owerId',
  'quizId',
  'result',
  'score',
  'tarotNum',
  'tarotParsing',
  'type',
];

/** "N" is always kept; "Y" lifts a stored "N"; anything else leaves the field as it is. */
export function applyCanContinue(stored: string | undefined, given: string | undefined): string | undefined {
  if (given === 'N') return 'N';
  if (given === 'Y' && stored === 'N') return 'Y';
  return stored;
}

/**
 * Writes the stage and every given field (fields not given are kept) and saves the record at once.
 * The returned promise ends with the save; callers need not wait for it.
 */
export function updateChatTag(update: ChatTagUpdate): Promise<void> {
  const record = ChatContentRepository.getChatProcessByStarId(update.starId);
  record.chatTag = update.chatTag;
  for (const key of UPDATABLE) {
    const value = update[key];
    if (value !== undefined) (record as unknown as Record<string, unknown>)[key] = value;
  }
  record.canContinue = applyCanContinue(record.canContinue, update.canContinue);
  record.frontTime = update.frontTime;
  return ChatContentRepository.saveChatProcess(update.starId);
}

/** Stores the value the persona asked for (empty for absent) and saves the record at once. */
export function updateRepnameAndRepvalue(
  starId: number,
  repName: string | undefined,
  repValue: string | undefined,
): Promise<void> {
  const record = ChatContentRepository.getChatProcessByStarId(starId);
  record.repName = repName ?? '';
  record.repValue = repValue ?? '';
  return ChatContentRepository.saveChatProcess(starId);
}

// Every stage move of the conversation. "at once" moves go through `updateChatTag`; "next save"
// moves write the record directly, which the chat store saves at the end of the same turn.

type StageMove<A> = {
  from: readonly ChatTag[] | 'any';
  to: ChatTag | ((starId: number) => ChatTag);
  saved: 'at once' | 'next save';
  fields?: (values: A) => Partial<UpdatableFields & Pick<ProgressFields, 'repName' | 'repValue'>>;
};

const move = <A = void>(m: StageMove<A>): StageMove<A> => m;
const T = ChatTag;

/** What a test reset leaves: no question, no pick, no running test. */
const FINISHED = {
  currentQid: '0',
  nextQid: '',
  optionIndex: '-1',
  optionType: '',
  score: 0,
  result: '',
  type: '',
  quizId: '',
} as const;

export const STAGE_MOVES = {
  /** Vuzadir, Ziwei and Vavaderid presenters: a prologue reply with items. */
  prologueReceived: move({ from: 'any', to: T.CHAT_PROLOGUE_PREDESCR, saved: 'next save' }),
  /** A direction reply whose first item is an option message. */
  directionReplied: move({ from: [T.CHAT_TEST_PREDESCR], to: T.CHAT_TEST_DIRECTION, saved: 'next save' }),
  /** An after-description reply without items; the "answer" request follows. */
  afterDescrWithoutItems: move({
    from: 'any',
    to: T.CHAT_TEST_ANSWER,
    saved: 'next save',
    fields: () => ({ optionType: '', optionIndex: '', result: '', type: 'answer' }),
  }),
  /** Huoxing presenter: an option message with `isOver` "true". */
  marsOver: move({ from: 'any', to: T.CHAT_MARS_LAST, saved: 'next save' }),
  /** A tarot-game option entry without a minimum price. */
  tarotOption: move<{ tarotParsing: string | undefined }>({
    from: 'any',
    to: T.CHAT_TAROT_GAME,
    saved: 'at once',
    fields: ({ tarotParsing }) => ({ tarotParsing }),
  }),
  /** A tarot-game option entry with a minimum price. */
  tarotPricedOption: move({ from: 'any', to: T.CHAT_TAROT_LAST, saved: 'at once' }),
  /** Ziwei presenter: an answer option entry with a minimum price. */
  tarotPricedAnswer: move<{ nextQid: string }>({
    from: [T.CHAT_TAROT_GAME],
    to: T.CHAT_TAROT_LAST,
    saved: 'at once',
    fields: ({ nextQid }) => ({ nextQid }),
  }),
  /** Screen start for star ids 12 and 17: no test runs there. */
  screenStartWithoutTests: move({
    from: 'any',
    to: T.CHAT_TEST_FINISH,
    saved: 'at once',
    fields: () => FINISHED,
  }),
  /** Stage driver: only a "dialog" item waits; the test list is offered. */
  dialogOnly: move({
    from: [T.CHAT_ZERO, T.CHAT_PROLOGUE_PREDESCR, T.CHAT_PROLOGUE_DIRECTION],
    to: T.CHAT_TEST_FINISH,
    saved: 'at once',
  }),
  /** Stage driver: only an "ending" item waits; the test list is offered. */
  endingOnly: move({ from: 'any', to: T.CHAT_TEST_FINISH, saved: 'at once' }),
  /** Stage driver: the prologue leads to the test offer; the "direction" request follows. */
  prologueDirection: move({
    from: [T.CHAT_PROLOGUE_PREDESCR],
    to: T.CHAT_PROLOGUE_DIRECTION,
    saved: 'at once',
  }),
  /** Stage driver: the test's descriptions are all shown; the "direction" request follows. */
  testDirection: move({ from: [T.CHAT_TEST_PREDESCR], to: T.CHAT_TEST_DIRECTION, saved: 'at once' }),
  /** Stage driver: no option and no finishing message; the "question" request follows. */
  testBeginning: move({ from: [T.CHAT_TEST_DIRECTION], to: T.CHAT_TEST_BEGINNING, saved: 'at once' }),
  /** Stage driver: options are offered for the first question. */
  testOnGoing: move({ from: [T.CHAT_TEST_BEGINNING], to: T.CHAT_TEST_ON_GOING, saved: 'at once' }),
  /** Stage driver: "quiz_after_descr" with options. */
  testAfterDescr: move({ from: [T.CHAT_TEST_ON_GOING], to: T.CHAT_TEST_AFTERDESCR, saved: 'at once' }),
  /** Stage driver: "quiz_after_descr" without options; the "answer" request follows. */
  testAnswerWithoutOptions: move({
    from: [T.CHAT_TEST_ON_GOING],
    to: T.CHAT_TEST_ANSWER,
    saved: 'at once',
    fields: () => ({ optionType: '', optionIndex: '', result: '', type: 'answer' }),
  }),
  /** Stage driver: the reply's kind is "answer". */
  testAnswer: move({ from: [T.CHAT_TEST_AFTERDESCR], to: T.CHAT_TEST_ANSWER, saved: 'at once' }),
  /** Stage driver: every answer item has been shown. */
  testFinish: move({ from: [T.CHAT_TEST_ANSWER], to: T.CHAT_TEST_FINISH, saved: 'at once' }),
  /** Resuming a test whose next question is not known; the "question" request follows. */
  resumeTest: move({
    from: [T.CHAT_TEST_DIRECTION, T.CHAT_TEST_ON_GOING],
    to: T.CHAT_TEST_ON_GOING,
    saved: 'next save',
  }),
  /** A test of `playType` "TLP". */
  startTarotTest: move<{ quizId: string; tarotNum: number }>({
    from: 'any',
    to: T.CHAT_TAROT_GAME,
    saved: 'at once',
    fields: ({ quizId, tarotNum }) => ({ quizId, nextQid: '1', tarotNum, result: '', tarotParsing: '' }),
  }),
  /** A test of `playType` "JRXZYS", "MRXZYS" or "XZWM". */
  startConstellationTest: move<{ type: string; quizId: string }>({
    from: 'any',
    to: T.CHAT_CONSTELLATION_FATE,
    saved: 'at once',
    fields: ({ type, quizId }) => ({ type, quizId, owerId: '1', result: '', optionType: '' }),
  }),
  /** Any other test: the complaint box and answer book (star ids 11 and 12), else a scripted test. */
  startScriptedTest: move<{ startQuestionId: string | undefined; quizId: string; costLoveValue: number }>({
    from: 'any',
    to: (starId) => (starId === 11 || starId === 12 ? T.CHAT_MARS_COMPLAIN : T.CHAT_TEST_PREDESCR),
    saved: 'at once',
    fields: ({ startQuestionId, quizId, costLoveValue }) => ({
      currentQid: startQuestionId,
      nextQid: '',
      score: 0,
      result: '',
      quizId,
      canContinue: costLoveValue < 1 ? 'Y' : 'N',
    }),
  }),
  /** The first option of the direction is picked; the "question" request follows. */
  firstOptionPicked: move({ from: [T.CHAT_TEST_DIRECTION], to: T.CHAT_TEST_BEGINNING, saved: 'at once' }),
  /** An option with a `tarotParsing` is picked. */
  tarotParsingPicked: move<{ nextQid: string | undefined; tarotParsing: string }>({
    from: 'any',
    to: T.CHAT_TAROT_GAME,
    saved: 'at once',
    fields: ({ nextQid, tarotParsing }) => ({ nextQid, tarotParsing }),
  }),
  /** "不继续" of the resume offer: every field reset, the asked value too. */
  declineResume: move({
    from: 'any',
    to: T.CHAT_TEST_FINISH,
    saved: 'at once',
    fields: () => ({ ...FINISHED, owerId: '', tarotParsing: '', tarotNum: 0, repName: '', repValue: '' }),
  }),
  /** Any pick in a tarot stage while the presenter's tarot flag is set. */
  tarotFlagCleared: move({
    from: [T.CHAT_TAROT_GAME, T.CHAT_TAROT_LAST],
    to: T.CHAT_TAROT_GAME,
    saved: 'at once',
    fields: () => ({ tarotParsing: '' }),
  }),
  /** An option whose `result` is "result": the tarot table opens. */
  tarotTableOpens: move<{ nextQid: string | undefined }>({
    from: [T.CHAT_TAROT_GAME, T.CHAT_TAROT_LAST],
    to: T.CHAT_TAROT_GAME,
    saved: 'at once',
    fields: ({ nextQid }) => ({ nextQid, result: 'result' }),
  }),
  /** The tarot table was closed without drawing. */
  tarotTableClosed: move({
    from: 'any',
    to: T.CHAT_TEST_FINISH,
    saved: 'at once',
    fields: () => ({ tarotNum: 0, tarotParsing: '', result: '' }),
  }),
  /** A sign or another constellation option is picked. */
  constellationPicked: move<{ owerId: string | undefined; optionType: string | undefined }>({
    from: 'any',
    to: T.CHAT_CONSTELLATION_FATE,
    saved: 'at once',
    fields: ({ owerId, optionType }) => ({ owerId, optionType }),
  }),
  /** The user confirms that the conversation stops; the tarot fields and the asked value stay. */
  stopChatting: move({
    from: 'any',
    to: T.CHAT_TEST_FINISH,
    saved: 'at once',
    fields: () => ({ ...FINISHED, owerId: '' }),
  }),
};

export type StageMoveName = keyof typeof STAGE_MOVES;
type MoveValues<K extends StageMoveName> = (typeof STAGE_MOVES)[K] extends StageMove<infer A> ? A : never;

/**
 * Makes a move of the table. A move whose stage of departure does not match the record's stage is
 * not made (false). The promise of an "at once" move ends with its save.
 */
export function moveStage<K extends StageMoveName>(
  starId: number,
  name: K,
  ...values: MoveValues<K> extends void ? [] : [MoveValues<K>]
): { moved: boolean; saved: Promise<void> } {
  const m = STAGE_MOVES[name] as StageMove<unknown>;
  const record = ChatContentRepository.getChatProcessByStarId(starId);
  if (m.from !== 'any' && !m.from.includes(record.chatTag)) {
    debugPrint(`stage move ${name} not made from ${record.chatTag}`);
    return { moved: false, saved: Promise.resolve() };
  }
  const to = typeof m.to === 'function' ? m.to(starId) : m.to;
  const { repName, repValue, ...fields } = m.fields?.(values[0]) ?? {};
  let saved: Promise<void>;
  if (m.saved === 'at once') {
    if (repName !== undefined || repValue !== undefined) {
      record.repName = repName ?? '';
      record.repValue = repValue ?? '';
    }
    saved = updateChatTag({ ...fields, starId, chatTag: to });
  } else {
    record.chatTag = to;
    Object.assign(record, fields);
    saved = ChatContentRepository.whenSaved();
  }
  return { moved: true, saved };
}
