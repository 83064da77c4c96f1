import { isInt } from '@/models/recordFields';

/** The stages of a star conversation; the progress table stores a stage as its index in `CHAT_TAGS`. */
export enum ChatTag {
  CHAT_ZERO = 'CHAT_ZERO',
  CHAT_PROLOGUE_PREDESCR = 'CHAT_PROLOGUE_PREDESCR',
  CHAT_PROLOGUE_DIRECTION = 'CHAT_PROLOGUE_DIRECTION',
  CHAT_TEST_PREDESCR = 'CHAT_TEST_PREDESCR',
  CHAT_TEST_DIRECTION = 'CHAT_TEST_DIRECTION',
  CHAT_TEST_BEGINNING = 'CHAT_TEST_BEGINNING',
  CHAT_TEST_ON_GOING = 'CHAT_TEST_ON_GOING',
  CHAT_TEST_AFTERDESCR = 'CHAT_TEST_AFTERDESCR',
  CHAT_TEST_ANSWER = 'CHAT_TEST_ANSWER',
  CHAT_TEST_FINISH = 'CHAT_TEST_FINISH',
  CHAT_MARS_COMPLAIN = 'CHAT_MARS_COMPLAIN',
  CHAT_MARS_LAST = 'CHAT_MARS_LAST',
  CHAT_TAROT_GAME = 'CHAT_TAROT_GAME',
  CHAT_TAROT_LAST = 'CHAT_TAROT_LAST',
  CHAT_CONSTELLATION_FATE = 'CHAT_CONSTELLATION_FATE',
}

/** The stages in the order of their stored index, 0 to 14. */
export const CHAT_TAGS: readonly ChatTag[] = [
  ChatTag.CHAT_ZERO,
  ChatTag.CHAT_PROLOGUE_PREDESCR,
  ChatTag.CHAT_PROLOGUE_DIRECTION,
  ChatTag.CHAT_TEST_PREDESCR,
  ChatTag.CHAT_TEST_DIRECTION,
  ChatTag.CHAT_TEST_BEGINNING,
  ChatTag.CHAT_TEST_ON_GOING,
  ChatTag.CHAT_TEST_AFTERDESCR,
  ChatTag.CHAT_TEST_ANSWER,
  ChatTag.CHAT_TEST_FINISH,
  ChatTag.CHAT_MARS_COMPLAIN,
  ChatTag.CHAT_MARS_LAST,
  ChatTag.CHAT_TAROT_GAME,
  ChatTag.CHAT_TAROT_LAST,
  ChatTag.CHAT_CONSTELLATION_FATE,
];

/** The stored index of a stage; -1 for anything that is not a stage. */
export function chatTagIndex(tag: unknown): number {
  return CHAT_TAGS.indexOf(tag as ChatTag);
}

/** The stage of a stored index, or undefined when the index is not one of the fifteen. */
export function chatTagFromIndex(index: unknown): ChatTag | undefined {
  return isInt(index) ? CHAT_TAGS[index] : undefined;
}

/** Stages in which an interrupted conversation is offered to be resumed when the chat opens. */
export const RESUMABLE_CHAT_TAGS: ReadonlySet<ChatTag> = new Set([
  ChatTag.CHAT_TEST_DIRECTION,
  ChatTag.CHAT_TEST_ON_GOING,
  ChatTag.CHAT_TEST_AFTERDESCR,
  ChatTag.CHAT_TEST_ANSWER,
  ChatTag.CHAT_MARS_COMPLAIN,
  ChatTag.CHAT_TAROT_GAME,
  ChatTag.CHAT_CONSTELLATION_FATE,
]);

/** True when the chat should offer to resume: a resumable stage, and the test may be resumed. */
export function offersResume(record: { chatTag: ChatTag; canContinue: string | undefined }): boolean {
  return RESUMABLE_CHAT_TAGS.has(record.chatTag) && record.canContinue !== 'N';
}
