// Typed text in the star chat: the answer to a step that waits for it, a value the persona asked
// for, or else a message for the persona's bot. The text is echoed before any network step.
import { MSG_TEXT } from '@/models/chat_model/chatRowFields';
import { ChatTag } from '@/models/chat_model/ChatTag';
import { InternetConnectivity } from '@/utils/InternetConnectivity';

import { addNewFinishMsg } from './finishingMessages';
import { EXHAUSTED } from './presenter/AbstractChatPresenter';
import { takeFullDate, userRow } from './userRows';
import type { VuzadirChatController } from './vuzadirChatController';

const NO_NETWORK = '无网络连接';

/**
 * The form in which a text goes into a request: the text itself (the frame writer sends its UTF-8
 * bytes, once); absent gives the empty text.
 */
export function parseRepvalueInHex(text: string | null | undefined): string {
  return text ?? '';
}

/** A cursor that has started and is not used up. */
const walking = (cursor: number) => cursor !== 0 && cursor !== EXHAUSTED;

export async function acceptTypedText(screen: VuzadirChatController, words: string): Promise<void> {
  const slice = userRow(words, takeFullDate(screen));
  screen.saveChatInfoOnBothClientAndServer(slice, MSG_TEXT);
  screen.addUserMsg(slice);
  const starId = screen.mainStarId;
  if ((starId === 11 || starId === 12) && (screen.freeInput || screen.freeInput2)) {
    screen.parts.acceptHuoxingFreeInput(screen, words);
    return;
  }
  const p = screen.presenter;
  if (screen.freeInput) {
    screen.freeInput = false;
    if (p.newFinishMap.finishMsg.length > 0) {
      addNewFinishMsg(screen, true);
      screen.addOneMoreMsgGenerally();
      return;
    }
    if (screen.queue.length === 0) {
      if (walking(p.unloadedPredescrIndex)) p.addNewSlicesOrOptions();
      else if (walking(p.unloadedAnswerIndex)) p.addNewAnswersOrOptions();
      else {
        const record = p.cpm;
        if (record.chatTag === ChatTag.CHAT_TAROT_LAST) {
          screen.fetchTarotInfoFromServer({ pkId: record.quizId, owerId: record.nextQid });
        } else if (record.chatTag === ChatTag.CHAT_CONSTELLATION_FATE) {
          screen.fetchConstellationPredictionFromServer({
            type: record.type ?? '',
            pkId: record.quizId,
            owerId: record.owerId,
            constellation: record.optionType,
            result: record.result,
          });
        } else await sendToBot(screen, words);
        return;
      }
    }
    screen.addOneMoreMsgGenerally();
    return;
  }
  if (!p.repName || !screen.freeInput2) {
    await sendToBot(screen, words);
    return;
  }
  // the value the persona asked for
  void p.updateRepnameAndRepvalue(starId, p.repName, words);
  p.repValue = parseRepvalueInHex(words);
  screen.freeInput2 = false;
  if (p.newFinishMap.finishMsg.length > 0) addNewFinishMsg(screen, true);
  else if (screen.queue.length === 0) p.addNewSlicesOrOptions();
  screen.addOneMoreMsgGenerally();
}

/** The bot request for typed text, when there is a network; the test id is the screen's. */
async function sendToBot(screen: VuzadirChatController, words: string): Promise<void> {
  if (!(await InternetConnectivity.connectInternet())) {
    screen.showToast(NO_NETWORK);
    return;
  }
  const { pkId } = screen.params;
  screen.sendMsgToTuringRobot({ pkId: pkId === undefined ? 'null' : String(pkId), result: words });
}

/**
 * The option area grows with the evaluation typed into it: 150 px and 16 px per full line below five,
 * a line holding one character per 16 px of the input width.
 */
export function resizeTextField(screen: VuzadirChatController, text: string): void {
  if (!text) return;
  const perLine = Math.trunc(screen.inputWidth / 16);
  const lines = Math.trunc(text.length / perLine);
  if (lines >= 5) return;
  screen.optionAreaHeight = 150 + 16 * lines;
  screen.rebuild();
}
