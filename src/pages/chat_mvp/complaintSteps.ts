// The complaint (star id 11) and answer-book (12) personas on the screen's side: a pick asks for the
// step its option names, typed text answers a waiting step, and an opened answer-book card lets the
// walk go on.
import { MSG_ANSWER_BOOK } from '@/models/chat_model/chatRowFields';
import { ChatTag } from '@/models/chat_model/ChatTag';
import { TL_OPENED, VuzadirChatSlice } from '@/models/chat_model/VuzadirChatSlice';

import type { OptionPick } from './chatScreenParts';
import { HuoxingChatPresenter } from './presenter/HuoxingChatPresenter';
import { parseRepvalueInHex } from './typedText';
import type { VuzadirChatController } from './vuzadirChatController';

/** After an answer-book card is opened, the persona goes on this much later. */
export const AFTER_CARD_OPENED_MS = 1000;

/** The test a request names (and a spend is made for): the running one, else the prologue. */
export function quizIdOrPrologue(screen: VuzadirChatController): string {
  const quizId = screen.presenter.cpm.quizId;
  return quizId ? quizId : String(screen.params.prologuePkId);
}

/** The next step of the complaint or answer book, as the progress record names it. */
function sendComplaintRequest(screen: VuzadirChatController, result?: string): void {
  const record = screen.presenter.cpm;
  screen.fetchChatInfoFromServer(record.owerId ?? '', record.type ?? '', '-1', {
    pkId: quizIdOrPrologue(screen),
    result,
  });
}

/** A pick that is no comment; a paid "lovePay" option reaches here only once it was bought. */
export function respondToHuoxingUserSelection(screen: VuzadirChatController, pick: OptionPick): void {
  const p = screen.presenter;
  if (!(p instanceof HuoxingChatPresenter)) return;
  const starId = screen.mainStarId;
  const chatTag = p.cpm.chatTag;
  void p.updateChatTag({ starId, chatTag, type: starId === 11 ? 'hxTuCao' : 'answerBook' });
  if (chatTag === ChatTag.CHAT_MARS_LAST) {
    screen.bottomArea = false;
    screen.rebuild();
  }
  const { selection } = pick;
  const stepTo = (owerId: string | undefined, result?: string) => {
    p.unloadedAnswerIndex = 0;
    void p.updateChatTag({ starId, chatTag, owerId });
    sendComplaintRequest(screen, result);
  };
  switch (selection.result) {
    case 'diff':
      // an option without a child of its own names its step by its place: 57_2 for the second of 57
      p.nextOwnerId = selection.childId || `${selection.nextQid}_${pick.position}`;
      stepTo(p.nextOwnerId);
      return;
    case 'result':
      p.nextOwnerId = selection.nextQid ?? '';
      stepTo(selection.nextQid, 'tl');
      return;
    case 'union':
      stepTo(selection.nextQid);
      return;
    case 'lovePay':
      // what was bought is said before the step it opens
      screen.queue.splice(
        0,
        screen.queue.length,
        ...selection.finishMsg.filter((m): m is VuzadirChatSlice => m instanceof VuzadirChatSlice),
      );
      stepTo(selection.childId || selection.nextQid);
      return;
    default:
      return;
  }
}

/** Typed text while a step waits for it (the text is already echoed). */
export function acceptHuoxingFreeInput(screen: VuzadirChatController, words: string): void {
  const p = screen.presenter;
  if (screen.freeInput) {
    screen.freeInput = false;
    if (screen.queue.length === 0) p.addNewSlicesOrOptions();
    else screen.addOneMoreMsgGenerally();
    return;
  }
  if (!p.repName || !screen.freeInput2) return;
  // kept in the record too, so a resumed session still sends it
  void p.updateRepnameAndRepvalue(screen.mainStarId, p.repName, words);
  p.repValue = parseRepvalueInHex(words);
  screen.freeInput = false;
  screen.freeInput2 = false;
  if (screen.queue.length > 0) {
    screen.addOneMoreMsgGenerally();
    return;
  }
  screen.sendMsgToTuringRobot({ pkId: String(screen.params.prologuePkId), result: words });
  p.addNewSlicesOrOptions();
}

/** A new answer-book card has been revealed: stored again as opened, and the walk goes on. */
export function clickImg(screen: VuzadirChatController, slice: VuzadirChatSlice): void {
  slice.tlIsClicked = TL_OPENED;
  screen.saveChatInfoOnBothClientAndServer(slice, MSG_ANSWER_BOOK);
  screen.later(AFTER_CARD_OPENED_MS, () => {
    const p = screen.presenter;
    if (p instanceof HuoxingChatPresenter) p.handleNewInfoListData();
  });
}
