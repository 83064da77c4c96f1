// Typed text, thumbs, finishing messages and the evaluation in the star chat, against the stand-in
// over real TCP and HTTP on a fake clock; the test ends each new row's typing as the row would.
import { ChatContentRepository } from '@/models/chat_model/ChatContentRepository';
import { ChatSelectionModel, type FinishMessage } from '@/models/chat_model/ChatSelectionModel';
import { ChatTag } from '@/models/chat_model/ChatTag';
import { VuzadirChatSlice } from '@/models/chat_model/VuzadirChatSlice';
import { HttpOperation } from '@/utils/HttpOperation';
import { InternetConnectivity } from '@/utils/InternetConnectivity';

import {
  apiQueries,
  chatScreenSuite,
  endTyping,
  personaParams,
  readUntil,
  requestsReceived,
  rowTexts,
} from '../../../test/chatScreenHarness';
import { advance, sleep, until } from '../../../test/fakeTime';
import { ICON_SIZE } from './commentArea';
import { addNewFinishMsg } from './finishingMessages';
import { EXHAUSTED } from './presenter/AbstractChatPresenter';
import { resizeTextField } from './typedText';
import type { VuzadirChatController } from './vuzadirChatController';

/**
 * Checks what the screen does with typed text, thumbs, queued finishing messages and the
 * evaluation of a test. Instead of walking a persona to the wanted point, a test writes the state
 * straight into the presenter's record, its finish map or the screen's waiting flags, and then
 * acts once. The state has to be in place before that act, since the act decides by it whether to
 * ask the bot, continue a reading or show queued messages. The outcome is read from the rows, the
 * options, the record and the server's log.
 */
const T = ChatTag;
const suite = chatScreenSuite([8, 10]);

/** A persona's chat opened from the message list: it asks for nothing by itself. */
async function openQuiet(starId: number) {
  // start() is not awaited, so the arrival of the test list marks the point from which the screen
  // is ready. The prologue ids are 800 and 1000.
  const opened = suite.open(personaParams(starId, { fromWhichPage: 0, prologuePkId: starId * 100 }));
  opened.screen.start();
  await until(() => opened.screen.tests.length > 0, 'the tests');
  return opened;
}

const record = (starId: number) => ChatContentRepository.getChatProcessByStarId(starId);
/**
 * Compares bytes instead of glyphs, so text garbled by a wrong encoding on its way shows up.
 */
const hex = (text: unknown) => Buffer.from(String(text), 'utf8').toString('hex');

describe('typed text', () => {
  it('with no step waiting goes to the bot in UTF-8, naming the prologue test; the bot answers', async () => {
    const { screen } = await openQuiet(8);
    screen.acceptOrder('info', '你好');
    // Checked before anything is awaited: the echo does not depend on the network.
    expect(rowTexts(screen)).toEqual(['你好']);
    await until(() => requestsReceived(suite.server).length === 1, 'the bot request');
    const sent = requestsReceived(suite.server)[0];
    // Three UTF-8 bytes for each character: e4bda0 and e5a5bd.
    expect(hex(sent.result)).toBe('e4bda0e5a5bd');
    // An exact comparison, so the unused fields must be sent too, as empty strings. With no test
    // running, quizId is the prologue's 800.
    expect(sent).toEqual({
      currentQid: '0',
      nextQid: '',
      optionIndex: '',
      optionType: '',
      quizId: '800',
      result: '你好',
      score: '',
      type: 'tovakBot',
      starId: '',
      rewardId: '',
    });
    await readUntil(screen, () => rowTexts(screen).includes('收到：你好'), "the bot's answer");
  });

  it('offline: the row stays, "无网络连接" shows, nothing is sent', async () => {
    const { screen, toasts } = await openQuiet(8);
    jest.spyOn(InternetConnectivity, 'connectInternet').mockResolvedValue(false);
    screen.acceptOrder('info', '在吗');
    await until(() => toasts.length > 0, 'the toast');
    expect([rowTexts(screen), toasts]).toEqual([['在吗'], ['无网络连接']]);
    // Leaves time for a request that was sent in spite of the missing connection to reach the
    // server.
    await sleep(30);
    expect(requestsReceived(suite.server)).toEqual([]);
  });

  type Setup = (screen: VuzadirChatController) => void;
  // Returns the set-up as a function, because the table is built before any screen exists.
  // `fields` are assigned after the tag and land directly in the presenter's record, without going
  // through updateChatTag.
  const freeInputIn =
    (chatTag: ChatTag, fields: Partial<ReturnType<typeof record>> = {}): Setup =>
    (screen) => {
      Object.assign(screen.presenter.cpm, { chatTag, ...fields });
      screen.setFreeInput();
    };
  // The third column is the single request expected, or undefined when the text must not cause
  // one. In the tarot case the record's nextQid, 93, goes out as owerId; in the constellation case
  // owerId stays 2 and optionType goes out as the constellation.
  it.each<[string, Setup, Record<string, unknown> | undefined]>([
    [
      'the last step of a tarot reading waits for it: the reading goes on',
      freeInputIn(T.CHAT_TAROT_LAST, { quizId: '601', nextQid: '93' }),
      { type: 'tarotGame', quizId: '601', owerId: '93', result: '', parsingResult: '' },
    ],
    [
      'a constellation reading waits for it: the reading goes on',
      freeInputIn(T.CHAT_CONSTELLATION_FATE, {
        quizId: '903',
        type: 'constellation',
        owerId: '2',
        optionType: '双鱼座',
        result: 'appearance',
      }),
      { type: 'constellation', quizId: '903', owerId: '2', result: 'appearance', constellation: '双鱼座' },
    ],
    [
      'a finishing message waits: it is shown, nothing is sent',
      (screen) => {
        freeInputIn(T.CHAT_TEST_ANSWER)(screen);
        screen.presenter.newFinishMap.finishMsg = [{ type: 'text', content: '谢谢你的分享' }];
      },
      undefined,
    ],
  ])('when %s', async (_what, setUp, sent) => {
    const { screen } = await openQuiet(8);
    setUp(screen);
    screen.acceptOrder('info', '今天有点累');
    // The echoed row is typed out first; ending its typing lets whatever waits behind it come.
    endTyping(screen);
    await sleep(50);
    expect(requestsReceived(suite.server)).toEqual(sent ? [sent] : []);
    expect(screen.freeInput).toBe(false);
    if (!sent) expect(rowTexts(screen)).toEqual(['今天有点累', '谢谢你的分享']);
  });

  it('answers a value the persona asked for: it is stored with the record and sent with the next requests', async () => {
    const { screen } = await openQuiet(8);
    // The name of the value and freeInput2 together make the typed text an answer; without them it
    // would be treated as ordinary talk.
    screen.presenter.repName = 'mood';
    screen.setFreeInput2();
    screen.acceptOrder('info', '晴天');
    // The store is written in the background, so the test waits for the save before it reads the
    // record.
    await ChatContentRepository.whenSaved();
    expect([record(8).repName, record(8).repValue, screen.presenter.repValue]).toEqual([
      'mood',
      '晴天',
      '晴天',
    ]);
    expect(screen.freeInput2).toBe(false);
    screen.fetchChatInfoFromServer('', 'direction', '-1');
    await until(() => requestsReceived(suite.server).length === 1, 'the next request');
    expect(requestsReceived(suite.server)[0]).toMatchObject({ repName: 'mood', repValue: '晴天' });
  });

  it('options a typed answer leads to come at once, in their area', async () => {
    const { screen } = await openQuiet(8);
    // Covers the shapes an option may have: its label under optionText or text, a missing loveNum
    // that counts as 0, and an entry that is no object, which is dropped.
    screen.presenter.newFinishMap.finishMsg = [
      { type: 'option', options: [{ optionText: '再来一次', loveNum: 2 }, { text: '不用了' }, 'broken'] },
    ];
    screen.setFreeInput();
    screen.acceptOrder('info', '好的');
    expect(screen.options.map((o) => [o.content, o.heartCost])).toEqual([
      ['再来一次', 2],
      ['不用了', 0],
    ]);
    expect(screen.inputMode).toBe(false);
    // The options are there at once, but their area is checked only after 200 ms on the fake
    // clock.
    await advance(200);
    expect(screen.getSnapshot().bottomArea).toBe(true);
    expect(screen.optionAreaHeight).toBeGreaterThan(56);
  });

  // 40 is also the height set before the call, so the empty text and the 80 characters leave it as
  // it was. Between them the height grows with the text: 45 characters give 32 more than 15.
  it.each([
    ['nothing typed', '', 40],
    ['fifteen characters', 'a'.repeat(15), 150],
    ['forty-five characters', 'a'.repeat(45), 182],
    ['five lines', 'a'.repeat(80), 40],
  ])('the evaluation field at 375 px with %s sets the option area height', async (_what, text, height) => {
    const { screen } = await openQuiet(8);
    screen.optionAreaHeight = 40;
    resizeTextField(screen, text);
    expect(screen.optionAreaHeight).toBe(height);
  });
});

describe('finishing messages', () => {
  it.each([
    [T.CHAT_TEST_ANSWER, true],
    [T.CHAT_TEST_ON_GOING, false],
  ])('the last text in %s shows the hour and minute: %s', async (chatTag, shown) => {
    const { screen } = await openQuiet(8);
    screen.presenter.cpm.chatTag = chatTag;
    // Two messages keep first and last apart: the avatar belongs to the first, the hour and minute
    // to the last, and only when the tag is CHAT_TEST_ANSWER.
    screen.presenter.newFinishMap.finishMsg = [
      { type: 'text', content: 'A' },
      { type: 'img', content: '/static/test/80102.png' },
    ];
    addNewFinishMsg(screen, true);
    expect(screen.queue.map((s) => [s.content, s.isPic, s.showAvatar, s.showHourMinute])).toEqual([
      ['A', false, true, false],
      ['/static/test/80102.png', true, false, shown],
    ]);
  });
});

describe('thumbs', () => {
  it('a thumb up is echoed and sent to the bot in UTF-8 under the prologue id; other values do nothing', async () => {
    const { screen } = await openQuiet(8);
    screen.sendThumb('sideways');
    screen.sendThumb('');
    expect(screen.rows).toEqual([]);
    screen.sendThumb('up');
    expect(rowTexts(screen)).toEqual(['👍']);
    expect(screen.rows[0].showFullTime).toBe(true);
    await until(() => requestsReceived(suite.server).length === 1, 'the bot request');
    // One code point in four UTF-8 bytes. That it is the first request also shows that the two
    // other values sent nothing before it.
    expect(hex(requestsReceived(suite.server)[0].result)).toBe('f09f918d');
    expect(requestsReceived(suite.server)[0].quizId).toBe('800');
  });
});

describe('the evaluation', () => {
  /** A test of the persona ended with a lone dialog, as its answer's walk left it. */
  function endedWithDialog(screen: VuzadirChatController) {
    const p = screen.presenter;
    Object.assign(p.cpm, { chatTag: T.CHAT_TEST_ANSWER, quizId: '801' });
    // EXHAUSTED says the answer has no messages left to load, so the dialog added below is the
    // last thing in the queue.
    p.unloadedAnswerIndex = EXHAUSTED;
    screen.bottomArea = false;
    screen.addNewMainStarSlice(
      VuzadirChatSlice.question('觉得准吗？', { type: 'dialog', bigType: 'answer' }),
    );
    // Starts the ending, and therefore comes last: the tag, the quiz and the queued dialog have to
    // be set by then.
    screen.addOneMoreMsgGenerally();
  }
  const modules = () => apiQueries(suite.server, '/examinationEvaluation/evaluationText');

  it('a module without a text before the categories: the categories are offered at once', async () => {
    const { screen } = await openQuiet(10);
    endedWithDialog(screen);
    await until(() => screen.options.length === 3, 'the categories');
    expect(screen.queue).toEqual([]);
    // Each finishing list is said after the evaluation is sent: first the thanks, then 'ending',
    // which closes the conversation.
    expect(screen.options[0].finishMsg).toEqual([
      { type: 'text', content: '收到你的评价啦，我会继续努力' },
      { type: 'ending', content: '' },
    ]);
    expect(screen.inputMode).toBe(false);
    await advance(200);
    expect(screen.getSnapshot().bottomArea).toBe(true);
    expect(modules()).toHaveLength(1);
  });

  it('persona 8 with such a module asks once, then says its dialog and offers the categories', async () => {
    // The real function is kept before it is replaced; calling it through HttpOperation inside the
    // mock would call the mock again without end. Asking as persona 10 brings persona 8 a module
    // without a text.
    const ask = HttpOperation.httpGetCommentModule;
    jest.spyOn(HttpOperation, 'httpGetCommentModule').mockImplementation((a) => ask({ ...a, starId: 10 }));
    const { screen } = await openQuiet(8);
    endedWithDialog(screen);
    await readUntil(screen, () => rowTexts(screen).includes('觉得准吗？'), 'the dialog');
    endTyping(screen);
    expect(screen.options.map((o) => o.result)).toEqual(['comment', 'comment', 'comment']);
    expect([record(8).chatTag, screen.inputMode]).toEqual([T.CHAT_TEST_FINISH, false]);
    // The dialog has been said and the categories are out by now, so a second request for the
    // module would show up in this pause.
    await sleep(50);
    expect(modules()).toHaveLength(1);
  });

  it('no module: the test is over all the same and the test list comes back', async () => {
    jest.spyOn(HttpOperation, 'httpGetCommentModule').mockRejectedValue(new Error('network down'));
    const { screen } = await openQuiet(8);
    endedWithDialog(screen);
    await until(() => screen.testListShown, 'the test list');
    // The dialog is dropped, not said: both the queue and the rows are empty although it was
    // queued.
    expect([record(8).chatTag, screen.queue.length, screen.rows.length]).toEqual([T.CHAT_TEST_FINISH, 0, 0]);
  });

  /** Categories as the comment module makes them; their numbers need not follow the list. */
  function categories(screen: VuzadirChatController, list: [number, string, string][]) {
    for (const [id, icon, title] of list) {
      // The icon goes into optionType, which send() puts in front of the typed text to form the
      // answer.
      const o = new ChatSelectionModel(title, { id, optionType: icon, result: 'comment' });
      o.finishMsg = [{ type: 'ending', content: '' }] as FinishMessage[];
      screen.addSelection(o);
    }
  }

  it('the picked category is the one of that number wherever it stands; its sign pulses once', async () => {
    const { screen } = await openQuiet(8);
    // The post reads its examination id from presenter.cpm.quizId. Setting it through the stored
    // record works only while both are the same object.
    record(8).quizId = '801';
    categories(screen, [
      [3, '😕', '不准'],
      [1, '😍', '很准'],
    ]);
    // Text alone does not enable sending: picked is still 0, and textChanged asks for at least 1.
    screen.comment.textChanged('x');
    expect(screen.comment.sendEnabled).toBe(false);
    // The second cell has number 1, so a pick that went by position would post the wrong category.
    screen.comment.pick(screen.options[1]);
    // The pulse has 20 ticks in 200 ms. Tick 10 gives 28 + 2.8 = 30.8, the peak of 110 %; tick 20
    // is back at 28.
    await advance(100);
    expect(screen.comment.iconSize).toBeCloseTo(ICON_SIZE * 1.1);
    await advance(100);
    expect(screen.comment.iconSize).toBeCloseTo(ICON_SIZE);
    // the picked cell again: nothing more
    screen.comment.pick(screen.options[1]);
    // A restarted pulse would stand at tick 5 now, with a size of 29.4. Picking the same category
    // returns before the ticks are started.
    await advance(50);
    expect([screen.comment.picked, screen.comment.iconSize]).toEqual([1, ICON_SIZE]);
    screen.comment.textChanged('很有道理');
    screen.comment.send();
    await readUntil(screen, () => screen.testListShown, 'the test list');
    expect(rowTexts(screen)).toEqual(['😍很有道理']);
    await until(
      () => apiQueries(suite.server, '/examinationEvaluation/addEvaluation').length === 1,
      'the post',
    );
    // The number 1 arrives as '1' because it is read back from the query. send() resets the pick
    // and the text, but only after handing both to the post.
    expect(apiQueries(suite.server, '/examinationEvaluation/addEvaluation')[0]).toMatchObject({
      classify: '1',
      text: '很有道理',
    });
  });

  it('a refused post shows why and the chat goes on', async () => {
    const { screen, toasts } = await openQuiet(8);
    record(8).quizId = '';
    categories(screen, [[2, '😐', '一般']]);
    screen.comment.pick(screen.options[0]);
    // Picking alone enables sending, and with nothing typed the answer is just the category's
    // sign.
    screen.comment.send();
    await until(() => toasts.length > 0, 'the toast');
    // The words come from the reply; post() falls back to the general network message only when
    // the reply has none.
    expect(toasts).toEqual(['测试不存在']);
    // The post is not waited for, so its refusal leaves the answer and the return to the test list
    // untouched.
    await readUntil(screen, () => screen.testListShown, 'the test list');
    expect(rowTexts(screen)).toEqual(['😐']);
  });
});
