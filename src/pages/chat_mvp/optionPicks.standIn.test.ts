// Picks in the star chat against the stand-in over real TCP and HTTP: the controller is driven by
// picks as the option buttons make them, and the test ends each new row's typing as the row would.
import { ChatContentRepository } from '@/models/chat_model/ChatContentRepository';
import { ChatSelectionModel } from '@/models/chat_model/ChatSelectionModel';
import { ChatTag } from '@/models/chat_model/ChatTag';
import { UserInfoProvider } from '@/providers/UserInfoProvider';
import { login } from '@/socket/SocketManager.cases';
import { HttpOperation } from '@/utils/HttpOperation';
import { InternetConnectivity } from '@/utils/InternetConnectivity';

import {
  apiQueries,
  chatScreenSuite,
  openChatScreen,
  personaParams,
  pick,
  readUntil,
  requestsReceived,
  resetChatStores,
  rowTexts,
} from '../../../test/chatScreenHarness';
import { changeTestUser } from '../../../test/currentUser';
import { advance, sleep, until } from '../../../test/fakeTime';
import { EXHAUSTED } from './presenter/AbstractChatPresenter';
import { LOW_BALANCE_TEXT, LOW_BALANCE_TITLE } from './optionPicks';
import { FROM_TEST, TEST_LIST_HEIGHT } from './vuzadirChatController';

const T = ChatTag;
/**
 * Every test here runs with persona 8, or with persona 10 where a price or a prologue of its own
 * is needed. The paid tests reset the stores of the same two ids after they change the user, so a
 * further persona has to be added in both places.
 */
const suite = chatScreenSuite([8, 10]);
const { user } = suite;

/**
 * Opens the screen and starts it in one step. The tests need the whole opened object back, since
 * toasts, alerts and recharge pages are read from it beside the screen.
 */
function openScreen(...args: Parameters<typeof openChatScreen>) {
  const opened = suite.open(...args);
  opened.screen.start();
  return opened;
}

/**
 * Looked up again on each call, so an expectation sees the record as it stands then. The tests
 * also write through it before a screen is opened, which works because the repository hands out
 * the object the screen itself uses.
 */
const record = (starId: number) => ChatContentRepository.getChatProcessByStarId(starId);

/** Persona 8's chat opened from its intro page to run one of its tests. */
function openForTest(pkId: number, testIndex?: number) {
  // The test index is left out by the test that resumes a test already in progress; the ones that
  // start a test pass its place in the list.
  return openScreen(personaParams(8, { fromWhichPage: FROM_TEST, prologuePkId: 800, pkId, testIndex }));
}

/**
 * The whole body expected of a request that carries no pick: option index "-1", no next question
 * and no score. The defaults are the first question of test 801, so a call for another test must
 * give both ids. It is mostly compared with toEqual, so an additional field in the sent body fails
 * the test.
 */
const chatInfo = (type: string, currentQid = '80101', quizId = '801') => ({
  currentQid,
  nextQid: '',
  optionIndex: '-1',
  quizId,
  type,
  repName: '',
  repValue: '',
});

/**
 * The body expected after an answer in test 801. Ids, index and score are strings because the
 * request carries them so, while the record holds the score as a number. The score is the running
 * total, not the points of the one option.
 */
const question = (
  currentQid: string,
  nextQid: string,
  optionIndex: string,
  optionType: string,
  score: string,
  type: string,
) => ({
  currentQid,
  nextQid,
  optionIndex,
  optionType,
  quizId: '801',
  result: '',
  score,
  type,
  repName: '',
  repValue: '',
});

describe('a question test from its start to its evaluation', () => {
  // The score sent grows with the picks: 3 after the first, 4 after the second, still 4 when the
  // question without options passes by itself, and 7 after the last. Next question "0" then turns
  // the request type from "question" to "afterDescr".
  it('test 801: every request in order, 4 + 3 stores 7 and the after-description at next question "0"; then a category and a comment, and the test list', async () => {
    const { screen } = openForTest(801, 0);
    await pick(screen, '准备好了');
    await pick(screen, '开始答题');
    expect(record(8).chatTag).toBe(T.CHAT_TEST_BEGINNING);
    await pick(screen, '出门探险');
    await pick(screen, '草莓的');
    await pick(screen, '踩水玩');
    expect([record(8).score, record(8).nextQid, record(8).type]).toEqual([7, '0', 'afterDescr']);
    // the high score's answer ends with a dialog: persona 8 says it after asking for the categories
    await readUntil(screen, () => screen.options.length === 3, 'the evaluation categories');
    // Both waits are needed, in this order. The categories are added to the options before the
    // texts that introduce them are queued, so three options can be there while rows are still to
    // be shown, and the row checks below would come too early.
    await readUntil(screen, () => screen.queue.length === 0, 'the texts before the categories');
    // The complete list is compared, so a repeated, missing or reordered request fails here. The
    // closing "answer" request keeps the question ids and the score of 7 but has an empty option
    // index and type.
    expect(requestsReceived(suite.server)).toEqual([
      chatInfo('preDescr'),
      chatInfo('direction'),
      chatInfo('question'),
      question('80101', '80102', '1', 'normal', '3', 'question'),
      question('80102', '80103', '0', 'normal', '4', 'question'),
      // a question without options asks for the next one at once
      question('80103', '80104', '0', 'normal', '4', 'question'),
      question('80104', '0', '1', 'normal', '7', 'afterDescr'),
      question('80104', '0', '', '', '7', 'answer'),
    ]);
    // The first three rows are the persona's texts and the fourth is the echo of the user's first
    // pick, which shows that the echo comes after everything said before it.
    expect(rowTexts(screen).slice(0, 4)).toEqual([
      '你的内心住着几岁的小孩',
      '这个测试能看出你内心住着几岁的小孩',
      '凭第一直觉选就好',
      '准备好了',
    ]);
    // Counted from the end, so the check does not depend on how many question and answer rows lie
    // between.
    expect(rowTexts(screen).slice(-5)).toEqual([
      '你的内心住着一个爱冒险的小孩',
      '世界对你来说是个大游乐场',
      '觉得准吗？',
      '这个结果和你想的一样吗？',
      '选一个最贴近你感受的吧',
    ]);
    expect(record(8).chatTag).toBe(T.CHAT_TEST_FINISH);
    expect(screen.inputMode).toBe(false);
    // The evaluation options reuse the fields of ordinary ones: the type holds the category's
    // icon, the id its classification number, and the result "comment" marks them as categories.
    expect(screen.options.map((o) => [o.content, o.optionType, o.id, o.result])).toEqual([
      ['很准', '😍', 1, 'comment'],
      ['一般', '😐', 2, 'comment'],
      ['不准', '😕', 3, 'comment'],
    ]);

    screen.comment.pick(screen.options[0]);
    screen.comment.textChanged('说得真准');
    // Checked once both a category and a text are in. The picked value 1 equals the id of the
    // first category, and the same number goes out below as the classification.
    expect(screen.getSnapshot().comment).toMatchObject({ picked: 1, sendEnabled: true });
    screen.comment.send();
    await readUntil(screen, () => screen.getSnapshot().testListShown, 'the test list');
    // The user's row joins the icon of the picked category and the typed text, and the persona's
    // thanks follow it.
    expect(rowTexts(screen).slice(-2)).toEqual(['😍说得真准', '收到啦，我会继续出更有意思的题目']);
    expect(screen.options).toEqual([]);
    expect(screen.getSnapshot().comment).toMatchObject({ picked: 0, text: '', sendEnabled: false });
    // the slide waits for the end of the last bottom-area animation's window
    await advance(1500 + 200);
    expect(screen.testListHeight).toBe(TEST_LIST_HEIGHT);
    // The post is polled for because the test list can be back on screen before the server has
    // received the evaluation.
    await until(
      () => apiQueries(suite.server, '/examinationEvaluation/addEvaluation').length === 1,
      'the post',
    );
    // Only these three fields are compared, as strings, since they are read from the query of the
    // request; other parameters may be present.
    expect(apiQueries(suite.server, '/examinationEvaluation/addEvaluation')[0]).toMatchObject({
      examinationId: '801',
      text: '说得真准',
      classify: '1',
    });
    // Reads the evaluation back through the API, which shows that the server stored it under test
    // 801 and not merely that a request arrived.
    const held = await HttpOperation.httpGetCommentOnTest({
      examinationId: 801,
      pageIndex: 1,
      userToken: user.token,
    });
    expect((held.data as { list: { evaluationText: string }[] }).list[0].evaluationText).toBe('说得真准');
  });

  it('test 802: finishing messages [A, B, option, C] and an answer option that names test 803', async () => {
    const { screen } = openForTest(802, 1);
    await pick(screen, '好呀');
    await pick(screen, '开始答题');
    await readUntil(screen, () => screen.queue.length === 0, 'the finishing texts');
    // The chain takes A with the avatar and, as B is a plain text, without the time. B comes from
    // the recursive call, so it has no avatar, and it shows the time because the message after it
    // is an option that asks the user to act. Hence true, false for A and false, true for B.
    const [a, b] = screen.rows.slice(-2).map((r) => r.tcSlice!);
    expect([a.content, a.showAvatar, a.showHourMinute]).toEqual(['答题前先热个身', true, false]);
    expect([b.content, b.showAvatar, b.showHourMinute]).toEqual([
      '回想一下最近一次和朋友的聚会',
      false,
      true,
    ]);
    // The option message was taken off the list when its options were added, and the chain stopped
    // there, which leaves C as the only entry.
    expect(screen.options.map((o) => o.content)).toEqual(['想好了']);
    // C waits for the pick; no question is asked meanwhile
    expect(screen.presenter.newFinishMap.finishMsg).toEqual([{ type: 'text', content: '好，第一题来了' }]);
    expect(requestsReceived(suite.server).map((c) => c.type)).toEqual(['preDescr', 'direction']);

    await pick(screen, '想好了');
    await readUntil(screen, () => rowTexts(screen).includes('好，第一题来了'), 'C');
    await until(() => requestsReceived(suite.server).length === 3, 'the first question');
    // The third request is the first question of test 802, asked for only after the pick has
    // released C.
    expect(requestsReceived(suite.server)[2]).toEqual(chatInfo('question', '80201', '802'));
    await pick(screen, '活跃气氛的那个');
    await pick(screen, '测测恋爱脑');
    await until(() => requestsReceived(suite.server).length === 6, 'test 803');
    // The picked answer leads out of test 802: the sixth request is the opening description of
    // test 803 with that test's own first question, and the record moves to quiz 803 with it.
    expect(requestsReceived(suite.server)[5]).toEqual(chatInfo('preDescr', '80301', '803'));
    expect([record(8).chatTag, record(8).quizId]).toEqual([T.CHAT_TEST_PREDESCR, '803']);
  });
});

describe('the resume offer', () => {
  /** Persona 8's record as a test left it when the chat was closed. */
  function interrupted(fields: Partial<ReturnType<typeof record>>) {
    // The given fields come last and so override the defaults of a test 801 stopped at its first
    // question with 3 points. It has to run before the screen is opened, because the offer is made
    // from what the record holds then.
    Object.assign(record(8), { quizId: '801', currentQid: '80101', score: 3, type: 'question', ...fields });
  }

  // what the reply brings: the options of its question, or nothing (no script answers it)
  it.each<[string, Partial<ReturnType<typeof record>>, Record<string, unknown>, ChatTag, number]>([
    [
      'a question known: that question',
      { chatTag: T.CHAT_TEST_ON_GOING, nextQid: '80102', optionIndex: '1', optionType: 'normal', result: '' },
      question('80101', '80102', '1', 'normal', '3', 'question'),
      T.CHAT_TEST_ON_GOING,
      2,
    ],
    [
      'the direction shown: the first question',
      { chatTag: T.CHAT_TEST_DIRECTION, nextQid: '' },
      chatInfo('question'),
      T.CHAT_TEST_ON_GOING,
      2,
    ],
    [
      'a tarot reading: its step again',
      { chatTag: T.CHAT_TAROT_GAME, quizId: '601', nextQid: '81', result: '', tarotParsing: '' },
      { type: 'tarotGame', quizId: '601', owerId: '81', result: '', parsingResult: '' },
      T.CHAT_TAROT_GAME,
      2,
    ],
    [
      'a drawn tarot reading not paid for: the parsing key as its result',
      { chatTag: T.CHAT_TAROT_GAME, quizId: '601', nextQid: '92', result: 'NOT_PAID', tarotParsing: 'P601A' },
      { type: 'tarotGame', quizId: '601', owerId: '92', result: 'P601A', parsingResult: '' },
      T.CHAT_TAROT_GAME,
      0,
    ],
    [
      'a constellation reading: its step with the sign',
      {
        chatTag: T.CHAT_CONSTELLATION_FATE,
        quizId: '903',
        type: 'constellation',
        owerId: '2',
        result: 'appearance',
        optionType: '双鱼座',
      },
      { type: 'constellation', quizId: '903', owerId: '2', result: 'appearance', constellation: '双鱼座' },
      T.CHAT_CONSTELLATION_FATE,
      0,
    ],
  ])('"继续上次测试" with %s', async (_what, fields, sent, stage, options) => {
    interrupted(fields);
    const { screen } = openScreen(personaParams(8, { prologuePkId: 800 }));
    // The offer is among the options only when the stage has been set up, so a pick made earlier
    // would find nothing to press.
    await screen.stageSetUp;
    await pick(screen, '继续上次测试');
    // the stage before the reply can move it
    expect(record(8).chatTag).toBe(stage);
    await until(() => requestsReceived(suite.server).length === 1, 'the request');
    expect(requestsReceived(suite.server)[0]).toEqual(sent);
    expect(screen.resumeOffered).toBe(false);
    expect(rowTexts(screen)[0]).toBe('继续上次测试');
    // its reply goes on with the reading or test: its options replace the offer
    if (options > 0) await readUntil(screen, () => screen.options.length === options, 'the reply');
    else {
      // With no options to wait for, a fixed pause gives a late change time to show before the
      // list is checked to be empty.
      await sleep(50);
      expect(screen.options).toEqual([]);
    }
  });

  it('"不继续" gives the test up: every field reset, the input bar and the test list', async () => {
    interrupted({ chatTag: T.CHAT_TEST_ANSWER, nextQid: '0', repName: 'story', repValue: '雨' });
    const { screen } = openScreen(personaParams(8, { prologuePkId: 800 }));
    await screen.stageSetUp;
    await pick(screen, '不继续');
    const r = record(8);
    // The reset values are not all blank: the current question goes to "0" and the option index to
    // "-1", the same index a request without a pick carries.
    expect([
      r.chatTag,
      r.currentQid,
      r.nextQid,
      r.optionIndex,
      r.score,
      r.quizId,
      r.repName,
      r.repValue,
    ]).toEqual([T.CHAT_TEST_FINISH, '0', '', '-1', 0, '', '', '']);
    expect([screen.inputMode, screen.testListShown, screen.resumeOffered]).toEqual([true, true, false]);
    // The pause lets a request that was wrongly sent arrive; without it the empty list would prove
    // little.
    await sleep(50);
    expect(requestsReceived(suite.server)).toEqual([]);
  });
});

describe('opened from a test row', () => {
  it('the test in progress is the one asked for: taken up at once, while the offer stands', async () => {
    Object.assign(record(8), {
      chatTag: T.CHAT_TEST_ON_GOING,
      canContinue: 'Y',
      quizId: '801',
      currentQid: '80101',
      nextQid: '80102',
      score: 3,
      type: 'question',
    });
    // The record is already on quiz 801, the one asked for, so the pending question goes out
    // without a pick. Its number score of 3 is sent as "3".
    const { screen } = openForTest(801);
    await until(() => requestsReceived(suite.server).length === 1, 'the question');
    expect(requestsReceived(suite.server)[0]).toMatchObject({
      type: 'question',
      nextQid: '80102',
      score: '3',
    });
    expect(screen.resumeOffered).toBe(true);
  });

  it('another test in progress: "继续上次测试" or "开启新测试", which starts the one asked for', async () => {
    Object.assign(record(8), {
      chatTag: T.CHAT_TEST_ON_GOING,
      canContinue: 'Y',
      quizId: '802',
      nextQid: '80201',
    });
    const { screen } = openForTest(801, 0);
    // The record names quiz 802 while 801 is asked for, so the user must choose. The options may
    // still be empty while this is polled, hence the optional access.
    await until(() => screen.options[1]?.content === '开启新测试', 'the choice');
    expect(screen.options.map((o) => [o.content, o.optionType, o.itemQuizId])).toEqual([
      ['继续上次测试', 'continue', undefined],
      ['开启新测试', 'start', 801],
    ]);
    // Neither test may be touched before the choice is made.
    expect(requestsReceived(suite.server)).toEqual([]);
    await pick(screen, '开启新测试');
    await until(() => requestsReceived(suite.server).length === 1, 'the start');
    expect(requestsReceived(suite.server)[0]).toEqual(chatInfo('preDescr'));
    // the reply may be in already: its first text follows the two echoes, the next one waits for its typing
    await until(() => screen.rows.length === 3, 'the first reply row');
    expect(rowTexts(screen)).toEqual([
      '开启新测试',
      '你的内心住着几岁的小孩',
      '这个测试能看出你内心住着几岁的小孩',
    ]);
  });

  it('offline, a test tapped in the list shows "无网络连接" and leaves everything as it was', async () => {
    const { screen, toasts } = openScreen(personaParams(8, { fromWhichPage: 0, prologuePkId: 800 }));
    await until(() => screen.tests.length > 0, 'the tests');
    screen.testListShown = true;
    // The connection is cut only after the tests have loaded, since the tap needs an entry at
    // index 0 to act on.
    jest.spyOn(InternetConnectivity, 'connectInternet').mockResolvedValue(false);
    await screen.startPsychologicalTest({ testIdx: 0 });
    expect([toasts, screen.rows.length, screen.testListShown]).toEqual([['无网络连接'], 0, true]);
    expect(record(8).chatTag).toBe(T.CHAT_ZERO);
  });

  it('a test with a price starts with no resume ("N") until a paid option is bought', async () => {
    const { screen } = openScreen(
      personaParams(10, { fromWhichPage: FROM_TEST, pkId: 1002, prologuePkId: 1000 }),
    );
    await until(() => requestsReceived(suite.server).length === 1, 'the start');
    expect([record(10).chatTag, record(10).canContinue]).toEqual([T.CHAT_TEST_PREDESCR, 'N']);
    screen.dispose();
    // The stage is put in the middle of a test by hand, so that "N" in the record is the one thing
    // left that can hold back the offer when the chat is opened again.
    record(10).chatTag = T.CHAT_TEST_ON_GOING;
    const again = openScreen(personaParams(10, { prologuePkId: 1000 })).screen;
    await again.stageSetUp;
    expect([again.resumeOffered, again.options.length]).toEqual([false, 0]);
  });
});

describe('paid options', () => {
  /** A new user with `balance` hearts held by the app and `serverBalance` by the stand-in, logged in. */
  async function logInBuyer(balance: number, serverBalance = balance) {
    // The app's balance and the server's are set apart so that they can disagree: 5 here and 1
    // there passes the app's own check and is refused by the server. The login comes before the
    // app's balance is changed, so that the change lands on the new buyer.
    const buyer = suite.server.control.createUser({ balance: serverBalance });
    login(String(buyer.id), suite.server.control.issueToken(buyer.id));
    await resetChatStores([8, 10]);
    changeTestUser({ heartAmo: balance });
    return buyer;
  }

  /** Test 803 up to its priced start "开始答题" (3 hearts), for a user with `balance` hearts here and there. */
  async function atPricedStart(balance: number, serverBalance = balance) {
    const buyer = await logInBuyer(balance, serverBalance);
    UserInfoProvider.funcHide = { showLove: 'Y' };
    const opened = openForTest(803, 2);
    await pick(opened.screen, '我准备好了');
    await readUntil(opened.screen, () => opened.screen.options.length === 2, 'the priced start');
    expect(opened.screen.options.map((o) => [o.content, o.heartCost])).toEqual([
      ['开始答题', 3],
      ['再想想', 0],
    ]);
    // Reaching the priced option is not enough to make the test resumable; the record changes to
    // "Y" only after the spend has gone through.
    expect(record(8).canContinue).toBe('N');
    return { ...opened, buyer };
  }
  const spends = () => apiQueries(suite.server, '/question/consumeLove');

  it.each([
    ['"Y": the alert, whose "充值" opens the recharge page', 'Y', 1],
    ['"N": nothing to see', 'N', 0],
  ])('a price of 5 against a balance of 3, showLove %s', async (_what, showLove, alerts) => {
    // The opened object is kept whole because the count of recharge pages is a number: taken out
    // here, it would stay at its starting value. The alerts are an array that is filled later, so
    // they can be taken out at once.
    const opened = openScreen(personaParams(8, { fromWhichPage: 0, prologuePkId: 800 }));
    const { screen, alerts: shown } = opened;
    await screen.stageSetUp;
    changeTestUser({ heartAmo: 3 });
    UserInfoProvider.funcHide = { showLove };
    const paid = new ChatSelectionModel('详细解读', { heartCost: 5 });
    screen.addSelection(paid);
    // Compared as a count before and after, so requests made while opening do not matter.
    const before = requestsReceived(suite.server).length;
    await screen.respondToUserSelection(paid);
    // One expected alert with "Y" and an empty list with "N", from the same line. In the second
    // case the press below does nothing and the recharge count stays 0.
    expect(shown.map((a) => [a.title, a.content, a.cancelTitle])).toEqual(
      Array(alerts).fill([LOW_BALANCE_TITLE, LOW_BALANCE_TEXT, '关闭']),
    );
    shown[0]?.sure();
    expect(opened.rechargePages).toBe(alerts);
    expect(screen.options).toEqual([paid]);
    expect(rowTexts(screen)).not.toContain('详细解读');
    await sleep(30);
    expect([spends().length, requestsReceived(suite.server).length]).toEqual([0, before]);
  });

  it('a balance equal to the price: the spend is waited for, the balance the server reports (0) becomes the balance, the paid step is answered', async () => {
    const { screen, buyer } = await atPricedStart(3);
    // Deliberately not awaited: the checks up to the await below look at the screen while the
    // spend is still under way.
    const picked = screen.respondToUserSelection(screen.options[0]);
    // a tap while the spend is awaited is ignored
    expect(screen.spending).toBe(true);
    await screen.respondToUserSelection(screen.options[1]);
    expect(screen.options).toHaveLength(2);
    await picked;
    expect(spends()).toEqual([expect.objectContaining({ quizId: '803', loveNum: '3', rewardLove: 'N' })]);
    // Zero is a valid balance after a spend, as any integer from 0 up is accepted; a truthiness
    // test in its place would treat this paid spend as refused.
    expect(UserInfoProvider.user.heartAmo).toBe(0);
    expect(suite.server.control.user(buyer.id)!.balance).toBe(0);
    expect([record(8).canContinue, record(8).chatTag]).toEqual(['Y', T.CHAT_TEST_BEGINNING]);
    await readUntil(screen, () => rowTexts(screen).includes('对方没有回你消息，你会？'), 'the paid question');
    expect(rowTexts(screen).filter((t) => t === '开始答题' || t === '再想想')).toEqual(['开始答题']);
  });

  it('a refused spend: the server says why, the balance and the options stay, nothing is sent, and the buttons start afresh', async () => {
    // The app believes in 5 hearts and so asks for the spend, but the server holds 1 against a
    // price of 3. Its reply has a code other than success and a message, which becomes the toast,
    // and the app's balance is left at 5 since it is only updated from a successful reply.
    const { screen, toasts } = await atPricedStart(5, 1);
    const asked = requestsReceived(suite.server).length;
    const version = screen.optionsVersion;
    await pick(screen, '开始答题');
    expect(toasts).toEqual(['爱心余额不足']);
    expect(UserInfoProvider.user.heartAmo).toBe(5);
    expect(screen.options.map((o) => o.content)).toEqual(['开始答题', '再想想']);
    expect(screen.optionsVersion).toBeGreaterThan(version);
    // Stage and resume flag are as they were before the tap, because the step is taken only once
    // the price has been paid.
    expect([record(8).canContinue, record(8).chatTag]).toEqual(['N', T.CHAT_TEST_DIRECTION]);
    expect(rowTexts(screen)).not.toContain('开始答题');
    await sleep(30);
    expect(requestsReceived(suite.server)).toHaveLength(asked);
  });

  it('no test running: the spend names the prologue the request names', async () => {
    await logInBuyer(9);
    const { screen } = openScreen(personaParams(10, { fromWhichPage: 0, prologuePkId: 1000 }));
    await screen.stageSetUp;
    record(10).quizId = '';
    const paid = new ChatSelectionModel('解锁', { heartCost: 2 });
    screen.addSelection(paid);
    await screen.respondToUserSelection(paid);
    expect(spends()).toEqual([expect.objectContaining({ quizId: '1000', loveNum: '2' })]);
    // The server started from 9 and took 2, and the 7 it reports is what the app now holds.
    expect(UserInfoProvider.user.heartAmo).toBe(7);
    expect(rowTexts(screen)).toEqual(['解锁']);
  });
});

describe('what a pick does next', () => {
  it('the second option of the direction shows the input bar and asks for nothing', async () => {
    const { screen } = openForTest(801, 0);
    await pick(screen, '准备好了');
    await pick(screen, '等等');
    // The stage stays at the direction, where the first option would have moved it on to the
    // beginning of the test.
    expect([record(8).chatTag, screen.inputMode]).toEqual([T.CHAT_TEST_DIRECTION, true]);
    await sleep(30);
    expect(requestsReceived(suite.server).map((c) => c.type)).toEqual(['preDescr', 'direction']);
  });

  it('an option without a caption is not echoed but is handled', async () => {
    const { screen } = openForTest(801, 0);
    await readUntil(screen, () => screen.options.length === 1, 'the first option');
    // The caption is emptied on the very option the screen offers, just before it is picked.
    screen.options[0].content = '';
    const rows = screen.rows.length;
    await screen.respondToUserSelection(screen.options[0]);
    await readUntil(screen, () => screen.presenter.unloadedPredescrIndex === EXHAUSTED, 'the walk');
    // One new row, and it is the persona's. An echo of the empty caption would have put a row of
    // the user's before it.
    expect(screen.rows.slice(rows).map((r) => r.isMyself)).toEqual([false]);
  });
});
