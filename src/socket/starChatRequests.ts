// The payloads the app sends on the star-chat connections. Each is an object whose keys are
// written in the order the server expects, turned into text by JSON.stringify and into bytes by
// one UTF-8 encoding (`payloadBytes`): values go in as plain text, never pre-converted.
import { settings } from '@/config/settings';
import { currentUserToken } from '@/models/currentUser';
import { utf8Encode } from '@/utils/utf8Base64';

/** A value the sender does not have goes out as JSON null. */
export type WireText = string | null;
type Id = string | number | null | undefined;

export type RequestEnvelope<C> = {
  from: WireText;
  to: WireText;
  cmd: '11';
  msgType: 0;
  chatType: 2;
  group_id: '100';
  content: C;
};

/** An id as decimal text; absent stays absent (JSON null). */
function idText(id: Id): WireText {
  if (id === undefined || id === null) return null;
  return typeof id === 'number' ? String(id) : id;
}

/** "" for -1 (no score), else the decimal text. */
const scoreText = (score: number): string => (score === -1 ? '' : String(score));

/** The current user's token, or the built-in guest token when nobody is logged in. */
export function senderToken(): string {
  const token = currentUserToken();
  return token ? token : settings().guestToken;
}

export function requestEnvelope<C>(
  to: string | null | undefined,
  content: C,
  from: string = senderToken(),
): RequestEnvelope<C> {
  return { from, to: to ?? null, cmd: '11', msgType: 0, chatType: 2, group_id: '100', content };
}

/** The bytes of a payload as the frame carries them. */
export function payloadBytes(payload: object): Uint8Array {
  return utf8Encode(JSON.stringify(payload));
}

// --- content types of requests

export type PrologueContent = {
  currentQid: '0';
  nextQid: '';
  quizId: WireText;
  type: 'preDescr';
  sendId: WireText;
  receiveId: WireText;
};

export function prologueContent(p: { pkId: Id; userId: Id; starUserId: Id }): PrologueContent {
  return {
    currentQid: '0',
    nextQid: '',
    quizId: idText(p.pkId),
    type: 'preDescr',
    sendId: idText(p.userId),
    receiveId: idText(p.starUserId),
  };
}

export type ChatInfoContent = {
  currentQid: string;
  nextQid: WireText;
  optionIndex: '-1';
  quizId: WireText;
  type: string;
  repName: string;
  repValue: string;
};

/** "direction", "preDescr" (a test's descriptions) and "question" asked for by the screen. */
export function chatInfoContent(p: {
  currentQid?: string | null;
  nextQid?: string | null;
  /** The test id; the screen's prologue id when absent. */
  pkId?: Id;
  prologuePkId: Id;
  type: string;
  repName?: string | null;
  repValue?: string | null;
}): ChatInfoContent {
  return {
    currentQid: p.currentQid ?? '0',
    nextQid: p.nextQid ?? null,
    optionIndex: '-1',
    quizId: p.pkId === undefined || p.pkId === null ? idText(p.prologuePkId) : idText(p.pkId),
    type: p.type,
    repName: p.repName ?? '',
    repValue: p.repValue ?? '',
  };
}

export type ComplaintContent = {
  owerId: WireText;
  quizId: WireText;
  type: string;
  repName: string;
  repValue: string;
  result: string;
};

/** "hxTuCao" and "answerBook"; `owerId` is the step the complaint flow asks for. */
export function complaintContent(p: {
  owerId: Id;
  pkId: Id;
  type: 'hxTuCao' | 'answerBook';
  repName?: string | null;
  repValue?: string | null;
  result?: string | null;
}): ComplaintContent {
  return {
    owerId: idText(p.owerId),
    quizId: idText(p.pkId),
    type: p.type,
    repName: p.repName ?? '',
    repValue: p.repValue ?? '',
    result: p.result ?? '',
  };
}

export type QuestionContent = {
  currentQid: WireText;
  nextQid: WireText;
  optionIndex: WireText;
  optionType: WireText;
  quizId: WireText;
  result: string;
  score: string;
  type: string;
  repName: string;
  repValue: string;
};

/** "question", "afterDescr" and "answer". A score of -1 goes out as "". */
export function questionContent(p: {
  currentQid?: Id;
  nextQid?: Id;
  optionIndex?: Id;
  optionType?: string | null;
  pkId?: Id;
  result?: string | null;
  score: number;
  type: string;
  repName?: string | null;
  repValue?: string | null;
}): QuestionContent {
  return {
    currentQid: idText(p.currentQid),
    nextQid: idText(p.nextQid),
    optionIndex: idText(p.optionIndex),
    optionType: p.optionType ?? null,
    quizId: idText(p.pkId),
    result: p.result ?? '',
    score: scoreText(p.score),
    type: p.type,
    repName: p.repName ?? '',
    repValue: p.repValue ?? '',
  };
}

export type TarotContent = {
  type: 'tarotGame';
  quizId: WireText;
  owerId: WireText;
  result: string;
  parsingResult: string;
};

export function tarotContent(p: {
  pkId: Id;
  owerId: Id;
  result?: string | null;
  parsingResult?: string | null;
}): TarotContent {
  return {
    type: 'tarotGame',
    quizId: idText(p.pkId),
    owerId: idText(p.owerId),
    result: p.result ?? '',
    parsingResult: p.parsingResult ?? '',
  };
}

export type HoroscopeType = 'horoscopeToday' | 'horoscopeTomorrow' | 'constellation';

const HOROSCOPE_PLAY_TYPES: Record<string, HoroscopeType> = {
  JRXZYS: 'horoscopeToday',
  MRXZYS: 'horoscopeTomorrow',
  XZWM: 'constellation',
};

/** The request type of a horoscope test's `playType`; undefined for other tests. */
export function horoscopeTypeOf(playType: string | null | undefined): HoroscopeType | undefined {
  return playType ? HOROSCOPE_PLAY_TYPES[playType] : undefined;
}

export type HoroscopeContent = {
  /** A horoscope type; a resume sends the record's type as it stands. */
  type: string;
  quizId: WireText;
  owerId: WireText;
  result: string;
  constellation: string;
};

export function horoscopeContent(p: {
  type: string;
  pkId: Id;
  owerId: Id;
  result?: string | null;
  constellation?: string | null;
}): HoroscopeContent {
  return {
    type: p.type,
    quizId: idText(p.pkId),
    owerId: idText(p.owerId),
    result: p.result ?? '',
    constellation: p.constellation ?? '',
  };
}

export type BotContent = {
  currentQid: '0';
  nextQid: '';
  optionIndex: '';
  optionType: '';
  quizId: string;
  result: string;
  score: string;
  type: 'tovakBot';
  starId: string;
  rewardId: string;
};

/** Free text for the persona's bot. Without a test id (or with the text "null") the prologue test's id is sent. */
export function botContent(p: {
  pkId?: Id;
  prologueTestId?: number | null;
  result?: string | null;
  score?: number;
  starId?: string | null;
  rewardId?: string | null;
}): BotContent {
  const given = idText(p.pkId);
  const quizId =
    given !== null && given !== 'null'
      ? given
      : p.prologueTestId === undefined || p.prologueTestId === null
        ? ''
        : String(p.prologueTestId);
  return {
    currentQid: '0',
    nextQid: '',
    optionIndex: '',
    optionType: '',
    quizId,
    result: p.result ?? '',
    score: scoreText(p.score ?? -1),
    type: 'tovakBot',
    starId: p.starId ?? '',
    rewardId: p.rewardId ?? '',
  };
}

// --- the history connection

/**
 * The frame that saves a shown row on the server. `content` is the row's "historyMsg" map (plain
 * text values, `msgUniqueId` last). A star-side row goes from the persona to the user.
 */
export type HistoryEnvelope = RequestEnvelope<Record<string, unknown>> & { from: string; to: string };

export function historyEnvelope(p: {
  starSide: boolean;
  starToken: string;
  content: Record<string, unknown>;
  userToken?: string;
}): HistoryEnvelope {
  const user = p.userToken ?? senderToken();
  const [from, to] = p.starSide ? [p.starToken, user] : [user, p.starToken];
  return { from, to, cmd: '11', msgType: 0, chatType: 2, group_id: '100', content: p.content };
}

// --- the heartbeat

/** Both addresses are the guest token; `content` is the empty text, not an object. */
export function heartbeatPayload(): RequestEnvelope<''> {
  const guest = settings().guestToken;
  return requestEnvelope(guest, '', guest);
}

/** The server's answer to a heartbeat: only a payload of exactly this text counts as one. */
export const HEARTBEAT_REPLY_TEXT = JSON.stringify({ code: 10000, command: 12, msg: '' });
