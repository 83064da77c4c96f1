// The chat screen's controller against the stand-in over real TCP and HTTP, on a fake clock; the
// test ends each new row's typing animation itself, as the row would.
import { AppInit } from '@/AppInit';
import { ChatContentRepository } from '@/models/chat_model/ChatContentRepository';
import { ChatSelectionModel } from '@/models/chat_model/ChatSelectionModel';
import { ChatTag } from '@/models/chat_model/ChatTag';
import { UserChatSlice } from '@/models/chat_model/UserChatSlice';
import { VuzadirChatSlice } from '@/models/chat_model/VuzadirChatSlice';
import { SocketManager } from '@/socket/SocketManager';
import { DataBaseUtils } from '@/utils/DataBaseUtils';

import {
  chatScreenSuite,
  conversationTexts,
  historyFramesReceived,
  openChatScreen,
  personaParams,
  requestsReceived,
} from '../../../test/chatScreenHarness';
import { advance, settle, sleep, until } from '../../../test/fakeTime';
import { EXHAUSTED } from './presenter/AbstractChatPresenter';
import { isStarUserId, TEST_LIST_HEIGHT, type VuzadirChatController } from './vuzadirChatController';

/**
 * The ids of the personas opened below. The driver cases fall back to 6; 12 and 17 are the two
 * whose progress is reset at set-up instead of being offered again.
 */
const STARS = [6, 8, 10, 12, 17];
const suite = chatScreenSuite(STARS);
const { user, open: openScreen } = suite;
const T = ChatTag;

/** The star user id of a seeded persona. */
const starUserOf = (starId: number) => personaParams(starId).starUserId;

/**
 * Reads the progress record from the repository afresh on every call, so a check sees the stage as
 * it is kept outside the screen, after whatever step came just before.
 */
const stage = (starId: number) => ChatContentRepository.getChatProcessByStarId(starId).chatTag;

describe('opening a persona from its intro page', () => {
  // The prologue's reply holds three items: two texts and a dialog. Only the texts become rows.
  // Ending the second row's typing reaches the dialog, which moves the stage to CHAT_TEST_FINISH
  // without showing anything, so the rows stay at two while the bottom area opens in input mode
  // with the test list.
  it('persona 8: the prologue shows its rows one at a time, then its lone dialog ends the prologue and the test list slides open', async () => {
    const { screen } = openScreen(personaParams(8, { prologuePkId: 800 }));
    screen.start();
    await until(() => screen.rows.length === 1, 'the first row');
    expect(screen.getSnapshot().tests.map((t) => t.pkId)).toEqual([801, 802, 803]);
    expect(requestsReceived(suite.server)).toEqual([
      {
        currentQid: '0',
        nextQid: '',
        quizId: '800',
        type: 'preDescr',
        sendId: String(user.id),
        receiveId: '90008',
      },
    ]);
    // the first row types; nothing else shows meanwhile, the bottom area is the blank
    await sleep(50);
    expect(screen.rows.map((r) => r.content)).toEqual(['嗨，我是织女']);
    expect(screen.getSnapshot().bottomArea).toBe(false);
    expect(screen.rows[0].showFullTime).toBe(true);

    // Nothing else moves the queue on while a row types, so the test has to end the animation by
    // hand. The next row is added within this same call, which is why the check after it does not
    // wait.
    screen.rows[0].typingEnded();
    expect(screen.rows.map((r) => r.content)).toEqual(['嗨，我是织女', '想做个小测试吗？']);
    // the second row came within 50 ms of the first: its history frame waits
    await until(() => historyFramesReceived(suite.server).length === 1, 'the first history frame');
    // Gives the sockets time without moving the clock that the frame's delay runs on, so there is
    // still one frame. The 50 ms advance below is what releases the second. Swapping the two kinds
    // of wait would make the check for one frame fail or prove nothing.
    await sleep(50);
    expect(historyFramesReceived(suite.server)).toHaveLength(1);
    await advance(50);
    await until(() => historyFramesReceived(suite.server).length === 2, 'the second history frame');
    screen.rows[1].typingEnded();
    // the dialog is never shown: the prologue is over
    expect(screen.rows).toHaveLength(2);
    expect(stage(8)).toBe(T.CHAT_TEST_FINISH);
    const s = screen.getSnapshot();
    expect([s.bottomArea, s.inputMode, s.testListShown]).toEqual([true, true, true]);
    // The slide lasts 200 ms of the fake clock, so after 100 ms the list stands at exactly half
    // its height and after the second 100 ms at all of it.
    await advance(100);
    expect(screen.testListHeight).toBe(TEST_LIST_HEIGHT / 2);
    await advance(100);
    expect(screen.testListHeight).toBe(TEST_LIST_HEIGHT);

    // each shown row: one history frame and one stored row
    await sleep(50);
    const frames = historyFramesReceived(suite.server);
    // The persona speaks, so its star user id is the sender and the user the receiver. Only the
    // conversation's first row carries 'Y', and the dialog that was never shown has no frame.
    expect(frames.map((f) => [f.content, f.sendId, f.receiveId, f.firstTime, f.msgType])).toEqual([
      ['嗨，我是织女', '90008', String(user.id), 'Y', 1],
      ['想做个小测试吗？', '90008', String(user.id), 'N', 1],
    ]);
    const stored = await DataBaseUtils.getInstance().queryMessage('90008', 0);
    // The stored rows come back newest first, the reverse of the order on screen. Each holds its
    // slice as JSON in the content column, hence the parsing.
    expect(stored.map((r) => JSON.parse(r.content).content)).toEqual(['想做个小测试吗？', '嗨，我是织女']);
  });

  it('persona 10: after the prologue the exact direction request goes out, and its options come in the growing option area', async () => {
    const { screen } = openScreen(personaParams(10, { prologuePkId: 1000 }));
    screen.start();
    await until(() => screen.rows.length === 1, 'the first row');
    screen.rows[0].typingEnded();
    await until(() => requestsReceived(suite.server).length === 2, 'the direction request');
    const direction = suite.server.control.starChat.received().at(-1)!.text;
    // Compared as text, not as an object: the order of the keys counts, the ids must be strings,
    // and the empty nextQid, repName and repValue must be present instead of left out. A change to
    // how the request is built shows here even if its values stay the same.
    expect(direction).toBe(
      JSON.stringify({
        from: user.token,
        to: seededPersona10Token(),
        cmd: '11',
        msgType: 0,
        chatType: 2,
        group_id: '100',
        content: {
          currentQid: '0',
          nextQid: '',
          optionIndex: '-1',
          quizId: '1000',
          type: 'direction',
          repName: '',
          repValue: '',
        },
      }),
    );
    expect(stage(10)).toBe(T.CHAT_PROLOGUE_DIRECTION);
    await until(() => screen.options.length === 1, 'the direction options');
    expect(screen.options[0].content).toBe('好呀');
    expect(screen.getSnapshot().inputMode).toBe(false);
    // the option area opens when the last row has had its pause
    screen.rows[1].typingEnded();
    expect(screen.getSnapshot().bottomArea).toBe(false);
    // 1500 ms of pause after the last row, then 200 ms in which the area grows. The options
    // arrived before that pause began, yet the area stays closed until it is over.
    await advance(1500 + 200);
    const s = screen.getSnapshot();
    expect(s.bottomArea).toBe(true);
    expect(s.optionAreaHeight).toBe(screen.calculateSelectionListHeight());
    expect(s.touchBlocker).toBe(false);
  });

  it('reopened in the same run, the rows show at once and nothing is requested', async () => {
    const first = openScreen(personaParams(8, { prologuePkId: 800 })).screen;
    first.start();
    await until(() => first.rows.length === 1, 'the first row');
    first.rows[0].typingEnded();
    first.rows[1].typingEnded();
    first.dispose();
    const asked = requestsReceived(suite.server).length;

    const again = openScreen(personaParams(8, { prologuePkId: 800 })).screen;
    // The rows are there before start() is called, so they come from the conversation kept from
    // the first screen. They are not marked as new from the star. Both rows of the first screen
    // ended their typing before it closed, which leaves the prologue finished and nothing to ask
    // for.
    expect(again.rows.map((r) => [r.content, r.isNewFromStar])).toEqual([
      ['嗨，我是织女', false],
      ['想做个小测试吗？', false],
    ]);
    again.start();
    await sleep(100);
    await settle();
    expect(requestsReceived(suite.server)).toHaveLength(asked);
  });
});

/** The address of persona 10's requests. */
function seededPersona10Token(): string {
  return personaParams(10).starToken;
}

describe('resume offer and set-up', () => {
  // The columns are the case's name, the persona, the recorded stage, whether the test may go on,
  // and whether the choice is offered. The offer needs both a test in progress and a canContinue
  // other than 'N'. The last two rows meet both conditions and still get no offer, because of
  // their persona.
  it.each([
    ['a test in progress that may go on', 6, T.CHAT_TEST_ON_GOING, 'Y', true],
    ['a paid test not bought', 6, T.CHAT_TEST_ON_GOING, 'N', false],
    ['no test', 6, T.CHAT_ZERO, undefined, false],
    ['the answer book', 12, T.CHAT_TEST_ON_GOING, 'Y', false],
    ['persona 17', 17, T.CHAT_TAROT_GAME, 'Y', false],
  ])('%s', async (_what, starId, tag, canContinue, offered) => {
    // The record is filled in before the screen opens, since the set-up reads it. Setting it
    // afterwards would test a record the set-up never saw.
    const record = ChatContentRepository.getChatProcessByStarId(starId);
    record.chatTag = tag;
    record.canContinue = canContinue;
    record.quizId = '1603';
    const { screen } = openScreen(personaParams(starId, { prologuePkId: 999 }));
    screen.start();
    await screen.stageSetUp;
    // For these two personas the set-up overwrites what was put in above: the stage becomes
    // CHAT_TEST_FINISH and the quizId '1603' becomes empty, with the question ids back at their
    // starting values.
    if (starId === 12 || starId === 17) {
      expect(record.chatTag).toBe(T.CHAT_TEST_FINISH);
      expect([record.currentQid, record.optionIndex, record.quizId]).toEqual(['0', '-1', '']);
    }
    await until(() => requestsReceived(suite.server).length > 0 || offered, 'the opening');
    if (offered) {
      expect(screen.options.map((o) => [o.content, o.optionType])).toEqual([
        ['继续上次测试', 'continue'],
        ['不继续', 'stop'],
      ]);
      expect([screen.getSnapshot().inputMode, screen.optionAreaHeight]).toEqual([false, 128]);
      await sleep(50);
      expect(requestsReceived(suite.server)).toEqual([]);
    } else {
      expect(screen.options).toEqual([]);
      // the prologue
      expect(requestsReceived(suite.server).map((c) => c.type)).toEqual([
        starId === 12 ? 'answerBook' : 'preDescr',
      ]);
    }
  });

  it('back in the foreground: a connection silent for 20 s is made again, one silent for 10 s is kept; the heartbeat runs again', async () => {
    const { screen, lifecycle } = openScreen(personaParams(6));
    const socket = screen.socket!;
    const reconnect = jest.spyOn(socket, 'reconnectServer');
    lifecycle('background');
    expect(SocketManager._heartBeatenTimer).toBeUndefined();

    // Set by hand in place of a real silence. 10 s keeps the connection, while exactly 20 s
    // already counts as too long. The equality with Date.now() at the end can be exact only
    // because the clock stands still between the reconnect and the check.
    SocketManager.lastReceivedPkgTime = Date.now() - 10_000;
    lifecycle('foreground');
    expect(reconnect).not.toHaveBeenCalled();
    expect(SocketManager._heartBeatenTimer).toBeDefined();

    SocketManager.lastReceivedPkgTime = Date.now() - 20_000;
    lifecycle('foreground');
    expect(reconnect).toHaveBeenCalledTimes(1);
    expect(SocketManager.lastReceivedPkgTime).toBe(Date.now());
  });

  it('a change to no network shows the toast; to Wi-Fi or mobile data makes both connections again', async () => {
    const { screen, connection, toasts } = openScreen(personaParams(6));
    const socket = screen.socket!;
    const main = jest.spyOn(socket, 'reconnectServer');
    const history = jest.spyOn(socket, 'reconnectServerHistory');
    connection('none');
    connection('other');
    // One toast for two changes: 'other' neither warns nor reconnects. The two changes after it,
    // to Wi-Fi and to mobile data, each reconnect the main connection once, also when one directly
    // follows the other.
    expect(toasts).toEqual(['无网络连接']);
    expect(main).not.toHaveBeenCalled();
    connection('wifi');
    connection('cellular');
    expect(main).toHaveBeenCalledTimes(2);
    expect(history.mock.calls.length).toBeGreaterThanOrEqual(2);
  });

  it('opens nothing for a star user id that is not decimal digits', () => {
    // Number() would accept '', '-1', ' 9' and '1e5', so a numeric conversion is no substitute for
    // this check. '0' passes: the rule is about the characters, not the value.
    expect(['90008', '0'].map(isStarUserId)).toEqual([true, true]);
    expect(['', 'abc', '90_008', '-1', ' 9', '1e5', undefined].map(isStarUserId)).toEqual(
      Array(7).fill(false),
    );
    expect(() => openChatScreen(personaParams(8, { starUserId: 'star-8' }))).toThrow();
  });
});

// --- the stage driver: the queue drains after one item; the stand-in answers none of these requests

type DriverCase = {
  /**
   * The recorded stage just before the queue drains; the outcome's "next" is the stage just after.
   */
  stage: ChatTag;
  /**
   * The kind of the last item, set on the presenter as well as on the queued slice.
   */
  bigType?: string;
  options?: number;
  /**
   * Goes to the first option only, the others have no result. 'comment' here is what makes a
   * finished test show its options as comment categories.
   */
  firstResult?: string;
  /**
   * Where the walk through the descriptions stands, 0 when it has not started. At
   * CHAT_TEST_PREDESCR, EXHAUSTED sends the direction request, while 2 with an option waiting
   * shows the option and sends nothing.
   */
  descCursor?: number;
  /**
   * The same for the walk through the answer. At CHAT_TEST_ANSWER a cursor of 2 keeps the stage,
   * and EXHAUSTED moves it to CHAT_TEST_FINISH.
   */
  answerCursor?: number;
  /**
   * How many finishing messages are still unsaid. One is enough to hold back the question request
   * that an otherwise empty direction stage sends.
   */
  finishMsg?: number;
  starId?: number;
  /**
   * True when left out, so a case that expects options sees the drain itself turn input mode off.
   */
  inputMode?: boolean;
};
/**
 * A missing request means that none may be sent, and a missing comment that none may be asked for.
 * A missing optionMode is different: the mode is then not checked at all.
 */
type DriverOutcome = { request?: string; next: ChatTag; optionMode?: boolean; comment?: boolean };
/** currentQid and quizId of the request: the record's, or the prologue's for the prologue's direction. */
const sentIds = (what: string) => (what.startsWith('prologue') ? ['0', '999'] : ['777', '999']);

/**
 * The first string is more than a title. A label starting with "prologue" makes the test expect
 * currentQid '0', any other '777', so renaming a case that sends a request can make it fail.
 */
const driverCases: [string, DriverCase, DriverOutcome][] = [
  [
    'tarot: the options',
    { stage: T.CHAT_TAROT_GAME, options: 2 },
    { next: T.CHAT_TAROT_GAME, optionMode: true },
  ],
  [
    'prologue of kind quiz_pre_descr',
    { stage: T.CHAT_PROLOGUE_PREDESCR, bigType: 'quiz_pre_descr' },
    { request: 'direction', next: T.CHAT_PROLOGUE_DIRECTION },
  ],
  [
    'prologue of another kind',
    { stage: T.CHAT_PROLOGUE_PREDESCR, bigType: 'text' },
    { next: T.CHAT_PROLOGUE_PREDESCR },
  ],
  [
    'descriptions left, options',
    { stage: T.CHAT_TEST_PREDESCR, options: 1, descCursor: 2 },
    { next: T.CHAT_TEST_PREDESCR, optionMode: true },
  ],
  [
    'descriptions all shown',
    { stage: T.CHAT_TEST_PREDESCR, descCursor: EXHAUSTED },
    { request: 'direction', next: T.CHAT_TEST_DIRECTION },
  ],
  [
    'direction with options',
    { stage: T.CHAT_TEST_DIRECTION, options: 2 },
    { next: T.CHAT_TEST_DIRECTION, optionMode: true },
  ],
  [
    'direction, nothing left',
    { stage: T.CHAT_TEST_DIRECTION },
    { request: 'question', next: T.CHAT_TEST_BEGINNING },
  ],
  [
    'direction, finishing messages left',
    { stage: T.CHAT_TEST_DIRECTION, finishMsg: 1 },
    { next: T.CHAT_TEST_DIRECTION },
  ],
  [
    'first question offered',
    { stage: T.CHAT_TEST_BEGINNING, options: 2 },
    { next: T.CHAT_TEST_ON_GOING, optionMode: true },
  ],
  [
    'a question without options',
    { stage: T.CHAT_TEST_ON_GOING, bigType: 'question' },
    { request: 'question', next: T.CHAT_TEST_ON_GOING },
  ],
  [
    'after-description without options',
    { stage: T.CHAT_TEST_ON_GOING, bigType: 'quiz_after_descr' },
    { request: 'answer', next: T.CHAT_TEST_ANSWER },
  ],
  [
    'after-description with options',
    { stage: T.CHAT_TEST_ON_GOING, bigType: 'quiz_after_descr', options: 2 },
    { next: T.CHAT_TEST_AFTERDESCR, optionMode: true },
  ],
  [
    'the answer with options',
    { stage: T.CHAT_TEST_AFTERDESCR, bigType: 'answer', options: 1, answerCursor: 1 },
    { next: T.CHAT_TEST_ANSWER, optionMode: true },
  ],
  [
    'the answer shown whole: finished in the same drain',
    { stage: T.CHAT_TEST_AFTERDESCR, bigType: 'answer', answerCursor: EXHAUSTED },
    { next: T.CHAT_TEST_FINISH, optionMode: true },
  ],
  [
    'answer walk over',
    { stage: T.CHAT_TEST_ANSWER, answerCursor: EXHAUSTED },
    { next: T.CHAT_TEST_FINISH, optionMode: true },
  ],
  [
    'answer walk goes on',
    { stage: T.CHAT_TEST_ANSWER, answerCursor: 2 },
    { next: T.CHAT_TEST_ANSWER, optionMode: true },
  ],
  [
    'finished, comment categories',
    { stage: T.CHAT_TEST_FINISH, options: 2, firstResult: 'comment' },
    { next: T.CHAT_TEST_FINISH, optionMode: true },
  ],
  [
    'finished, persona 8',
    { stage: T.CHAT_TEST_FINISH, starId: 8 },
    { next: T.CHAT_TEST_FINISH, comment: true },
  ],
  ['finished', { stage: T.CHAT_TEST_FINISH }, { next: T.CHAT_TEST_FINISH, optionMode: false }],
];

describe('the stage driver, when the queue has drained', () => {
  it.each(driverCases)('%s', async (_what, c, out) => {
    const starId = c.starId ?? 6;
    const comments: number[] = [];
    const { screen } = openScreen(personaParams(starId, { prologuePkId: 999 }), {
      parts: { requestForComment: () => comments.push(1) },
    });
    // The set-up can write to the progress record, as it does for personas 12 and 17 above, so it
    // has to finish before the case's values go in. start() is not called: its prologue request
    // would spoil the request counts below.
    await screen.stageSetUp;
    const p = screen.presenter;
    const record = p.cpm;
    // The current and next question ids differ, so the check shows which one was sent. The quizId
    // equals the prologue's id, which leaves currentQid alone to tell a prologue request ('0')
    // from one built from the record ('777').
    Object.assign(record, {
      chatTag: c.stage,
      currentQid: '777',
      nextQid: '778',
      quizId: '999',
      type: 'question',
      score: 4,
    });
    p.bigType = c.bigType;
    p.unloadedPredescrIndex = c.descCursor ?? 0;
    p.unloadedAnswerIndex = c.answerCursor ?? 0;
    p.newFinishMap.finishMsg = Array.from({ length: c.finishMsg ?? 0 }, () => ({
      type: 'text',
      content: 'x',
    }));
    for (let i = 0; i < (c.options ?? 0); i++)
      screen.addSelection(
        new ChatSelectionModel(`选项${i}`, { result: i === 0 ? c.firstResult : undefined }),
      );
    screen.inputMode = c.inputMode ?? true;
    // A single item, so the call below empties the queue and the driver has to choose what
    // follows. No typing is ended by hand here: what the case checks comes from the drain and the
    // clock alone.
    screen.addNewMainStarSlice(VuzadirChatSlice.question('最后一句', { bigType: c.bigType }));

    screen.addOneMoreMsgGenerally();
    // a question without options is asked for 1500 ms after its row
    await advance(1500);
    if (out.request) {
      await until(() => requestsReceived(suite.server).length >= 1, `the ${out.request} request`);
      // The wait above ends with the first request; this pause gives a second one time to arrive
      // before the count must be exactly one.
      await sleep(30);
      expect(requestsReceived(suite.server)).toHaveLength(1);
      const sent = requestsReceived(suite.server)[0];
      expect(sent.type).toBe(out.request);
      expect([sent.currentQid, sent.quizId]).toEqual(sentIds(_what));
    } else {
      await sleep(30);
      expect(requestsReceived(suite.server)).toEqual([]);
    }
    expect(record.chatTag).toBe(out.next);
    if (out.optionMode !== undefined) expect(screen.inputMode).toBe(!out.optionMode);
    expect(comments.length).toBe(out.comment ? 1 : 0);
    // The record went in with type 'question'. Asking for the answer rewrites it and empties the
    // option index and the result, so nothing of the last question's choice stays in it.
    if (out.request === 'answer')
      expect([record.type, record.optionIndex, record.result]).toEqual(['answer', '', '']);
  });

  it('after the prologue of a persona without options, the test list slides open 1600 ms after the last row', async () => {
    const { screen } = openScreen(personaParams(6));
    await screen.stageSetUp;
    screen.presenter.cpm.chatTag = T.CHAT_PROLOGUE_DIRECTION;
    screen.addNewMainStarSlice(VuzadirChatSlice.question('看看下面的测试吧', {}));
    screen.addOneMoreMsgGenerally();
    await advance(1500);
    // At 1500 ms the bottom area is open but still without the list. The list is told to show 100
    // ms later and needs 200 ms more to reach its full height.
    expect([screen.bottomArea, screen.testListShown]).toEqual([true, false]);
    await advance(100 + 200);
    expect(screen.testListShown).toBe(true);
    expect(screen.testListHeight).toBe(TEST_LIST_HEIGHT);
  });
});

describe('pacing', () => {
  // Queues three rows and sets the display going. Only the first is shown; the other two wait for
  // typing to end.
  function threeItems(screen: VuzadirChatController) {
    for (const text of ['一', '二', '三']) screen.addNewMainStarSlice(VuzadirChatSlice.question(text, {}));
    screen.addOneMoreMsgGenerally();
  }
  // 900 px of content in a 700 px view leaves 200 px to scroll: offset 0 has those 200 px still
  // below the view, and offset 200 is the end, as 200 + 700 = 900.
  const scrolledUp = { offset: 0, contentHeight: 900, viewportHeight: 700 };
  const atEnd = { offset: 200, contentHeight: 900, viewportHeight: 700 };

  it('pauses while older rows are read and shows exactly one item per resume, also when the newest row ends typing meanwhile', async () => {
    const { screen } = openScreen(personaParams(6));
    await screen.stageSetUp;
    threeItems(screen);
    // within a second of the last row the list does not pause
    screen.onListScroll(scrolledUp);
    expect(screen.displayPaused).toBe(false);
    // Just past the second in which a new row keeps the list from pausing. Without this step the
    // same scroll would be ignored, as the check above shows.
    await advance(1001);
    screen.onListScroll(scrolledUp);
    expect(screen.displayPaused).toBe(true);
    // The typing ends while the display is paused, so no row follows yet. The scroll to the end
    // then releases one row, not the whole queue.
    screen.rows[0].typingEnded();
    expect(screen.rows).toHaveLength(1);
    screen.onListScroll(atEnd);
    expect(screen.rows.map((r) => r.content)).toEqual(['一', '二']);

    // paused again while the newest row still types: the resume waits for its end
    await advance(1001);
    screen.onListScroll(scrolledUp);
    screen.onListScroll(atEnd);
    expect(screen.rows).toHaveLength(2);
    // The resume came while this row was still typing and was held back. Ending the typing now
    // brings one row, not one for the resume and another for the typing.
    screen.rows[1].typingEnded();
    expect(screen.rows.map((r) => r.content)).toEqual(['一', '二', '三']);
  });

  it('goes on with the next item when an item has no content, and a row calls back once', async () => {
    const { screen } = openScreen(personaParams(6));
    await screen.stageSetUp;
    for (const text of ['', '有内容', '']) screen.addNewMainStarSlice(VuzadirChatSlice.question(text, {}));
    screen.addOneMoreMsgGenerally();
    // The leading empty item is passed over within the same call. The display then stops at the
    // row with text, which leaves the trailing empty item in the queue.
    expect(screen.rows.map((r) => r.content)).toEqual(['有内容']);
    expect(screen.queue).toHaveLength(1);
    screen.rows[0].typingEnded();
    screen.rows[0].typingEnded();
    expect(screen.queue).toHaveLength(0);
    // every item went into the conversation, the empty ones too, each with its own local id
    const items = ChatContentRepository.getChatSlicesByStarId(Number(starUserOf(6)));
    // The conversation is looked up by the star user id as a number (90008 for persona 8), while
    // the progress record goes by the persona's own id. Mixing up the two keys would look at the
    // wrong conversation.
    expect(items.map((s) => s.content)).toEqual(['', '有内容', '']);
    expect(new Set(items.map((s) => s.msgUniqueId)).size).toBe(3);
  });

  it('clears the evaluation button of the two rows before a new row', async () => {
    const { screen } = openScreen(personaParams(6));
    await screen.stageSetUp;
    // All three items ask for the button, so a false in the lists below can only come from the
    // clearing, not from the item itself.
    for (const text of ['a', 'b', 'c'])
      screen.addNewMainStarSlice(VuzadirChatSlice.question(text, { needComment: true }));
    screen.addOneMoreMsgGenerally();
    screen.rows[0].typingEnded();
    expect(screen.rows.map((r) => r.showAttitudeButton)).toEqual([false, true]);
    screen.rows[1].typingEnded();
    expect(screen.rows.map((r) => r.showAttitudeButton)).toEqual([false, false, true]);
    // a user row takes it from the row before it
    screen.addUserMsg(new UserChatSlice({ content: '我', isPic: false, showFullTime: false, timeStamp: '' }));
    expect(screen.rows.map((r) => r.showAttitudeButton)).toEqual([false, false, false, false]);
  });
});

describe('replies', () => {
  it('a request takes one reply: rows saved while it is awaited do not take its handler, and a second answer to a resend is only printed', async () => {
    const { screen } = openScreen(personaParams(10, { prologuePkId: 1000 }));
    await screen.stageSetUp;
    // Counts how often a direction reply is handled, since the options alone would not tell a
    // second reply dropped from one handled without effect.
    const handled = jest.spyOn(screen.presenter, 'copeWithDirectionGenerally');
    screen.presenter.cpm.chatTag = T.CHAT_PROLOGUE_DIRECTION;
    suite.server.control.starChat.joinReplies(true, 300);
    screen.fetchChatInfoFromServer('', 'direction', '-1');
    // a row is shown and saved while the reply is on its way
    screen.addNewMainStarSlice(VuzadirChatSlice.question('稍等', {}));
    screen.addOneMoreMsgGenerally();
    SocketManager.getInstance().sendMsg(11, ChatContentRepository.lastRequestData!);
    await until(() => screen.options.length > 0, 'the direction options', 6000);
    await sleep(100);
    expect(screen.options.map((o) => o.content)).toEqual(['好呀']);
    expect(handled).toHaveBeenCalledTimes(1);
    suite.server.control.starChat.joinReplies(false);
  });

  it('after the screen has closed, a late reply goes into the conversation only: no frame, no stored row, nothing sent', async () => {
    const { screen } = openScreen(personaParams(8, { prologuePkId: 800 }));
    await screen.stageSetUp;
    suite.server.control.starChat.joinReplies(true, 200);
    screen.loadPrologue();
    await until(() => requestsReceived(suite.server).length === 1, 'the prologue request');
    screen.dispose();
    // the stand-in holds its reply for 200 ms of the test's clock
    await advance(200);
    await until(() => conversationTexts(starUserOf(8)).length === 3, 'the late reply');
    await sleep(100);
    // All three items are kept, the dialog's text included, although on an open screen it would
    // not become a row. The prologue's later steps do not run, so the request count stays at one.
    expect(conversationTexts(starUserOf(8))).toEqual(['嗨，我是织女', '想做个小测试吗？', '选一个测试吧']);
    expect(historyFramesReceived(suite.server)).toEqual([]);
    expect(await DataBaseUtils.getInstance().queryMessage('90008', 0)).toEqual([]);
    expect(requestsReceived(suite.server)).toHaveLength(1);
    suite.server.control.starChat.joinReplies(false);
  });
});

describe('the bottom area', () => {
  it('grows the option area once when the direction comes while it is shown and no opening is on its way', async () => {
    const { screen } = openScreen(personaParams(6));
    await screen.stageSetUp;
    screen.addSelection(new ChatSelectionModel('好的'));
    screen.showInputField(false);
    await advance(200);
    const grown = screen.calculateSelectionListHeight();
    // Compared with the screen's own calculation, so the case holds whatever height one option
    // needs.
    expect(screen.optionAreaHeight).toBe(grown);
    // a later opening of the area finds it grown and leaves it
    screen.exhibitBottomArea(0);
    await advance(10);
    expect(screen.optionAreaHeight).toBe(grown);
  });

  it('an opening whose pause ends while items of a later reply wait leaves the area to their drain', async () => {
    const { screen } = openScreen(personaParams(6));
    await screen.stageSetUp;
    screen.addNewMainStarSlice(VuzadirChatSlice.question('先说这句', {}));
    screen.addOneMoreMsgGenerally();
    screen.rows[0].typingEnded();
    // the drain's opening waits 1500 ms; the reply to the request it sent brings two items meanwhile
    for (const text of ['再说这句', '最后这句'])
      screen.addNewMainStarSlice(VuzadirChatSlice.question(text, {}));
    screen.addOneMoreMsgGenerally();
    // The end of the first opening's pause. The second text is on screen and the third still waits
    // in the queue, so the area stays closed. It opens 1500 ms after the third row's typing ends.
    await advance(1500);
    expect(screen.getSnapshot().bottomArea).toBe(false);
    screen.rows[1].typingEnded();
    screen.rows[2].typingEnded();
    await advance(1500);
    expect(screen.getSnapshot().bottomArea).toBe(true);
  });

  it('runs an opening dropped within 1500 ms of an app-wide tap at the end of that window', async () => {
    const { screen } = openScreen(personaParams(6));
    await screen.stageSetUp;
    screen.bottomArea = false;
    // Not a mere query: the call stands for the tap and starts the 1500 ms window. True means that
    // this tap was accepted.
    expect(AppInit.canContinue()).toBe(true);
    await advance(300);
    screen.exhibitBottomArea(0);
    // 300 + 1100 = 1400 ms after the tap, still inside the window. The next 100 ms reach its end
    // at 1500, where the dropped opening runs without being asked for again.
    await advance(1100);
    expect(screen.bottomArea).toBe(false);
    await advance(100);
    expect(screen.getSnapshot().bottomArea).toBe(true);
  });
});
