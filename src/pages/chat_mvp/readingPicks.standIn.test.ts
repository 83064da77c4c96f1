// Tarot and horoscope readings against the stand-in over real TCP and HTTP: the tarot table's
// result is what the test makes it close with; the test ends each new row's typing as the row would.
import { ChatContentRepository } from '@/models/chat_model/ChatContentRepository';
import { ChatTag } from '@/models/chat_model/ChatTag';
import { UserInfoProvider } from '@/providers/UserInfoProvider';
import { login } from '@/socket/SocketManager.cases';

import {
  apiQueries,
  chatScreenSuite,
  personaParams,
  pick,
  readUntil,
  requestsReceived,
  resetChatStores,
  rowTexts,
} from '../../../test/chatScreenHarness';
import { changeTestUser } from '../../../test/currentUser';
import { sleep, until } from '../../../test/fakeTime';
import { PARTNER_SIGN_QUESTION, SIGNS } from './readingPicks';
import { FROM_TEST } from './vuzadirChatController';

const T = ChatTag;
const suite = chatScreenSuite([6, 9]);

/**
 * Looks the record up on each call instead of holding one, so an assertion sees what the
 * repository returns at that moment, after the picks before it.
 */
const record = (starId: number) => ChatContentRepository.getChatProcessByStarId(starId);
/**
 * The full request expected for tarot 601. The defaults describe the opening one, so tarot('1')
 * expects an empty result and parsingResult, and a later step names just what it changes.
 */
const tarot = (owerId: string, result = '', parsingResult = '') => ({
  type: 'tarotGame',
  quizId: '601',
  owerId,
  result,
  parsingResult,
});

/** Persona 6's chat opened to read tarot 601 (three cards); the table closes with `drawn`. */
function openTarot(drawn: boolean | undefined) {
  // The stub replaces the card table: true means the cards were drawn, false that the close alert
  // was used, undefined that the system back was used.
  const opened = suite.open(personaParams(6, { fromWhichPage: FROM_TEST, pkId: 601, prologuePkId: 600 }), {
    tarotTable: async () => drawn,
  });
  opened.screen.start();
  return opened;
}

describe('a tarot reading', () => {
  it('drawn and paid for: the table for 3 cards, owner "81" with "result" and then "NOT_PAID"; "详细解读" spends 5 once, asks with "P601A" and clears "NOT_PAID"', async () => {
    // The server's balance and the local heartAmo are both set to 20, so the client and the server
    // start from the same amount and the 5 spent can be checked against it.
    const buyer = suite.server.control.createUser({ balance: 20 });
    login(String(buyer.id), suite.server.control.issueToken(buyer.id));
    await resetChatStores([6]);
    changeTestUser({ heartAmo: 20 });
    const { screen, tarotTables } = openTarot(true);
    await pick(screen, '开始抽牌');
    // The first request opens the reading and the second goes out after the table has closed, so
    // two requests mean the table's result has been handled.
    await until(() => requestsReceived(suite.server).length === 2, 'the spread');
    expect(tarotTables).toEqual([3]);
    // the spread may be in already: its priced option moves the stage on, the rest stays
    expect([record(6).nextQid, record(6).result]).toEqual(['81', 'NOT_PAID']);

    await readUntil(screen, () => screen.options.length === 2, 'the reading options');
    // The spread is found by its card matrix, not by its place among the rows; its three positions
    // match the count of 3 given to the table.
    const spread = screen.rows.find((r) => r.tarotCardMatrix);
    expect(spread?.tarotCardMatrix?.relativePos).toHaveLength(3);
    expect(screen.options.map((o) => [o.content, o.heartCost, o.tarotParsing])).toEqual([
      ['详细解读', 5, 'P601A'],
      ['不用了', 1, undefined],
    ]);
    await pick(screen, '详细解读');
    await readUntil(screen, () => rowTexts(screen).includes('未来会慢慢变得清晰'), 'the paid reading');
    // A list of exactly one entry proves a single charge. The values are strings because they are
    // read from the query, and other query fields are allowed.
    expect(apiQueries(suite.server, '/question/consumeLove')).toEqual([
      expect.objectContaining({ quizId: '601', loveNum: '5' }),
    ]);
    expect(suite.server.control.user(buyer.id)!.balance).toBe(15);
    expect(record(6).result).toBe('');
    expect(screen.presenter.tarotParsingUsed).toBe(true);
    // Compares the whole list in order, so a repeated or additional request fails the test, as
    // does a "NOT_PAID" sent along with the paid request.
    expect(requestsReceived(suite.server)).toEqual([
      tarot('1'),
      tarot('81', 'result'),
      tarot('92', '', 'P601A'),
    ]);
  });

  it.each([
    ['left through the close alert', false],
    ['left by the system back', undefined],
  ])(
    '%s: no card count kept, the reading over, the input bar and the test list back, nothing sent',
    async (_what, drawn) => {
      const { screen, tarotTables } = openTarot(drawn);
      await pick(screen, '开始抽牌');
      await until(() => screen.testListShown, 'the test list');
      expect(tarotTables).toEqual([3]);
      expect([record(6).chatTag, record(6).tarotNum, record(6).result]).toEqual([T.CHAT_TEST_FINISH, 0, '']);
      expect(screen.inputMode).toBe(true);
      // Gives a late request time to arrive. Without the pause the check could pass before an
      // unwanted second request reached the server.
      await sleep(50);
      expect(requestsReceived(suite.server)).toEqual([tarot('1')]);
    },
  );
});

describe('horoscope and constellation readings of persona 9', () => {
  function openReading(pkId: number) {
    const opened = suite.open(personaParams(9, { fromWhichPage: FROM_TEST, pkId, prologuePkId: 900 }));
    opened.screen.start();
    return opened.screen;
  }
  const sent = () => requestsReceived(suite.server);

  it('today\'s "others": the nickname\'s question and the twelve signs; "确定" untouched sends the ninth, 射手座', async () => {
    changeTestUser({ nickName: '小星' });
    const screen = openReading(901);
    await pick(screen, '看看和 ta 的缘分');
    expect([record(9).chatTag, record(9).owerId, record(9).result]).toEqual([
      T.CHAT_CONSTELLATION_FATE,
      '2',
      'others',
    ]);
    // The rows are compared once the queue is empty; until then the question may still be waiting
    // and the last two rows would be others.
    await readUntil(screen, () => screen.queue.length === 0, 'the question');
    expect(rowTexts(screen).slice(-2)).toEqual(['看看和 ta 的缘分', `小星${PARTNER_SIGN_QUESTION}`]);
    const question = screen.rows.at(-1)!.tcSlice!;
    expect([question.showAvatar, question.showHourMinute, question.isPic]).toEqual([true, true, false]);
    expect(screen.options.map((o) => [o.content, o.nextQid, o.result, o.heartCost])).toEqual(
      SIGNS.map((s) => [s, '2', 'constellation', 0]),
    );
    // Still just the opening request: picking "others" and showing the signs asked the server for
    // nothing.
    expect(sent()).toHaveLength(1);

    // The wheel is confirmed without being turned. It rests on index 8, counted from 0, which is
    // the ninth sign, 射手座.
    await screen.signWheel.confirm();
    await until(() => sent().length === 2, 'the partner reading');
    expect(sent()[1]).toEqual({
      type: 'horoscopeToday',
      quizId: '901',
      owerId: '2',
      result: '',
      constellation: '射手座',
    });
    // The chosen sign stays in the record's optionType, and the request after the next pick still
    // carries it as its constellation.
    expect(record(9).optionType).toBe('射手座');
    await pick(screen, '谢谢你');
    await until(() => sent().length === 3, 'the end of the reading');
    expect(sent()[2]).toMatchObject({ owerId: '3', constellation: '射手座' });
    // it ends with a dialog: the evaluation categories are asked for
    await readUntil(screen, () => screen.options[0]?.result === 'comment', 'the evaluation');
  });

  it('the constellation reading: the wheel from the reply, turned to 双鱼座 across a rebuild, goes out as UTF-8 with "appearance"', async () => {
    const screen = openReading(903);
    await readUntil(screen, () => screen.options.length === 12, 'the signs');
    expect(screen.options.every((o) => o.result === 'constellation')).toBe(true);
    expect(screen.signWheel.picked()).toBe(8);
    // Index 11 is the twelfth and last sign, 双鱼座. It differs from the starting 8, so a wheel reset
    // by the rebuild would be noticed.
    screen.signWheel.turned(11);
    screen.rebuild();
    expect(screen.signWheel.picked()).toBe(11);
    await screen.signWheel.confirm();
    await until(() => sent().length === 2, 'the reading of the sign');
    expect(sent()[1]).toEqual({
      type: 'constellation',
      quizId: '903',
      owerId: '2',
      result: 'appearance',
      constellation: '双鱼座',
    });
    const frame = suite.server.control.starChat.received().find((r) => r.text.includes('appearance'))!;
    // The hex is the nine UTF-8 bytes of 双鱼座, three for each character: e58f8c, e9b1bc, e5baa7.
    // Text garbled on the way would give other bytes.
    expect(Buffer.from(frame.text, 'utf8').toString('hex')).toContain('e58f8ce9b1bce5baa7');
    await readUntil(screen, () => rowTexts(screen).includes('性格外冷内热，熟了以后很好相处'), 'the reading');
    expect(rowTexts(screen)).toContain('双鱼座');
  });

  it('tomorrow\'s reading ends with an "ending" item: the reading is over and the test list opens', async () => {
    const screen = openReading(902);
    await pick(screen, '好的');
    await readUntil(screen, () => screen.testListShown, 'the test list');
    expect(rowTexts(screen).at(-1)).toBe('明天见');
    expect(record(9).chatTag).toBe(T.CHAT_TEST_FINISH);
    // Just the type and owner are compared: the reading opens with "1", and the one pick asks for
    // "3", whose reply closes it.
    expect(sent().map((c) => [c.type, c.owerId])).toEqual([
      ['horoscopeTomorrow', '1'],
      ['horoscopeTomorrow', '3'],
    ]);
  });
});

afterEach(() => {
  // The callback sits on the shared provider and would outlive the test that set it, so it is
  // cleared before the next one runs.
  UserInfoProvider.funcHide = undefined;
});
