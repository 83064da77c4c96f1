// What a pick does in a tarot or horoscope reading once its bookkeeping is done: the tarot table
// opens and the spread is asked for when the ritual was completed; the partner's sign is asked for
// on the wheel; every other option asks for the reading's next step.
import { ChatSelectionModel } from '@/models/chat_model/ChatSelectionModel';
import { moveStage } from '@/models/chat_model/chatProgress';
import { ChatTag } from '@/models/chat_model/ChatTag';
import { VuzadirChatSlice } from '@/models/chat_model/VuzadirChatSlice';
import { UserInfoProvider } from '@/providers/UserInfoProvider';
import { TimeOperation } from '@/utils/TimeOperation';

import type { OptionPick } from './chatScreenParts';
import type { VuzadirChatController } from './vuzadirChatController';

/** The twelve signs, Aries to Pisces, as the wheel offers them. */
export const SIGNS = [
  '白羊座',
  '金牛座',
  '双子座',
  '巨蟹座',
  '狮子座',
  '处女座',
  '天秤座',
  '天蝎座',
  '射手座',
  '摩羯座',
  '水瓶座',
  '双鱼座',
] as const;

/** Follows the user's nickname: "what sign is your special someone?" */
export const PARTNER_SIGN_QUESTION = '的那个 ta 是什么星座呢?';
/** Stands for a nickname the user has not set. */
const NO_NICKNAME = '你';

export function respondToTarotSelection(screen: VuzadirChatController, { selection }: OptionPick): void {
  const p = screen.presenter;
  const starId = screen.mainStarId;
  if (p.tarotParsingUsed) {
    p.tarotParsingUsed = false;
    void moveStage(starId, 'tarotFlagCleared').saved;
  }
  const record = p.cpm;
  if (selection.result === 'result') {
    void moveStage(starId, 'tarotTableOpens', { nextQid: selection.nextQid }).saved;
    void drawCards(screen);
    return;
  }
  if (record.tarotParsing) {
    // the paid reading, asked for with its key
    p.tarotParsingUsed = true;
    screen.fetchTarotInfoFromServer({
      pkId: record.quizId,
      owerId: record.nextQid,
      parsingResult: record.tarotParsing,
    });
    return;
  }
  screen.fetchTarotInfoFromServer({ pkId: record.quizId, owerId: selection.nextQid });
  void p.updateChatTag({ starId, chatTag: record.chatTag, nextQid: selection.nextQid });
}

/**
 * The tarot table for the record's number of cards. Completed, the spread is asked for and the
 * reading waits to be paid for; left, the reading ends and the test list comes back.
 */
async function drawCards(screen: VuzadirChatController): Promise<void> {
  const drawn = await screen.openTarotTable(screen.presenter.cpm.tarotNum ?? 0);
  if (screen.isClosed) return;
  const p = screen.presenter;
  const starId = screen.mainStarId;
  if (drawn === true) {
    const record = p.cpm;
    screen.fetchTarotInfoFromServer({ pkId: record.quizId, owerId: record.nextQid, result: record.result });
    void p.updateChatTag({ starId, chatTag: ChatTag.CHAT_TAROT_GAME, result: 'NOT_PAID' });
    return;
  }
  // no card count is kept: a resume cannot open the table again with it
  void moveStage(starId, 'tarotTableClosed').saved;
  screen.inputMode = true;
  screen.testListShown = true;
  screen.rebuild();
  screen.showFromBottomGradually();
}

export function respondToConstellationSelection(
  screen: VuzadirChatController,
  { selection }: OptionPick,
): void {
  const p = screen.presenter;
  const starId = screen.mainStarId;
  if (selection.result === 'others') {
    askPartnerSign(screen, selection);
    return;
  }
  if (selection.result === 'constellation') {
    void moveStage(starId, 'constellationPicked', {
      owerId: selection.nextQid,
      optionType: selection.content,
    }).saved;
    const record = p.cpm;
    screen.fetchConstellationPredictionFromServer({
      type: record.type ?? '',
      pkId: record.quizId,
      owerId: record.owerId,
      constellation: record.optionType,
      result: record.type === 'constellation' ? 'appearance' : '',
    });
    return;
  }
  void p.updateChatTag({
    starId,
    chatTag: ChatTag.CHAT_CONSTELLATION_FATE,
    owerId: selection.nextQid,
    result: selection.result,
  });
  const record = p.cpm;
  screen.fetchConstellationPredictionFromServer({
    type: record.type ?? '',
    pkId: record.quizId,
    owerId: selection.nextQid,
    constellation: record.optionType,
    result: record.result,
  });
}

/** The persona asks for the partner's sign; the twelve signs replace the options. */
function askPartnerSign(screen: VuzadirChatController, selection: ChatSelectionModel): void {
  const nickName = UserInfoProvider.currentUser?.nickName || NO_NICKNAME;
  screen.addNewMainStarSlice(
    VuzadirChatSlice.question(`${nickName}${PARTNER_SIGN_QUESTION}`, {
      type: 'text',
      isPic: false,
      needComment: false,
      showAvatar: true,
      showFullTime: false,
      showHourMinute: true,
      timeStamp: TimeOperation.getCurrentTimeInFormat(),
    }),
  );
  screen.clearSelectionList();
  for (const sign of SIGNS)
    screen.addSelection(
      new ChatSelectionModel(sign, { nextQid: selection.nextQid, result: 'constellation' }),
    );
  screen.addOneMoreMsgGenerally();
}
