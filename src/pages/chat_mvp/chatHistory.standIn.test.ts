// The first load and the pull-down pages against the stand-in: the server holds a conversation of
// 105 rows of persona 10 with the logged-in user, and each test stores a part of it on the phone.
import { ChatContentRepository } from '@/models/chat_model/ChatContentRepository';
import { ChatTag } from '@/models/chat_model/ChatTag';
import { UserChatSlice } from '@/models/chat_model/UserChatSlice';
import { VuzadirChatSlice } from '@/models/chat_model/VuzadirChatSlice';
import { DataBaseUtils } from '@/utils/DataBaseUtils';

import {
  chatScreenSuite,
  personaParams,
  requestsReceived,
  type ChatScreenFakes,
} from '../../../test/chatScreenHarness';
import { changeTestUser } from '../../../test/currentUser';
import { advance, sleep, until } from '../../../test/fakeTime';
import { NETWORK_ERROR, REFRESH_FALLBACK_MS } from './chatHistory';
import {
  CONTINUE_LAST_TEST,
  DO_NOT_CONTINUE,
  FROM_MESSAGE_LIST,
  type VuzadirChatController,
  type VuzadirChatParams,
} from './vuzadirChatController';

const STAR = 10;
/**
 * The persona goes by two ids here: `STAR` keys the seeded server history and the chat process,
 * while this one keys the stored rows, the conversation in memory and the request's `mstarToken`.
 */
const STAR_USER = '90010';
const suite = chatScreenSuite([STAR]);
const { user } = suite;

// 09:00 of the fake clock's day (it starts at 10:00 in Shanghai), one second per row
const TODAY = Date.UTC(2026, 11, 21, 1, 0, 0);
const YESTERDAY = TODAY - 86_400_000;

/** The server's items of the conversation, by id, in the shape its history endpoint sends. */
let serverItems: Map<number, Record<string, unknown>>;

// Row `i` gets the text 第(i+1)条, which the tests match to server id i+1. With `i % 3 === 2` as the
// user's rows, ids 3, 6, 9 and so on are the user's, the rule the `isMyself` check repeats.
beforeAll(() => {
  const control = suite.server.control.starChat;
  control.seedHistory(
    user.id,
    STAR,
    Array.from({ length: 105 }, (_, i) => ({
      fromStar: i % 3 !== 2,
      msgType: 1,
      bigType: i % 3 !== 2 ? 'quiz_pre_descr' : 'tovak_bot',
      content: `第${i + 1}条`,
      frontTime: TODAY + i * 1000,
      firstTime: i === 0,
    })),
  );
  // `r.content` is spread last, so a field it shares with the envelope wins over the one written
  // before it.
  serverItems = new Map(
    control
      .history(user.id, STAR)
      .map((r) => [
        r.id,
        { id: r.id, from: r.from, to: r.to, cmd: 11, chatType: 2, group_id: '100', ...r.content },
      ]),
  );
});

/**
 * Both ends count: `range(81, 100)` holds 20 ids, exactly one page of stored rows.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** Stores the server's rows of `ids` on the phone, as an earlier fill would have. */
async function storeLocally(ids: number[], change: Record<string, unknown> = {}): Promise<void> {
  // `change` is spread last and so overrides the server's fields on all the given rows. The ids
  // must lie in 1 to 105, since the `!` only quiets the type check.
  await DataBaseUtils.getInstance().insertMessageList(
    ids.map((id) => ({ ...serverItems.get(id)!, ...change })),
  );
}

/** A screen whose stage is set up; the test runs its loads itself. */
async function openScreen(more: Partial<VuzadirChatParams> = {}) {
  const opened = suite.open(personaParams(STAR, more));
  await opened.screen.stageSetUp;
  const ended = jest.fn();
  // The history code looks `refreshCompleted` up on the screen when it calls it, even from its
  // delayed callback, so replacing it here catches each end of a pull.
  opened.screen.refreshCompleted = ended;
  return { ...opened, ended };
}

const conversationIds = () => ChatContentRepository.getChatSlicesByStarId(Number(STAR_USER)).map((s) => s.id);
const historyRequests = () => suite.server.control.requests('/message/history');
/**
 * One array per request, so `[]` means that nothing was asked and a single inner array also proves
 * there was no second request.
 */
const askedIds = () => historyRequests().map((r) => JSON.parse(new Map(r.pairs).get('ids')!) as number[]);
const prologueAsked = () => requestsReceived(suite.server).some((c) => c.type === 'preDescr');

beforeEach(() => suite.server.control.clearRequests());

describe('the first load', () => {
  // Stored 100, 99, 97: 100 − 97 is not 19, so the page is not taken as complete and the ids from
  // 100 down to 81 are checked, leaving 98 and 96 to 81. With `newerId` 105 the check starts there
  // and covers 105 to 86, of which only 105 to 101 are missing.
  it.each([
    {
      what: 'stored 100, 99 and 97: the missing ids down to 81 are fetched, then the 20 newest stored rows show',
      stored: [100, 99, 97],
      newerId: -1,
      asked: [[98, ...range(81, 96).reverse()]],
      shown: range(81, 100),
    },
    {
      what: 'opened from the message list with the newest id 105 over stored 81..100: 105..101 are fetched',
      stored: range(81, 100),
      newerId: 105,
      asked: [[105, 104, 103, 102, 101]],
      shown: range(86, 105),
    },
    {
      what: 'stored 81..100: nothing is fetched',
      stored: range(81, 100),
      newerId: -1,
      asked: [],
      shown: range(81, 100),
    },
    {
      what: 'only 100 and 81 stored: 19 apart, so nothing is fetched and the two show',
      stored: [100, 81],
      newerId: -1,
      asked: [],
      shown: [81, 100],
    },
  ])('$what', async ({ stored, newerId, asked, shown }) => {
    await storeLocally(stored);
    const { screen } = await openScreen(newerId > 0 ? { fromWhichPage: FROM_MESSAGE_LIST, newerId } : {});
    // After a fill the load calls itself once with `isMFirst`, which reads the stored page again
    // and shows it without looking for gaps. That is why fetched rows show up in this same await.
    await screen.fetchChatHistoryInTheFirstTime();
    expect(askedIds()).toEqual(asked);
    expect(conversationIds()).toEqual(shown);
    expect(screen.rows.map((r) => r.content)).toEqual(shown.map((id) => `第${id}条`));
    // persona and user rows are told apart by the sender
    expect(screen.rows.map((r) => r.isMyself)).toEqual(shown.map((id) => (id - 1) % 3 === 2));
  });

  it('asks for the ids with its keys in order: the conversation, the ids, the page, the persona', async () => {
    await storeLocally([100, 99, 97]);
    const { screen } = await openScreen();
    await screen.fetchChatHistoryInTheFirstTime();
    // The pairs are compared as an ordered list, so a change in key order fails here even when the
    // values are right. Only the first seven are checked.
    expect(historyRequests()[0].pairs.slice(0, 7)).toEqual([
      // the request log hides whatever is named like a token
      ['mstarToken', suite.server.control.secretMark(STAR_USER)],
      ['ids', '[98,96,95,94,93,92,91,90,89,88,87,86,85,84,83,82,81]'],
      ['pageIndex', '1'],
      ['pageSize', '40'],
      ['starId', String(STAR)],
      ['token', suite.server.control.secretMark(user.token)],
      ['userId', String(user.id)],
    ]);
  });

  it('with nothing stored and no newest id: no request, the full date for the next row, and the prologue', async () => {
    const { screen } = await openScreen({ prologuePkId: 1000 });
    await screen.fetchChatHistoryInTheFirstTime();
    expect(historyRequests()).toEqual([]);
    expect(screen.fullDatePending).toBe(true);
    // The load calls `loadPrologue()` without awaiting it, so the request may come after the load
    // has settled and has to be waited for.
    await until(prologueAsked, 'the prologue request');
  });

  it.each([
    ['rows of yesterday', YESTERDAY, true],
    ['rows of today', TODAY, false],
  ])('%s: the next new row shows the full date or not', async (_what, frontTime, fullDate) => {
    // `calculData` decides `fullDatePending` from the last item of a newest-first page, which is
    // the oldest row shown (81 here). Giving all rows the same time keeps the test independent of
    // that choice.
    await storeLocally(range(81, 100), { frontTime });
    const { screen } = await openScreen({ fromWhichPage: FROM_MESSAGE_LIST });
    await screen.fetchChatHistoryInTheFirstTime();
    expect(conversationIds()).toEqual(range(81, 100));
    expect(screen.fullDatePending).toBe(fullDate);
  });

  it.each([
    ['no reply (the token is gone)', () => changeTestUser({ token: undefined })],
    ['a reply that is no JSON object', () => suite.server.control.forceNextReply('/message/history', 'busy')],
  ])('%s: the stored rows show and the prologue follows', async (_what, fault) => {
    // The gaps matter: a complete page such as 81 to 100 would show without a request, and the
    // fault would not be reached.
    await storeLocally([100, 99, 97]);
    const { screen, toasts } = await openScreen({ prologuePkId: 1000 });
    // The fault is set only after the opening, so that it strikes the history request and not the
    // setting up of the stage.
    fault();
    await screen.fetchChatHistoryInTheFirstTime();
    expect(conversationIds()).toEqual([97, 99, 100]);
    expect(screen.rows).toHaveLength(3);
    expect(toasts).toEqual([]);
    await until(prologueAsked, 'the prologue request');
  });

  it('an opening with the conversation in memory loads nothing', async () => {
    await storeLocally([100, 99, 97]);
    const first = await openScreen();
    await first.screen.fetchChatHistoryInTheFirstTime();
    first.screen.dispose();
    // The first screen's load fetched the missing ids, and that request must not count against the
    // second screen.
    suite.server.control.clearRequests();
    const { screen } = await openScreen();
    await screen.fetchChatHistoryInTheFirstTime();
    expect(historyRequests()).toEqual([]);
    expect(screen.rows.map((r) => r.infoIdx)).toEqual(range(0, 19));
  });
});

describe('pulling the list down at its top', () => {
  async function loaded(
    stored: number[],
  ): Promise<{ screen: VuzadirChatController; ended: jest.Mock } & ChatScreenFakes> {
    await storeLocally(stored);
    const opened = await openScreen({ fromWhichPage: FROM_MESSAGE_LIST });
    await opened.screen.fetchChatHistoryInTheFirstTime();
    // The first load may have asked the server too; from here on the log holds only what the pull
    // asks.
    suite.server.control.clearRequests();
    return opened;
  }

  it('stored 61..100 with 81..100 shown: 61..80 go in front from the store alone, the list keeps its place, the pull ends', async () => {
    const { screen, ended } = await loaded(range(61, 100));
    expect(conversationIds()).toEqual(range(81, 100));
    const before = screen.rows.at(-1)!;
    // The 20 items in memory are the offset into the store, so the page read is 80 to 61. Its
    // newest id, 80, lies below the oldest shown, 81, so the gap check runs from 80 to 61, finds
    // nothing missing and shows the page at once.
    await screen.onRefresh();
    expect(historyRequests()).toEqual([]);
    expect(conversationIds()).toEqual(range(61, 100));
    expect(screen.rows.map((r) => r.infoIdx)).toEqual(range(0, 39));
    // The newest row moves from `infoIdx` 19 to 39, yet its key must stay the same across the
    // rebuilt list.
    expect(screen.rows.at(-1)!.key).toBe(before.key);
    expect(screen.keepPositionOnce).toBe(true);
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('nothing older stored: 80..61 are fetched from the server, stored, and put in front', async () => {
    const { screen, ended } = await loaded(range(81, 100));
    await screen.onRefresh();
    expect(askedIds()).toEqual([range(61, 80).reverse()]);
    expect(conversationIds()).toEqual(range(61, 100));
    // No exact count here: after a fill the pull ends once when the rows are shown and once more
    // from a 5 s timer.
    expect(ended).toHaveBeenCalled();
    // Offset 20 skips the stored rows 100 to 81, so this page proves that the fetched ones reached
    // the store and not just the screen.
    const page = await DataBaseUtils.getInstance().queryMessage(STAR_USER, 20);
    expect(page.map((r) => r.id)).toEqual(range(61, 80).reverse());
  });

  it.each([
    ['no reply: the stored page shows', () => changeTestUser({ token: undefined }), []],
    [
      'a failed request: the stored page shows, and the pull ends with a word',
      () => suite.server.control.forceNextReply('/message/history', ['busy']),
      [NETWORK_ERROR],
    ],
  ])('the ids 74..71 missing: %s', async (_what, fault, said) => {
    // Of these 36 rows the first load shows 81 to 100. The pull then reads the 16 rows left and,
    // counting down from 80 to 61, misses 74 to 71.
    const { screen, ended, toasts } = await loaded([...range(61, 70), ...range(75, 100)]);
    fault();
    await screen.onRefresh();
    expect(conversationIds()).toEqual([...range(61, 70), ...range(75, 100)]);
    expect(ended).toHaveBeenCalled();
    expect(toasts).toEqual(said);
  });

  it('the oldest item without a server id and nothing older stored: the indicator ends after 5 s', async () => {
    const { screen, ended } = await openScreen();
    const unacknowledged = new UserChatSlice({
      content: '还没有编号',
      isPic: false,
      showFullTime: false,
      timeStamp: '',
    });
    // An empty conversation would end through the same delay by an earlier branch. This item,
    // whose id is below 1, leads past that branch to the one taken when the store has nothing
    // older either.
    screen.conversation().push(unacknowledged);
    await screen.onRefresh();
    expect(ended).not.toHaveBeenCalled();
    await advance(REFRESH_FALLBACK_MS);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(historyRequests()).toEqual([]);
  });
});

describe('while the first load runs', () => {
  it('a resume offer answered before the load ends keeps the prologue away', async () => {
    // The unfinished test has to be in the process before the screen opens, because the offer is
    // expected among the options as soon as the stage is set up.
    Object.assign(ChatContentRepository.getChatProcessByStarId(STAR), {
      chatTag: ChatTag.CHAT_TEST_ON_GOING,
      canContinue: 'Y',
      quizId: '1001',
      currentQid: '100101',
      type: 'question',
    });
    await storeLocally(range(81, 100));
    const { screen } = await openScreen({ prologuePkId: 1000 });
    expect(screen.options.map((o) => o.content)).toEqual([CONTINUE_LAST_TEST, DO_NOT_CONTINUE]);
    // Not awaited: the load pauses at its read of the store, and the pick below is made in the
    // meantime.
    const loading = screen.fetchChatHistoryInTheFirstTime();
    await screen.respondToUserSelection(screen.options[1]);
    await loading;
    // Only the first 20 are compared, as answering the offer may add items of its own behind the
    // history.
    expect(conversationIds().slice(0, 20)).toEqual(range(81, 100));
    // An absent request cannot be waited for, so a late one is given 100 ms to show up.
    // `calculData` calls `loadPrologue()` in this case too, so the request has to be held back
    // inside that call.
    await sleep(100);
    expect(prologueAsked()).toBe(false);
  });

  it('a persona row shown meanwhile goes on typing in the rebuilt list, and its end shows the next item once', async () => {
    await storeLocally(range(81, 100));
    const { screen } = await openScreen({ fromWhichPage: FROM_MESSAGE_LIST });
    // The load checks for a conversation in memory before its first pause. Were the new texts
    // added before this call, it would take the in-memory path and leave the stored rows out.
    const loading = screen.fetchChatHistoryInTheFirstTime();
    for (const text of ['先来一句', '再来一句'])
      screen.addNewMainStarSlice(VuzadirChatSlice.question(text, {}));
    screen.addOneMoreMsgGenerally();
    // The spy is set after the test's own call, so it counts only later ones. It still runs the
    // real method, which is how the second text appears at the end.
    const next = jest.spyOn(screen, 'addOneMoreMsgGenerally');
    await loading;
    expect(screen.rows.map((r) => r.content).slice(-2)).toEqual(['第100条', '先来一句']);
    // Read after the load, because `calculData` gives the screen a new row list; the typing must
    // go on in the row that is now shown.
    const typing = screen.rows.at(-1)!;
    expect(typing.isNewFromStar).toBe(true);
    typing.typingEnded();
    expect(next).toHaveBeenCalledTimes(1);
    expect(screen.rows.at(-1)!.content).toBe('再来一句');
  });
});
