// Starting a test in the star chat, and going on with the one the progress record holds.
import { debugPrint } from '@/config/logger';
import { moveStage } from '@/models/chat_model/chatProgress';
import { MSG_TEXT } from '@/models/chat_model/chatRowFields';
import { ChatTag } from '@/models/chat_model/ChatTag';
import type { MainStarTestModel } from '@/models/test_intro_model/MainStarTestModel';
import { horoscopeTypeOf } from '@/socket/starChatRequests';
import { InternetConnectivity } from '@/utils/InternetConnectivity';

import type { TestPick } from './chatScreenParts';
import { EXHAUSTED } from './presenter/AbstractChatPresenter';
import { parseRepvalueInHex } from './typedText';
import { userRow } from './userRows';
import type { VuzadirChatController } from './vuzadirChatController';

const T = ChatTag;

/** Stages in which a screen opened for a test goes on with the test in progress. */
const TEST_IN_PROGRESS: ReadonlySet<ChatTag> = new Set([
  T.CHAT_TEST_DIRECTION,
  T.CHAT_TEST_ON_GOING,
  T.CHAT_TEST_AFTERDESCR,
  T.CHAT_TEST_ANSWER,
  T.CHAT_MARS_COMPLAIN,
]);

const NO_NETWORK = '无网络连接';

/** A test of the persona, by its id or by its place in the persona's tests. */
function findTest(screen: VuzadirChatController, { pkId, testIdx }: TestPick): MainStarTestModel | undefined {
  if (pkId !== undefined) return screen.tests.find((t) => t.pkId === pkId);
  return testIdx === undefined ? undefined : screen.tests[testIdx];
}

export async function startPsychologicalTest(screen: VuzadirChatController, pick: TestPick): Promise<void> {
  if (!(await InternetConnectivity.connectInternet())) {
    screen.showToast(NO_NETWORK);
    return;
  }
  if (screen.isClosed) return;
  const p = screen.presenter;
  p.resetForNewTest();
  const test = findTest(screen, pick);
  if (!test) {
    debugPrint('no such test of the star:', pick);
    return;
  }
  const echo = userRow(test.examinationTitle ?? '', screen.fullDatePending);
  screen.fullDatePending = false;
  screen.saveChatInfoOnBothClientAndServer(echo, MSG_TEXT);
  screen.addUserMsg(echo);
  debugPrint('user picks up test ', pick.testIdx ?? pick.pkId);
  if (screen.testListShown) {
    screen.testListShown = false;
    screen.rebuild();
  }
  if (screen.inputMode) screen.inputBar?.switchLeftIcons();

  const starId = screen.mainStarId;
  const pkId = String(test.pkId);
  const horoscope = horoscopeTypeOf(test.playType);
  if (test.playType === 'TLP') {
    screen.fetchTarotInfoFromServer({ pkId, owerId: '1' });
    void moveStage(starId, 'startTarotTest', { quizId: pkId, tarotNum: test.tarotNum ?? 0 }).saved;
    return;
  }
  if (horoscope) {
    screen.fetchConstellationPredictionFromServer({ type: horoscope, pkId, owerId: '1' });
    void moveStage(starId, 'startConstellationTest', { type: horoscope, quizId: pkId }).saved;
    return;
  }
  p.repName = '';
  p.repValue = '';
  const startQuestionId = test.startQuestionId === undefined ? undefined : String(test.startQuestionId);
  if (starId === 11 || starId === 12) {
    const type = starId === 11 ? 'hxTuCao' : 'answerBook';
    void p.updateChatTag({ starId, chatTag: p.cpm.chatTag, owerId: '1', type });
    screen.fetchChatInfoFromServer(p.cpm.owerId ?? '1', type, '-1', { pkId });
  } else {
    screen.fetchChatInfoFromServer('', 'preDescr', '-1', { currentQid: startQuestionId, pkId });
  }
  void moveStage(starId, 'startScriptedTest', {
    startQuestionId,
    quizId: pkId,
    costLoveValue: test.costLoveValue ?? 0,
  }).saved;
}

/**
 * The test the screen was opened for (the controller calls this once, for a screen opened to run a
 * test): started, or the same test in progress taken up again, or the choice between the test in
 * progress and this one.
 */
export function startNewTest(screen: VuzadirChatController): void {
  const { pkId, testIndex } = screen.params;
  const record = screen.presenter.cpm;
  const mayGoOn = record.canContinue !== 'N';
  if (pkId !== undefined && testIndex === undefined) {
    if (!TEST_IN_PROGRESS.has(record.chatTag) || !mayGoOn) void screen.startPsychologicalTest({ pkId });
    else if (String(pkId) === record.quizId)
      resumeRecordedTest(screen, { tarot: false, constellation: false });
    else screen.continueLastOrStartNew(pkId);
    return;
  }
  if (testIndex === undefined) return;
  const inProgress = TEST_IN_PROGRESS.has(record.chatTag) || record.chatTag === T.CHAT_CONSTELLATION_FATE;
  const test = screen.tests[testIndex];
  if (!inProgress || !mayGoOn || !test) void screen.startPsychologicalTest({ testIdx: testIndex });
  else if (String(test.pkId) === record.quizId) {
    restoreRepFromRecord(screen);
    resumeRecordedTest(screen, { tarot: false, constellation: true });
  } else screen.continueLastOrStartNew(test.pkId);
}

/** The value the persona asked for, as the record keeps it, goes with the next requests again. */
export function restoreRepFromRecord(screen: VuzadirChatController): void {
  const p = screen.presenter;
  p.repName = p.cpm.repName ?? '';
  p.repValue = parseRepvalueInHex(p.cpm.repValue);
}

/**
 * Asks for the step the progress record stands at: the complaint or answer-book step, the test's
 * next question (the first when none is known), its after-description or answer, and where asked
 * for, the tarot or constellation reading's step.
 */
export function resumeRecordedTest(
  screen: VuzadirChatController,
  readings: { tarot: boolean; constellation: boolean },
): void {
  const p = screen.presenter;
  const record = p.cpm;
  const starId = screen.mainStarId;
  const tag = record.chatTag;
  if (starId === 11 || starId === 12) {
    screen.fetchChatInfoFromServer(record.owerId ?? '', record.type ?? '', '-1', { pkId: record.quizId });
    return;
  }
  if ((tag === T.CHAT_TEST_DIRECTION || tag === T.CHAT_TEST_ON_GOING) && !record.nextQid) {
    moveStage(starId, 'resumeTest');
    screen.fetchChatInfoFromServer('', 'question', '-1', {
      currentQid: record.currentQid,
      pkId: record.quizId,
    });
    return;
  }
  if (tag === T.CHAT_TEST_ON_GOING || tag === T.CHAT_TEST_AFTERDESCR || tag === T.CHAT_TEST_ANSWER) {
    // the answer is asked for whole: no description is left to show
    if (tag === T.CHAT_TEST_ANSWER) p.unloadedPredescrIndex = EXHAUSTED;
    screen.fetchChatQuestionFromServer(screen.recordQuestion());
    return;
  }
  if (readings.tarot && tag === T.CHAT_TAROT_GAME) {
    const parsing = record.tarotParsing;
    if (record.result === 'NOT_PAID' && parsing !== undefined) {
      screen.fetchTarotInfoFromServer({ pkId: record.quizId, owerId: record.nextQid, result: parsing });
    } else {
      screen.fetchTarotInfoFromServer({
        pkId: record.quizId,
        owerId: record.nextQid,
        parsingResult: parsing,
      });
      void p.updateChatTag({ starId, chatTag: T.CHAT_TAROT_GAME, result: '' });
    }
    if (parsing) p.tarotParsingUsed = true;
    return;
  }
  if (readings.constellation && tag === T.CHAT_CONSTELLATION_FATE) {
    screen.fetchConstellationPredictionFromServer({
      type: record.type ?? '',
      pkId: record.quizId,
      owerId: record.owerId,
      result: record.result,
      constellation: record.optionType,
    });
  }
}
