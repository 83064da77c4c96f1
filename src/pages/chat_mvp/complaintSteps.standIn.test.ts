// The complaint (11) and answer-book (12) personas against the stand-in over real TCP and HTTP: the
// controller is driven by picks and typed text as the screen makes them, and the test ends each new
// row's typing as the row would.
import { ChatContentRepository } from '@/models/chat_model/ChatContentRepository';
import { ChatSelectionModel } from '@/models/chat_model/ChatSelectionModel';
import { ChatTag } from '@/models/chat_model/ChatTag';
import { VuzadirChatSlice } from '@/models/chat_model/VuzadirChatSlice';
import { UserInfoProvider } from '@/providers/UserInfoProvider';
import { login } from '@/socket/SocketManager.cases';
import { DataBaseUtils } from '@/utils/DataBaseUtils';

import {
  apiQueries,
  chatScreenSuite,
  endTyping,
  historyFramesReceived,
  personaParams,
  pick,
  readUntil,
  requestsReceived,
  resetChatStores,
  rowTexts,
} from '../../../test/chatScreenHarness';
import { changeTestUser } from '../../../test/currentUser';
import { advance, sleep, until } from '../../../test/fakeTime';
import { AFTER_CARD_OPENED_MS } from './complaintSteps';
import { LOVE_PAY_TEXT, LOVE_PAY_TITLE } from './optionPicks';
import { FROM_CHAT, FROM_MESSAGE_LIST, type VuzadirChatController } from './vuzadirChatController';

/**
 * Walks the two personas through whole conversations and checks each walk from three sides: the
 * requests the server received, the rows on the screen and the stored progress record. A test
 * opens a screen first, then alternates between acting and waiting, because every answer arrives
 * over the network and is then said row by row. The fake clock drives the screen's own pauses,
 * while short real sleeps let the sockets deliver. Tests about hearts log in a new buyer before
 * the screen is opened, so that spends are charged to a known balance.
 */
const T = ChatTag;
const suite = chatScreenSuite([11, 12]);

const record = (starId: number) => ChatContentRepository.getChatProcessByStarId(starId);
/**
 * Asks the server's log afresh on each call, so a later call also counts spends that arrived in
 * between.
 */
const spends = () => apiQueries(suite.server, '/question/consumeLove');

/** A persona's chat opened from its intro page with the seeded prologue (1100, 1200). */
function openFromIntro(starId: 11 | 12) {
  // The prologue id is what quizIdOrPrologue falls back to while no test runs, which is why
  // persona 11's requests below name quiz 1100.
  const opened = suite.open(personaParams(starId, { fromWhichPage: FROM_CHAT, prologuePkId: starId * 100 }));
  opened.screen.start();
  return opened;
}

/** A new user with `balance` hearts, here and at the stand-in, logged in. */
async function logInBuyer(balance: number) {
  // The balance has to be the same on both sides: the server deducts from its own, the client
  // tracks heartAmo, and the tests check the two separately.
  const buyer = suite.server.control.createUser({ balance });
  login(String(buyer.id), suite.server.control.issueToken(buyer.id));
  await resetChatStores([11, 12]);
  changeTestUser({ heartAmo: balance });
  return buyer;
}

/**
 * Compared with toEqual, so the empty fields count too: a request that carries an unexpected
 * repValue or result fails. `more` is spread last and overrides the defaults.
 */
const complaint = (owerId: string, more: Record<string, string> = {}) => ({
  owerId,
  quizId: '1100',
  type: 'hxTuCao',
  repName: '',
  repValue: '',
  result: '',
  ...more,
});

/** Types `words` into the input bar and sends them. */
function type(screen: VuzadirChatController, words: string): void {
  screen.acceptOrder('info', words);
}

/** Shows the rows as they come and lets the screen's pauses pass until `done` holds. */
async function showUntil(screen: VuzadirChatController, done: () => boolean, what: string) {
  // Up to 400 rounds, each moving the fake clock by 100 ms and sleeping 10 ms: about 40 s of
  // screen time in some 4 s of waiting. The condition is tested before the clock moves, so the
  // screen is not driven past the state that was waited for.
  for (let waited = 0; waited < 4000; waited += 10) {
    endTyping(screen);
    if (done()) return;
    await advance(100);
    await sleep(10);
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Picks `content` once the option area shows it, as the user can. */
async function pickShown(screen: VuzadirChatController, content: string) {
  // An option can already be in screen.options while the persona is still talking, so the list
  // alone is not enough: the input bar must be closed and the bottom area open as well.
  const shown = () =>
    !screen.inputMode && screen.bottomArea && screen.options.some((o) => o.content === content);
  await showUntil(screen, shown, `the option area with ${content}`);
  await pick(screen, content);
}

/** Persona 11 up to "解锁完整建议": "感情", a story typed, "听听建议". */
async function toTheAdvice(screen: VuzadirChatController, story = '老板又让我加班') {
  // The story ends up as the record's repValue, so callers that check later requests must expect
  // the same words there.
  await pick(screen, '感情');
  await readUntil(screen, () => screen.getSnapshot().freeInput && screen.bottomArea, 'the input bar');
  type(screen, story);
  await pickShown(screen, '听听建议');
  await readUntil(screen, () => screen.options.some((o) => o.content === '解锁完整建议'), 'the paid advice');
}

describe('the complaint persona', () => {
  it('"感情" has no step of its own: 11_2; the named value goes to the bot, the walk goes on to "听听建议", which asks for "tl" with it', async () => {
    const { screen } = openFromIntro(11);
    await readUntil(screen, () => screen.options.some((o) => o.content === '感情'), 'the first step');
    // the record names the step a walk starts from
    expect(record(11).currentQid).toBe('10');
    await pick(screen, '感情');
    await until(() => requestsReceived(suite.server).length === 2, 'the second step');
    // "感情" is a 'diff' option without a child id, so its step is named by nextQid and place: 11
    // and second place give 11_2. No result is passed for such a pick, hence the empty one.
    expect(requestsReceived(suite.server)).toEqual([complaint('1'), complaint('11_2')]);

    // the value is asked for: the input bar opens in free-input mode
    await readUntil(screen, () => screen.getSnapshot().freeInput && screen.bottomArea, 'the input bar');
    expect(record(11).currentQid).toBe('12');
    // repName is what sends the typed words to the bot. acceptHuoxingFreeInput does that only when
    // a name is set and freeInput2 is on; with the plain freeInput flag it returns earlier.
    expect([screen.inputMode, screen.presenter.repName]).toEqual([true, 'story']);
    type(screen, '老板又让我加班');
    await until(() => requestsReceived(suite.server).length === 3, 'the bot request');
    // The queue is empty at this point, so the bot is asked directly, under the prologue's id and
    // with the words as typed. With slices still queued, the next one would be said instead.
    expect(requestsReceived(suite.server)[2]).toMatchObject({
      type: 'tovakBot',
      quizId: '1100',
      result: '老板又让我加班',
    });
    expect([record(11).repName, record(11).repValue]).toEqual(['story', '老板又让我加班']);
    // the continuation walk offered the option; the bot's reply shows it once it has been said
    expect(screen.options.map((o) => [o.content, o.optionType, o.result])).toEqual([
      ['听听建议', undefined, 'result'],
    ]);
    await pickShown(screen, '听听建议');
    expect(rowTexts(screen).slice(-3)).toEqual(['老板又让我加班', '嗯，我都听到了，抱抱你', '听听建议']);
    await until(() => requestsReceived(suite.server).length === 4, 'the advice');
    // A 'result' option goes to its nextQid, here 14, and passes 'tl'; the name and value stored
    // two steps earlier travel along.
    expect(requestsReceived(suite.server)[3]).toEqual(
      complaint('14', { repName: 'story', repValue: '老板又让我加班', result: 'tl' }),
    );
    await readUntil(screen, () => screen.options.length === 1, 'the paid advice');
    // This tag matters for the next pick: in it respondToHuoxingUserSelection hides the bottom
    // area at once.
    expect(record(11).chatTag).toBe(T.CHAT_MARS_LAST);
  });

  it('"工作" names its own step, 20; text typed for a plain request goes on with the walk, not to the bot; a closing dialog in the opening\'s stage brings the test list', async () => {
    const { screen } = openFromIntro(11);
    await pick(screen, '工作');
    await readUntil(screen, () => screen.getSnapshot().freeInput && screen.bottomArea, 'the input bar');
    type(screen, '项目延期了');
    await pickShown(screen, '好多了');
    await readUntil(screen, () => screen.testListShown, 'the test list');
    // "工作" has a child id, 20, which is used as it is, without a place suffix. The typed text adds
    // no entry between 20 and 23, because the freeInput branch only continues the walk.
    expect(requestsReceived(suite.server).map((c) => [c.type, c.owerId])).toEqual([
      ['hxTuCao', '1'],
      ['hxTuCao', '20'],
      ['hxTuCao', '23'],
    ]);
    expect(rowTexts(screen)).toEqual([
      '想吐槽点什么？说出来会好受些',
      '工作',
      '工作上遇到什么烦心事了？',
      '项目延期了',
      '辛苦了，先深呼吸一下',
      '好多了',
      '那就好，记得照顾好自己',
    ]);
    expect(record(11).chatTag).toBe(T.CHAT_TEST_FINISH);
  });
});

describe('"lovePay": bought once, before its step', () => {
  // Spreading a string splits it by code point, and a missing text gives an empty list. Comparing
  // numbers makes a failure readable, since the radical characters look the same as the ordinary
  // ones on screen.
  const codePoints = (text: string | undefined) => [...(text ?? '')].map((c) => c.codePointAt(0));

  it.each([11, 12])(
    'persona %i, 1 heart for 3 and showLove "N": the radical-character alert, no echo, no spend, the option stays',
    async (starId) => {
      await logInBuyer(1);
      UserInfoProvider.funcHide = { showLove: 'N' };
      // Entered from the message list and without start(), so the opening step is not asked for
      // and the zero requests expected at the end say something about the pick alone.
      const opened = suite.open(personaParams(starId, { fromWhichPage: FROM_MESSAGE_LIST }));
      const { screen } = opened;
      await screen.stageSetUp;
      const paid = new ChatSelectionModel('解锁', { heartCost: 3, result: 'lovePay' });
      screen.addSelection(paid);
      await screen.respondToUserSelection(paid);
      expect(opened.alerts).toHaveLength(1);
      const [alert] = opened.alerts;
      // 0x2f3c and 0x2f9c are the Kangxi radicals for heart and foot, not the everyday characters
      // 心 (0x5fc3) and 足 (0x8db3). Retyping the title by hand would silently change it.
      expect(codePoints(alert.title)).toEqual([0x7231, 0x2f3c, 0x4e0d, 0x2f9c, 0xff01]);
      expect(codePoints(alert.content)).toEqual(codePoints(LOVE_PAY_TEXT));
      expect(codePoints(LOVE_PAY_TEXT).filter((c) => c === 0x2f3c || c === 0x2f9c)).toHaveLength(3);
      expect([alert.title, alert.cancelTitle]).toEqual([LOVE_PAY_TITLE, '关闭']);
      alert.sure();
      expect(opened.rechargePages).toBe(1);
      expect(screen.rows).toEqual([]);
      // The option must survive the refusal, so that it can be picked again after a recharge.
      expect(screen.options).toEqual([paid]);
      // A request that should not happen cannot be waited for, so the network gets a moment before
      // the counts are read.
      await sleep(30);
      expect([spends().length, requestsReceived(suite.server).length]).toEqual([0, 0]);
    },
  );

  it('persona 11 with 5 hearts: one spend of 3 under the prologue the requests name, the echo, the bought text, then step 40', async () => {
    const buyer = await logInBuyer(5);
    const { screen } = openFromIntro(11);
    await toTheAdvice(screen);
    await pick(screen, '解锁完整建议');
    // No test is running, so the spend falls back to the prologue's id, as the requests do. The
    // one-element list also rules out a second spend.
    expect(spends()).toEqual([expect.objectContaining({ quizId: '1100', loveNum: '3', rewardLove: 'N' })]);
    expect(suite.server.control.user(buyer.id)!.balance).toBe(2);
    expect(UserInfoProvider.user.heartAmo).toBe(2);
    // the last step hides the bottom area until the persona has spoken
    expect(screen.bottomArea).toBe(false);
    await until(() => requestsReceived(suite.server).length === 5, 'step 40');
    expect(requestsReceived(suite.server)[4]).toMatchObject({
      owerId: '40',
      quizId: '1100',
      type: 'hxTuCao',
    });
    await readUntil(
      screen,
      () => rowTexts(screen).includes('多和信任的人聊聊，也给自己留一点独处的时间'),
      'the bought step',
    );
    // The lovePay branch replaces the queue with the option's own messages before it asks for step
    // 40, so the bought text stands between the echo and the step's answer.
    expect(rowTexts(screen).slice(-3)).toEqual([
      '解锁完整建议',
      '这是为你准备的完整建议',
      '多和信任的人聊聊，也给自己留一点独处的时间',
    ]);
    await sleep(30);
    expect(spends()).toHaveLength(1);
  });

  it('persona 12 with 2 hearts: charged once, not again by its step', async () => {
    // The balance equals the price, the smallest that still buys: 2 - 2 leaves 0.
    const buyer = await logInBuyer(2);
    const { screen } = openFromIntro(12);
    await readUntil(screen, () => screen.testListShown, 'the book');
    await screen.startPsychologicalTest({ testIdx: 0 });
    await pick(screen, '请星星解读');
    await readUntil(screen, () => rowTexts(screen).includes('星星说：答案就在你心里'), 'the reading');
    // Starting the test made 1201 the running quiz, so the spend names it and not the prologue
    // 1200.
    expect(spends()).toEqual([expect.objectContaining({ quizId: '1201', loveNum: '2' })]);
    expect(suite.server.control.user(buyer.id)!.balance).toBe(0);
    expect(rowTexts(screen).slice(-3)).toEqual(['请星星解读', '星星正在为你解读', '星星说：答案就在你心里']);
  });
});

describe('the answer-book card', () => {
  it('is shown closed and stored as kind 6; once opened it is stored again in its place, and 1 s later the walk goes on', async () => {
    const { screen } = openFromIntro(12);
    await readUntil(screen, () => screen.testListShown, 'the book');
    expect(record(12).chatTag).toBe(T.CHAT_TEST_FINISH);
    await screen.startPsychologicalTest({ testIdx: 0 });
    expect(record(12).chatTag).toBe(T.CHAT_MARS_COMPLAIN);
    await pick(screen, '想好了');
    await until(() => requestsReceived(suite.server).length === 3, 'the card step');
    expect(requestsReceived(suite.server).at(-1)).toMatchObject({
      owerId: '51',
      quizId: '1201',
      type: 'answerBook',
    });
    // An empty queue is waited for as well, so that the card is the last row when rows.at(-1) is
    // read below.
    await readUntil(
      screen,
      () => rowTexts(screen).includes('顺其自然') && screen.queue.length === 0,
      'the card',
    );
    const row = screen.rows.at(-1)!;
    const card = row.tcSlice!;
    expect([row.isPic, card.type, card.tlIsClicked]).toEqual([true, 'combination', 0]);
    // nothing to do while the card waits: the bottom area stays hidden
    await advance(2000);
    expect(screen.bottomArea).toBe(false);
    await until(() => historyFramesReceived(suite.server).some((f) => f.msgType === 6), 'the card frame');
    expect(historyFramesReceived(suite.server).filter((f) => f.msgType === 6)).toEqual([
      expect.objectContaining({
        content: '顺其自然',
        msg: { type: 'combination', content: '顺其自然', tlIsClicked: 0 },
      }),
    ]);

    // the row's reveal has ended
    row.clickImg!(card);
    expect(card.tlIsClicked).toBe(1);
    // One matching slice means the opened card took the closed one's place in the conversation
    // instead of being added behind it.
    const conversation = ChatContentRepository.getChatSlicesByStarId(Number(screen.params.starUserId));
    expect(conversation.filter((s) => s instanceof VuzadirChatSlice && s.type === 'combination')).toEqual([
      card,
    ]);
    // The server's log keeps both frames, closed and opened, whereas the local database checked
    // below must hold a single card.
    await until(
      () => historyFramesReceived(suite.server).filter((f) => f.msgType === 6).length === 2,
      'the opened card',
    );
    expect(historyFramesReceived(suite.server).at(-1)).toMatchObject({ msgType: 6, msg: { tlIsClicked: 1 } });
    await sleep(30);
    const stored = await DataBaseUtils.getInstance().queryMessage(screen.params.starUserId, 0);
    const cards = stored.map((r) => JSON.parse(r.content)).filter((c) => c.msgType === 6);
    expect(cards).toEqual([
      expect.objectContaining({ msg: { type: 'combination', content: '顺其自然', tlIsClicked: 1 } }),
    ]);

    // The timer has run since clickImg, so the waits in between must not move the fake clock. 999
    // ms is still too early, and the last millisecond lets the walk go on.
    await advance(AFTER_CARD_OPENED_MS - 1);
    expect(rowTexts(screen)).not.toContain('愿你如意');
    await advance(1);
    await readUntil(screen, () => screen.options[0]?.result === 'comment', 'the evaluation');
    expect(rowTexts(screen).slice(-3)).toEqual(['顺其自然', '愿你如意', '这个答案对你有帮助吗？']);
  });
});
