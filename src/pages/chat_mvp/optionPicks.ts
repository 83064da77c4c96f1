// What a picked option does, in this order: a paid option is charged (the spend is waited for), the
// pick is echoed as the user's row, the resume offer and a new test are answered, the complaint and
// answer-book personas go their own way, the tarot and constellation readings keep their fields,
// finishing messages are shown, and the next step of the stage is asked for.
import { debugPrint } from '@/config/logger';
import type { ChatSelectionModel } from '@/models/chat_model/ChatSelectionModel';
import { moveStage } from '@/models/chat_model/chatProgress';
import { MSG_OPTION_PICK } from '@/models/chat_model/chatRowFields';
import { ChatTag } from '@/models/chat_model/ChatTag';
import { UserInfoProvider } from '@/providers/UserInfoProvider';

import type { OptionPick } from './chatScreenParts';
import { quizIdOrPrologue } from './complaintSteps';
import { addNewFinishMsg } from './finishingMessages';
import { consumeHearts } from './heartSpending';
import { EXHAUSTED } from './presenter/AbstractChatPresenter';
import { resumeRecordedTest, restoreRepFromRecord } from './testStarts';
import { takeFullDate, userRow } from './userRows';
import type { VuzadirChatController } from './vuzadirChatController';

export const LOW_BALANCE_TITLE = '爱心不足！';
export const LOW_BALANCE_TEXT = '当前帐号Movra余额不足，请前往Movra商城充值';
export const RECHARGE = '充值';
export const CLOSE = '关闭';
/** The complaint and answer-book personas' own alert: 心 and 足 as the Kangxi radicals ⼼ and ⾜. */
export const LOVE_PAY_TITLE = '爱\u2F3C不\u2F9C！';
export const LOVE_PAY_TEXT = '当前帐号爱\u2F3C余额不\u2F9C，请前往爱\u2F3C商城充值';

const T = ChatTag;

/** The complaint (11) and answer-book (12) personas. */
const isHuoxing = (starId: number) => starId === 11 || starId === 12;

export async function respondToUserSelection(
  screen: VuzadirChatController,
  selection: ChatSelectionModel,
): Promise<void> {
  if (screen.isClosed) return;
  if (screen.spending) {
    debugPrint('a pick while a spend is awaited is ignored');
    return;
  }
  // where the option stood, before anything changes the list
  const index = screen.options.indexOf(selection);
  const pick: OptionPick = { selection, index, position: index + 1 };
  const balance = UserInfoProvider.currentUser?.heartAmo ?? 0;
  if (!(await charge(screen, selection))) return;
  if (screen.isClosed) return;
  // the pick is taken: its list goes, so an option still on screen cannot be picked twice
  screen.clearSelectionList();
  screen.rebuild();
  echo(screen, selection, balance);
  if (answeredResumeOffer(screen, selection)) return;
  const starId = screen.mainStarId;
  if (isHuoxing(starId) && selection.result !== 'comment') {
    screen.parts.respondToHuoxingUserSelection(screen, pick);
    return;
  }
  keepReadingFields(screen, selection);
  if (showFinishingMessages(screen, selection)) return;
  nextStepByStage(screen, pick);
}

// --- 1. charge

/**
 * A paid option is charged: a balance below the price shows the low-balance alert; otherwise the
 * spend is asked of the server and the pick goes on only once it was taken. The complaint and
 * answer-book personas' "lovePay" options are charged here too, once, with their own alert; persona
 * 11's other options are not charged. True when the pick goes on.
 */
async function charge(screen: VuzadirChatController, selection: ChatSelectionModel): Promise<boolean> {
  const price = selection.heartCost;
  const starId = screen.mainStarId;
  const lovePay = isHuoxing(starId) && selection.result === 'lovePay';
  if (price <= 0 || (starId === 11 && !lovePay)) return true;
  if ((UserInfoProvider.currentUser?.heartAmo ?? 0) < price) {
    if (lovePay) lovePayAlert(screen);
    else lowBalance(screen);
    // not bought: the option asks for its two taps again
    screen.resetOptionTaps();
    return false;
  }
  // without a running test the request names the prologue, and so does the spend
  screen.spending = true;
  let outcome;
  try {
    outcome = await consumeHearts({ heartCost: price, quizId: quizIdOrPrologue(screen) });
  } finally {
    screen.spending = false;
  }
  if (!outcome.paid) {
    if (!screen.isClosed) {
      screen.showToast(outcome.message);
      screen.resetOptionTaps();
    }
    return false;
  }
  if (lovePay) return true;
  const p = screen.presenter;
  // a paid test may be resumed from now on
  void p.updateChatTag({ starId, chatTag: p.cpm.chatTag, canContinue: 'Y' });
  if (p.cpm.result === 'NOT_PAID') void p.updateChatTag({ starId, chatTag: p.cpm.chatTag, result: '' });
  return true;
}

/** Only where the feature switches show the way to the recharge page. */
function lowBalance(screen: VuzadirChatController): void {
  if (UserInfoProvider.funcHide?.showLove !== 'Y') return;
  screen.showAlert(LOW_BALANCE_TEXT, RECHARGE, () => screen.openRechargePage(), {
    title: LOW_BALANCE_TITLE,
    cancelTitle: CLOSE,
  });
}

/** Whatever the feature switches say. */
function lovePayAlert(screen: VuzadirChatController): void {
  screen.showAlert(LOVE_PAY_TEXT, RECHARGE, () => screen.openRechargePage(), {
    title: LOVE_PAY_TITLE,
    cancelTitle: CLOSE,
  });
}

// --- 2. echo

/** `balance` is the one before the pick: persona 11 echoes an option only when it covered the price. */
function echo(screen: VuzadirChatController, selection: ChatSelectionModel, balance: number): void {
  if (screen.mainStarId === 11 && balance < selection.heartCost) return;
  const slice = userRow(selection.content, takeFullDate(screen));
  if (!selection.content) return;
  screen.addUserMsg(slice);
  screen.saveChatInfoOnBothClientAndServer(slice, MSG_OPTION_PICK);
}

// --- 3 to 5. the options the screen makes itself

/** "继续上次测试", "不继续" and "开启新测试": true when the pick was one of them. */
function answeredResumeOffer(screen: VuzadirChatController, selection: ChatSelectionModel): boolean {
  switch (selection.optionType) {
    case 'continue':
      restoreRepFromRecord(screen);
      screen.resumeOffered = false;
      resumeRecordedTest(screen, { tarot: true, constellation: true });
      return true;
    case 'stop':
      declineResume(screen);
      return true;
    case 'start':
      restoreRepFromRecord(screen);
      void screen.startPsychologicalTest({ pkId: selection.itemQuizId });
      return true;
    default:
      return false;
  }
}

/** The test is given up: every field of the record goes, and the test list comes back. */
function declineResume(screen: VuzadirChatController): void {
  screen.resumeOffered = false;
  void moveStage(screen.mainStarId, 'declineResume').saved;
  screen.inputMode = true;
  screen.testListShown = true;
  screen.rebuild();
  screen.showFromBottomGradually();
}

// --- 7. tarot and constellation fields

function keepReadingFields(screen: VuzadirChatController, selection: ChatSelectionModel): void {
  const p = screen.presenter;
  const starId = screen.mainStarId;
  const { nextQid, tarotParsing } = selection;
  if (tarotParsing) {
    p.tarotParsingUsed = false;
    void moveStage(starId, 'tarotParsingPicked', { nextQid, tarotParsing }).saved;
  } else if (p.cpm.chatTag === T.CHAT_TAROT_LAST && nextQid) {
    void p.updateChatTag({ starId, chatTag: T.CHAT_TAROT_LAST, nextQid });
  }
  if (p.cpm.chatTag === T.CHAT_CONSTELLATION_FATE && nextQid)
    void p.updateChatTag({
      starId,
      chatTag: T.CHAT_CONSTELLATION_FATE,
      owerId: nextQid,
      result: selection.result,
    });
}

// --- 8. finishing messages

/** Shows the next finishing messages; true when that was all the pick does. */
function showFinishingMessages(screen: VuzadirChatController, selection: ChatSelectionModel): boolean {
  const p = screen.presenter;
  const tag = p.cpm.chatTag;
  if (selection.finishMsg.length === 0) {
    if (p.newFinishMap.finishMsg.length === 0) return false;
    addNewFinishMsg(screen, true);
    if (
      p.newFinishMap.finishMsg.length === 0 &&
      tag === T.CHAT_TEST_ANSWER &&
      p.unloadedAnswerIndex !== EXHAUSTED
    )
      p.addNewAnswersOrOptions();
    screen.addOneMoreMsgGenerally();
    return true;
  }
  p.newFinishMap = {
    finishMsg: [...selection.finishMsg],
    answerOptionIndex: selection.answerOptionIndex,
    id: selection.id,
    quizId: selection.itemQuizId,
    needComment: selection.needComment,
  };
  if (tag === T.CHAT_TEST_ON_GOING) {
    // the next question is asked for while these are shown
    addNewFinishMsg(screen, true);
    return false;
  }
  if (tag !== T.CHAT_TEST_ANSWER || p.unloadedAnswerIndex !== p.value.length - 1) {
    if (selection.finishMsg[0]?.type === 'option') {
      screen.bottomArea = false;
      screen.rebuild();
    }
    addNewFinishMsg(screen, true);
    screen.addOneMoreMsgGenerally();
    return true;
  }
  addNewFinishMsg(screen, true);
  if (p.newFinishMap.finishMsg.length === 0) return false;
  screen.addOneMoreMsgGenerally();
  return true;
}

// --- 9. the next step by stage

function nextStepByStage(screen: VuzadirChatController, pick: OptionPick): void {
  const p = screen.presenter;
  const starId = screen.mainStarId;
  const { selection } = pick;
  const record = p.cpm;
  switch (record.chatTag) {
    case T.CHAT_TAROT_GAME:
    case T.CHAT_TAROT_LAST:
      screen.parts.respondToTarotSelection(screen, pick);
      return;
    case T.CHAT_CONSTELLATION_FATE:
      screen.parts.respondToConstellationSelection(screen, pick);
      return;
    case T.CHAT_TEST_PREDESCR:
      if (p.unloadedPredescrIndex === EXHAUSTED) break;
      p.addNewSlicesOrOptions();
      screen.addOneMoreMsgGenerally();
      return;
    case T.CHAT_TEST_DIRECTION:
      if (pick.index !== 0) break;
      void moveStage(starId, 'firstOptionPicked').saved;
      screen.fetchChatInfoFromServer('', 'question', '-1', {
        currentQid: record.currentQid,
        pkId: record.quizId,
      });
      return;
    case T.CHAT_TEST_ON_GOING: {
      const chatTag = record.chatTag;
      void p.updateChatTag({
        starId,
        chatTag,
        score: (record.score ?? 0) + selection.score,
        nextQid: selection.nextQid ?? '',
        optionIndex: String(pick.index),
        optionType: selection.optionType,
        result: selection.result,
      });
      // "0" for the next question: the questions are over
      void p.updateChatTag({ starId, chatTag, type: record.nextQid === '0' ? 'afterDescr' : 'question' });
      screen.fetchChatQuestionFromServer(screen.recordQuestion());
      return;
    }
    case T.CHAT_TEST_AFTERDESCR: {
      const chatTag = record.chatTag;
      void p.updateChatTag({ starId, chatTag, optionType: '', optionIndex: '', type: 'answer' });
      if (record.result === undefined)
        void p.updateChatTag({ starId, chatTag, result: selection.result ?? '' });
      screen.fetchChatQuestionFromServer(screen.recordQuestion());
      return;
    }
    case T.CHAT_TEST_ANSWER:
      if (p.unloadedAnswerIndex === EXHAUSTED) break;
      if (selection.quizId !== -1) {
        // the option names the test to take next
        void screen.startPsychologicalTest({ pkId: selection.quizId });
        return;
      }
      p.addNewAnswersOrOptions();
      screen.addOneMoreMsgGenerally();
      return;
    default:
      break;
  }
  screen.inputMode = true;
  screen.rebuild();
  screen.addOneMoreMsgGenerally();
}
