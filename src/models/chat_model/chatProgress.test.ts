/*
 * Checks conversation progress at three levels: the stage codes and resume rules on their own, the
 * table of stage moves against a store that merely notes its saves, and the same records written
 * to a real SQLite file. The tests share `ChatContentRepository`, which holds the records in
 * memory and the progress store in use, so records are cleared before each test and the database
 * is wired again once the table tests have replaced it. Saves may run at the end of a turn, so the
 * tests wait on `whenSaved()` before they count saves or read rows.
 */
import { ChatContentRepository, type ProgressStore } from '@/models/chat_model/ChatContentRepository';
import { ChatProcessMonitor, type ProgressFields } from '@/models/chat_model/ChatProcessMonitor';
import {
  applyCanContinue,
  loadChatProcessByStarId,
  moveStage,
  STAGE_MOVES,
  updateChatTag,
  type StageMoveName,
} from '@/models/chat_model/chatProgress';
import {
  CHAT_TAGS,
  ChatTag,
  chatTagFromIndex,
  chatTagIndex,
  offersResume,
} from '@/models/chat_model/ChatTag';
import { setCurrentUser } from '@/models/currentUser';
import { UserModel } from '@/models/UserModel';
import { sqlite } from '@/platform/sqlite';
import { DbManager } from '@/utils/DbManager';

import { wireProgressDatabase } from '../../../test/progressStore';

const T = ChatTag;

/**
 * The process id spreads the ids so that test processes running side by side seldom use the same
 * file. With process id 4321 the start is 8100 + 321 * 100 = 40200 and the first user is 40201. A
 * process has 100 ids before it reaches the range of the next one.
 */
let nextUser = 8100 + (process.pid % 1000) * 100;
const made: string[] = [];
const filePath = (userId: string) => sqlite.joinPath(sqlite.databasesFolder(), `${userId}.db`);

function login(userId: string): void {
  const user = new UserModel();
  user.userID = userId;
  setCurrentUser(user);
}

/**
 * The id is noted before the login, so its file is deleted at the end even when the test that
 * asked for it fails.
 */
function newUser(): string {
  const userId = String(++nextUser);
  made.push(userId);
  login(userId);
  return userId;
}

/**
 * Reads the file with its own query instead of through the repository, so it shows what was really
 * stored and not what is still in memory. The order by star id keeps the comparisons independent
 * of the order of the saves.
 */
async function storedRows(userId: string) {
  const db = await sqlite.openDatabase(filePath(userId));
  return db.query(
    'SELECT starid, chattag, currentqid, nextqid, quizid, cancontinue FROM ChatMonitor ORDER BY starid',
  );
}

/** A fresh run: the records in memory are gone, and the file is opened and loaded again. */
async function restart(): Promise<void> {
  // Waiting must come before clearing: a cleared record is no longer saved, so a change still
  // pending would be lost and the restart would seem to forget it.
  await ChatContentRepository.whenSaved();
  ChatContentRepository.clearChatInfo();
  await new DbManager().ready();
}

beforeAll(wireProgressDatabase);
// Star ids such as 8 recur in many tests; without this a test would start from the stage and
// fields left by the one before.
beforeEach(() => ChatContentRepository.clearChatInfo());
afterAll(async () => {
  for (const userId of made) await sqlite.deleteDatabase(filePath(userId));
});

describe('stages', () => {
  it('stores every stage as its index and reads every index back; anything else is no stage', () => {
    expect(CHAT_TAGS).toHaveLength(15);
    CHAT_TAGS.forEach((tag, i) => {
      expect(chatTagIndex(tag)).toBe(i);
      expect(chatTagFromIndex(i)).toBe(tag);
    });
    expect(chatTagFromIndex(14)).toBe(T.CHAT_CONSTELLATION_FATE);
    // -1 and 15 lie just outside the valid range 0 to 14, 2.5 lies between two indexes, and '3'
    // shows that a number held as text is not converted.
    for (const notAnIndex of [-1, 15, 2.5, '3', null, undefined])
      expect(chatTagFromIndex(notAnIndex)).toBeUndefined();
    // An unknown name gives -1, which the lines above show is no stage when read back, so it
    // cannot turn into a real one.
    expect(chatTagIndex('CHAT_SOMETHING')).toBe(-1);
  });

  it('offers to resume in the seven resumable stages only, and never when the test may not be resumed', () => {
    const resumable = CHAT_TAGS.filter((chatTag) => offersResume({ chatTag, canContinue: 'Y' }));
    expect(resumable).toEqual([
      T.CHAT_TEST_DIRECTION,
      T.CHAT_TEST_ON_GOING,
      T.CHAT_TEST_AFTERDESCR,
      T.CHAT_TEST_ANSWER,
      T.CHAT_MARS_COMPLAIN,
      T.CHAT_TAROT_GAME,
      T.CHAT_CONSTELLATION_FATE,
    ]);
    // A missing `canContinue` counts as permission; of the values tried here only "N" blocks the
    // offer.
    expect(offersResume({ chatTag: T.CHAT_TEST_ON_GOING, canContinue: undefined })).toBe(true);
    expect(CHAT_TAGS.some((chatTag) => offersResume({ chatTag, canContinue: 'N' }))).toBe(false);
  });

  // An absent or unknown value such as "maybe" never changes what is stored, so a reply without
  // the field cannot lift an "N".
  it.each([
    // stored, given, kept
    ['N', 'Y', 'Y'],
    ['Y', 'Y', 'Y'],
    ['Y', 'N', 'N'],
    ['N', 'N', 'N'],
    [undefined, 'N', 'N'],
    ['N', undefined, 'N'],
    ['Y', undefined, 'Y'],
    ['N', 'maybe', 'N'],
  ])('canContinue %p given %p keeps %p', (stored, given, kept) => {
    expect(applyCanContinue(stored, given)).toBe(kept);
  });
});

describe('the table of stage moves', () => {
  type Save = { starId: number; chatTag: ChatTag; fields: Partial<ProgressFields> };
  let saves: Save[];
  // Each save is noted with a copy of the fields as they stood at that moment. Keeping the record
  // itself would let later writes alter what the test believes was saved.
  const fakeStore: ProgressStore = {
    ready: () => Promise.resolve(),
    updateChatMonitor: (starId: number, r: ChatProcessMonitor) => {
      saves.push({ starId, chatTag: r.chatTag, fields: { ...r } });
      return Promise.resolve();
    },
  };

  beforeEach(() => {
    saves = [];
    ChatContentRepository.progressStore = fakeStore;
  });
  // The store is shared by the whole file, so the database tests below would write into the fake
  // one if it were not put back here.
  afterAll(wireProgressDatabase);

  const AT_ONCE = 'at once';
  const NEXT = 'next save';
  // These values are written out here and not taken from the table, so a change to the table's
  // reset values makes the rows that use them fail.
  const finished = {
    currentQid: '0',
    nextQid: '',
    optionIndex: '-1',
    optionType: '',
    score: 0,
    result: '',
    type: '',
    quizId: '',
  };
  // move, star id, stage before, values, stage after, fields after, saved
  type Row = [StageMoveName, number, ChatTag, unknown, ChatTag, Partial<ProgressFields>, string];
  // The fields listed are the ones checked; an empty object checks the stage alone.
  // `startScriptedTest` has two rows because star id and price both decide: star 8 at price 3 goes
  // to `CHAT_TEST_PREDESCR` with "N", since 3 is not below 1, while star 11 at price 0 goes to
  // `CHAT_MARS_COMPLAIN` with "Y".
  const rows: Row[] = [
    ['prologueReceived', 8, T.CHAT_TEST_FINISH, undefined, T.CHAT_PROLOGUE_PREDESCR, {}, NEXT],
    ['directionReplied', 8, T.CHAT_TEST_PREDESCR, undefined, T.CHAT_TEST_DIRECTION, {}, NEXT],
    [
      'afterDescrWithoutItems',
      8,
      T.CHAT_TEST_ON_GOING,
      undefined,
      T.CHAT_TEST_ANSWER,
      { optionType: '', optionIndex: '', result: '', type: 'answer' },
      NEXT,
    ],
    ['marsOver', 11, T.CHAT_MARS_COMPLAIN, undefined, T.CHAT_MARS_LAST, {}, NEXT],
    [
      'tarotOption',
      6,
      T.CHAT_ZERO,
      { tarotParsing: 'k1' },
      T.CHAT_TAROT_GAME,
      { tarotParsing: 'k1' },
      AT_ONCE,
    ],
    ['tarotPricedOption', 6, T.CHAT_TAROT_GAME, undefined, T.CHAT_TAROT_LAST, {}, AT_ONCE],
    [
      'tarotPricedAnswer',
      6,
      T.CHAT_TAROT_GAME,
      { nextQid: '77' },
      T.CHAT_TAROT_LAST,
      { nextQid: '77' },
      AT_ONCE,
    ],
    ['screenStartWithoutTests', 12, T.CHAT_MARS_LAST, undefined, T.CHAT_TEST_FINISH, finished, AT_ONCE],
    ['dialogOnly', 8, T.CHAT_PROLOGUE_DIRECTION, undefined, T.CHAT_TEST_FINISH, {}, AT_ONCE],
    ['endingOnly', 8, T.CHAT_TAROT_LAST, undefined, T.CHAT_TEST_FINISH, {}, AT_ONCE],
    ['prologueDirection', 8, T.CHAT_PROLOGUE_PREDESCR, undefined, T.CHAT_PROLOGUE_DIRECTION, {}, AT_ONCE],
    ['testDirection', 8, T.CHAT_TEST_PREDESCR, undefined, T.CHAT_TEST_DIRECTION, {}, AT_ONCE],
    ['testBeginning', 8, T.CHAT_TEST_DIRECTION, undefined, T.CHAT_TEST_BEGINNING, {}, AT_ONCE],
    ['testOnGoing', 8, T.CHAT_TEST_BEGINNING, undefined, T.CHAT_TEST_ON_GOING, {}, AT_ONCE],
    ['testAfterDescr', 8, T.CHAT_TEST_ON_GOING, undefined, T.CHAT_TEST_AFTERDESCR, {}, AT_ONCE],
    [
      'testAnswerWithoutOptions',
      8,
      T.CHAT_TEST_ON_GOING,
      undefined,
      T.CHAT_TEST_ANSWER,
      { optionType: '', optionIndex: '', result: '', type: 'answer' },
      AT_ONCE,
    ],
    ['testAnswer', 8, T.CHAT_TEST_AFTERDESCR, undefined, T.CHAT_TEST_ANSWER, {}, AT_ONCE],
    ['testFinish', 8, T.CHAT_TEST_ANSWER, undefined, T.CHAT_TEST_FINISH, {}, AT_ONCE],
    ['resumeTest', 8, T.CHAT_TEST_DIRECTION, undefined, T.CHAT_TEST_ON_GOING, {}, NEXT],
    [
      'startTarotTest',
      6,
      T.CHAT_TEST_FINISH,
      { quizId: '601', tarotNum: 3 },
      T.CHAT_TAROT_GAME,
      { quizId: '601', nextQid: '1', tarotNum: 3, result: '', tarotParsing: '' },
      AT_ONCE,
    ],
    [
      'startConstellationTest',
      9,
      T.CHAT_ZERO,
      { type: 'horoscopeToday', quizId: '901' },
      T.CHAT_CONSTELLATION_FATE,
      { type: 'horoscopeToday', quizId: '901', owerId: '1', result: '', optionType: '' },
      AT_ONCE,
    ],
    [
      'startScriptedTest',
      8,
      T.CHAT_TEST_FINISH,
      { startQuestionId: '80301', quizId: '803', costLoveValue: 3 },
      T.CHAT_TEST_PREDESCR,
      { currentQid: '80301', nextQid: '', score: 0, result: '', quizId: '803', canContinue: 'N' },
      AT_ONCE,
    ],
    [
      'startScriptedTest',
      11,
      T.CHAT_ZERO,
      { startQuestionId: '110101', quizId: '1101', costLoveValue: 0 },
      T.CHAT_MARS_COMPLAIN,
      { currentQid: '110101', quizId: '1101', canContinue: 'Y' },
      AT_ONCE,
    ],
    ['firstOptionPicked', 8, T.CHAT_TEST_DIRECTION, undefined, T.CHAT_TEST_BEGINNING, {}, AT_ONCE],
    [
      'tarotParsingPicked',
      6,
      T.CHAT_TAROT_LAST,
      { nextQid: '5', tarotParsing: 'paid' },
      T.CHAT_TAROT_GAME,
      { nextQid: '5', tarotParsing: 'paid' },
      AT_ONCE,
    ],
    [
      'declineResume',
      11,
      T.CHAT_MARS_COMPLAIN,
      undefined,
      T.CHAT_TEST_FINISH,
      { ...finished, owerId: '', tarotParsing: '', tarotNum: 0, repName: '', repValue: '' },
      AT_ONCE,
    ],
    ['tarotFlagCleared', 6, T.CHAT_TAROT_LAST, undefined, T.CHAT_TAROT_GAME, { tarotParsing: '' }, AT_ONCE],
    [
      'tarotTableOpens',
      6,
      T.CHAT_TAROT_GAME,
      { nextQid: '9' },
      T.CHAT_TAROT_GAME,
      { nextQid: '9', result: 'result' },
      AT_ONCE,
    ],
    [
      'tarotTableClosed',
      6,
      T.CHAT_TAROT_GAME,
      undefined,
      T.CHAT_TEST_FINISH,
      { tarotNum: 0, tarotParsing: '', result: '' },
      AT_ONCE,
    ],
    [
      'constellationPicked',
      9,
      T.CHAT_CONSTELLATION_FATE,
      { owerId: '3', optionType: '双子座' },
      T.CHAT_CONSTELLATION_FATE,
      { owerId: '3', optionType: '双子座' },
      AT_ONCE,
    ],
    [
      'stopChatting',
      6,
      T.CHAT_TAROT_GAME,
      undefined,
      T.CHAT_TEST_FINISH,
      // the tarot fields and the asked value stay
      { ...finished, owerId: '', tarotNum: 2, tarotParsing: 'kept', repName: '名字', repValue: '值' },
      AT_ONCE,
    ],
  ];

  it('has a row here for every move', () => {
    // Comparing sets lets a move have several rows, yet a move added to the table without a row
    // here fails.
    expect(new Set(rows.map(([name]) => name))).toEqual(new Set(Object.keys(STAGE_MOVES)));
  });

  it.each(rows)('%s (star %i) from %s', async (name, starId, before, values, after, fields, saved) => {
    const record = ChatContentRepository.getChatProcessByStarId(starId);
    // The tarot and asked values are filled in so that clearing and keeping can be told apart:
    // `declineResume` must empty them and `stopChatting` must leave them, which fields already
    // empty could not show.
    Object.assign(record, {
      chatTag: before,
      tarotNum: 2,
      tarotParsing: 'kept',
      repName: '名字',
      repValue: '值',
    });
    // Preparing the record queues a save of its own. It has to finish before the list is emptied,
    // or it would be counted as the save of the move.
    await ChatContentRepository.whenSaved();
    saves = [];

    // Moves without values take no further argument, so the list is empty for them. The cast is
    // needed because the rows mix moves with different value types, which the compiler cannot
    // match to one name.
    const args = (values === undefined ? [] : [values]) as [];
    const result = moveStage(starId, name, ...args);
    expect(result.moved).toBe(true);
    expect(record).toMatchObject({ chatTag: after, ...fields });
    // a move made at once is saved before the caller goes on; the other at the end of this turn
    expect(saves).toHaveLength(saved === AT_ONCE ? 1 : 0);
    await result.saved;
    // The saved copy must already hold the new stage and fields, so a move that saved first and
    // wrote afterwards would fail here. For a "next save" move the list grows from none to one
    // during the wait above.
    expect(saves).toEqual([{ starId, chatTag: after, fields: expect.objectContaining(fields) }]);
  });

  it('refuses a move whose stage of departure does not match, and leaves the record alone', async () => {
    const record = ChatContentRepository.getChatProcessByStarId(8);
    record.chatTag = T.CHAT_TEST_ON_GOING;
    await ChatContentRepository.whenSaved();
    saves = [];
    // None of these moves lists `CHAT_TEST_ON_GOING` as a stage of departure. As a refusal changes
    // nothing, each pass of the loop starts from the same stage.
    for (const name of ['testBeginning', 'dialogOnly', 'prologueDirection', 'testFinish'] as const) {
      expect(moveStage(8, name).moved).toBe(false);
    }
    // The stage is checked before the values are used, so a refused move does not write its
    // `nextQid` either.
    expect(moveStage(8, 'tarotPricedAnswer', { nextQid: '1' }).moved).toBe(false);
    // Without this wait a save queued by mistake would come after the check and go unnoticed.
    await ChatContentRepository.whenSaved();
    expect(record.chatTag).toBe(T.CHAT_TEST_ON_GOING);
    expect(saves).toEqual([]);
  });

  it('updateChatTag writes the given fields, keeps the others, ignores frontTime and saves once', async () => {
    const record = ChatContentRepository.getChatProcessByStarId(8);
    Object.assign(record, { quizId: '801', nextQid: '12', canContinue: 'N' });
    await ChatContentRepository.whenSaved();
    saves = [];
    // A key given as undefined counts as not given, so `nextQid` stays "12". `canContinue` is left
    // out, and "N" with nothing given stays "N".
    await updateChatTag({
      starId: 8,
      chatTag: T.CHAT_TEST_ON_GOING,
      nextQid: undefined,
      score: 4,
      frontTime: 1700000000000,
    });
    // Writing the fields also marks the record for a save at the end of the turn. Waiting past
    // that point shows that the save made at once takes its place and no second one follows.
    await ChatContentRepository.whenSaved();
    expect(saves).toHaveLength(1);
    expect(record).toMatchObject({ chatTag: T.CHAT_TEST_ON_GOING, quizId: '801', nextQid: '12', score: 4 });
    expect(record.canContinue).toBe('N');
    expect(record.frontTime).toBeUndefined();
  });
});

describe('progress through the database', () => {
  it('keeps a move made by updateChatTag and a direct stage write across a restart', async () => {
    const userId = newUser();
    await loadChatProcessByStarId(8);
    await updateChatTag({ starId: 8, chatTag: T.CHAT_TEST_ON_GOING, currentQid: '80102', quizId: '801' });
    // a direct write only, as the presenters make them: saved at the end of the turn all the same
    const tarot = await loadChatProcessByStarId(6);
    tarot.chatTag = T.CHAT_PROLOGUE_PREDESCR;
    tarot.nextQid = '3';
    await ChatContentRepository.whenSaved();
    // `chattag` holds the position in `CHAT_TAGS`: 1 is `CHAT_PROLOGUE_PREDESCR` and 6 is
    // `CHAT_TEST_ON_GOING`. Reordering that list would therefore change the meaning of rows
    // already stored.
    expect(await storedRows(userId)).toEqual([
      { starid: 6, chattag: 1, currentqid: '', nextqid: '3', quizid: '', cancontinue: 'Y' },
      { starid: 8, chattag: 6, currentqid: '80102', nextqid: '', quizid: '801', cancontinue: 'Y' },
    ]);

    await restart();
    expect(ChatContentRepository.getChatProcessByStarId(8)).toMatchObject({
      chatTag: T.CHAT_TEST_ON_GOING,
      currentQid: '80102',
      quizId: '801',
    });
    expect(ChatContentRepository.getChatProcessByStarId(6)).toMatchObject({
      chatTag: T.CHAT_PROLOGUE_PREDESCR,
      nextQid: '3',
    });
    // the load itself writes nothing back
    expect(await storedRows(userId)).toHaveLength(2);
  });

  it('lets the first reader wait for the stored records instead of deciding on an empty one', async () => {
    const userId = newUser();
    // The row is written straight through the database manager, so no record in memory knows of it
    // and it can come back only by a load.
    await new DbManager().updateChatMonitor(
      8,
      Object.assign(new ChatProcessMonitor(), {
        chatTag: T.CHAT_TEST_AFTERDESCR,
        quizId: '802',
      }),
    );
    ChatContentRepository.clearChatInfo();
    // another user's file was open; this user's is opened by the first reader
    login('1');
    login(userId);
    const early = ChatContentRepository.getChatProcessByStarId(8);
    const loaded = await loadChatProcessByStarId(8);
    // The load fills the record already handed out instead of replacing it, so a caller that took
    // it early sees the stored values too.
    expect(loaded).toBe(early);
    expect(loaded).toMatchObject({ chatTag: T.CHAT_TEST_AFTERDESCR, quizId: '802' });
  });

  it('keeps a change made before the load, and stores it, instead of the older stored row', async () => {
    const userId = newUser();
    await new DbManager().updateChatMonitor(
      8,
      Object.assign(new ChatProcessMonitor(), { chatTag: T.CHAT_TEST_ON_GOING }),
    );
    ChatContentRepository.clearChatInfo();

    const record = ChatContentRepository.getChatProcessByStarId(8);
    // The file holds stage 6 while memory now says `CHAT_TEST_FINISH`, which is stage 9. The load
    // that follows must not put the older 6 back over the newer change.
    record.chatTag = T.CHAT_TEST_FINISH;
    await new DbManager().ready();
    await ChatContentRepository.whenSaved();
    expect(record.chatTag).toBe(T.CHAT_TEST_FINISH);
    // A single 9 shows both that the newer stage won and that it replaced the star's row instead
    // of adding another.
    expect((await storedRows(userId)).map((r) => r.chattag)).toEqual([9]);
  });

  it('does not save a record that was reset or cleared after a change, so its row stays deleted', async () => {
    const userId = newUser();
    await new DbManager().ready();
    const reset = ChatContentRepository.getChatProcessByStarId(8);
    reset.chatTag = T.CHAT_TEST_ON_GOING;
    // There is no wait between the change and the reset, so the save queued by the stage write is
    // still pending when the record is dropped; it must then do nothing.
    ChatContentRepository.resetChatProcessByStarId(8);
    const cleared = ChatContentRepository.getChatProcessByStarId(9);
    ChatContentRepository.clearChatInfo();
    // a presenter still holding the old records writes on
    cleared.chatTag = T.CHAT_CONSTELLATION_FATE;
    // Both objects are cut off from the repository by now. If writing to them still queued a save,
    // rows for stars 8 and 9 would appear in the file.
    reset.quizId = '1';
    await ChatContentRepository.whenSaved();
    expect(await storedRows(userId)).toEqual([]);
  });
});
