/*
 * Checks how a star id picks its presenter and how the handlers of the shared base turn a socket
 * reply into queued items, options and record saves. A test feeds a scripted reply to a presenter
 * and then reads what the recording view collected: the queue, the options and the ordered calls.
 * Handlers finish their screen work synchronously, while saves are looked at after settling or
 * awaiting. The progress records live in a store shared by the tests, so it is emptied before each
 * one, and a fake clock fixes the time stamps.
 */
import { ChatContentRepository } from '@/models/chat_model/ChatContentRepository';
import { ChatTag } from '@/models/chat_model/ChatTag';

import { RecordingChatView, recordProgressSaves, type SavedProgress } from '../../../../test/fakeChatView';
import { realTime, settle, useFakeTime } from '../../../../test/fakeTime';
import { scriptedReply, starReply } from '../../../../test/starScripts';
import {
  AbstractChatPresenter,
  EXHAUSTED,
  newFinishMap,
  type ReplyHandlerName,
} from './AbstractChatPresenter';
import { createChatPresenter } from './createChatPresenter';
import { HuoxingChatPresenter } from './HuoxingChatPresenter';
import { VavaderidChatPresenter } from './VavaderidChatPresenter';
import { VuzadirChatPresenter } from './VuzadirChatPresenter';
import { ZiweiChatPresenter } from './ZiweiChatPresenter';

/** The reply time under the fake clock (02:00 UTC is 10:00 in Shanghai). */
const STAMP = '2026年12月21日 星期一 10:00';
const T = (content: string) => ({ type: 'text', content });

/**
 * Filled while a test runs, so a test that wants a fresh count empties this array in place;
 * assigning a new one would cut it off from the recorder.
 */
let saves: SavedProgress[];

// Presenters read their record from the shared store on every access, so a quizId or score left by
// one test would otherwise show up in the next.
beforeEach(() => {
  useFakeTime();
  ChatContentRepository.clearChatInfo();
  saves = recordProgressSaves();
});
afterEach(realTime);

/**
 * View and presenter get the same star id because a priced tarot option saves under the view's id
 * and an unpriced one under the presenter's.
 */
function presenterOf(starId: number) {
  const view = new RecordingChatView(starId);
  return { view, presenter: createChatPresenter(view, starId) };
}

const shown = (view: RecordingChatView) =>
  view.queue.map((s) => ({
    content: s.content,
    avatar: s.showAvatar,
    hourMinute: s.showHourMinute,
    fullTime: s.showFullTime,
  }));

describe('the presenter of a persona', () => {
  it.each([
    [6, ZiweiChatPresenter],
    [8, VuzadirChatPresenter],
    [9, VavaderidChatPresenter],
    [10, VuzadirChatPresenter],
    [11, HuoxingChatPresenter],
    [12, HuoxingChatPresenter],
    [16, ZiweiChatPresenter],
    [17, ZiweiChatPresenter],
    [99, ZiweiChatPresenter],
  ])('star id %i is served by %p, registered with its view, both cursors at 0', (starId, kind) => {
    const { view, presenter } = presenterOf(starId);
    // Comparing constructors is stricter than instanceof, which would also accept a subclass of
    // the expected class.
    expect(presenter.constructor).toBe(kind);
    expect(view.presenter).toBe(presenter);
    expect([presenter.unloadedPredescrIndex, presenter.unloadedAnswerIndex]).toEqual([0, 0]);
    expect(presenter.newFinishMap).toEqual(newFinishMap());
    expect(presenter.cpm).toBe(ChatContentRepository.getChatProcessByStarId(starId));
  });

  it('keeps using the record the store holds after the store replaced it', () => {
    const { presenter } = presenterOf(8);
    presenter.cpm.quizId = '801';
    // A presenter that had kept the record from its construction would still read 801 after this
    // reset; the getter asks the store again.
    ChatContentRepository.resetChatProcessByStarId(8);
    expect(presenter.cpm).toBe(ChatContentRepository.getChatProcessByStarId(8));
    expect(presenter.cpm.quizId).toBeUndefined();
  });

  it('answers every handler and walk with nothing where the persona has none', () => {
    const view = new RecordingChatView(9);
    const presenter = new AbstractChatPresenter(view, 9);
    const reply = scriptedReply(8, { type: 'preDescr', quizId: '801', currentQid: '80101' });
    // The tarot and bot handlers are left out because the base implements them itself.
    const handlers: ReplyHandlerName[] = [
      'addNewInfo',
      'copeWithQuestionPredescr',
      'copeWithDirectionGenerally',
      'copeWithQuestionGenerally',
      'copeWithAfterDescrGenerally',
      'copeWithAnswerGenerally',
      'copeWithComplainGenerally',
    ];
    for (const name of handlers) presenter.replyHandler(name)(reply);
    // the tarot reply moves the answer cursor on any presenter; the walk it invites must not fail
    presenter.copeWithTarotGame(starReply('tarot_game', [T('先想一个问题'), { type: 'freeInput' }, T('好')]));
    view.clearRecords();
    presenter.addNewSlicesOrOptions();
    presenter.addNewAnswersOrOptions();
    // "freeInput" sits at index 1, so the cursor becomes 1 + 1 = 2, and the base's empty answer
    // walk leaves it there.
    expect(presenter.unloadedAnswerIndex).toBe(2);
    expect(view.calls).toEqual([]);
    // The one queued item is the text before "freeInput"; clearing the records does not empty the
    // queue, and the text behind the stop was not handed out.
    expect(view.queue).toHaveLength(1);
  });
});

describe('the tarot reply', () => {
  const spread = () =>
    scriptedReply(6, { type: 'tarotGame', quizId: '601', owerId: '81', parsingResult: '' });

  it('queues the spread with the avatar and the text without, and offers the reading options', async () => {
    const { view, presenter } = presenterOf(6);
    presenter.copeWithTarotGame(spread());

    expect(presenter.bigType).toBe('tarot_game');
    // The avatar goes to the first item successfully queued, here the spread. The spread is
    // followed by a text, so it has no hour and minute; the text has them because it is last or
    // precedes something to act on.
    expect(
      view.queue.map((s) => [s.tarotMatrix?.urls.length, s.isPic, s.showAvatar, s.showHourMinute]),
    ).toEqual([
      [3, true, true, false],
      [undefined, false, false, true],
    ]);
    expect(view.queue.every((s) => s.timeStamp === STAMP && s.bigType === 'tarot_game')).toBe(true);
    // The first entry has no rewardMinLoveNum, so its cost comes from loveNum and it carries the
    // reading's key and the message's answer. The second is priced by rewardMinLoveNum and gets
    // neither. Without a childId both take the item's id, 92, as nextQid.
    expect(view.options.map((o) => [o.content, o.heartCost, o.tarotParsing, o.result, o.nextQid])).toEqual([
      ['详细解读', 5, 'P601A', '', '92'],
      ['不用了', 1, undefined, undefined, '92'],
    ]);
    expect(view.calls).toEqual(['clearSelectionList', 'addOneMoreMsgGenerally']);

    // each entry saves at once: the free one the reading's key, the priced one the last stage
    await settle();
    // The second save still holds P601A because moving to the last stage keeps the key that the
    // first option wrote.
    expect(saves.map((s) => [s.starId, s.chatTag, s.tarotParsing])).toEqual([
      [6, ChatTag.CHAT_TAROT_GAME, 'P601A'],
      [6, ChatTag.CHAT_TAROT_LAST, 'P601A'],
    ]);
  });

  it('stops at "freeInput": the first item only, the answer cursor behind it, and the item still shown', () => {
    const { view, presenter } = presenterOf(8);
    presenter.copeWithTarotGame(starReply('tarot_game', [T('先想一个问题'), { type: 'freeInput' }, T('好')]));
    expect(shown(view)).toEqual([
      { content: '先想一个问题', avatar: true, hourMinute: true, fullTime: true },
    ]);
    expect(presenter.unloadedAnswerIndex).toBe(2);
    // The stop leaves the loop but not the handler, so the queued text is still started after
    // typing has been enabled.
    expect(view.calls).toEqual(['clearSelectionList', 'setFreeInput', 'addOneMoreMsgGenerally']);
  });

  it('takes a childId as the next item and keeps the finishing messages', () => {
    const { view, presenter } = presenterOf(8);
    const finishMsg = [T('好的'), { type: 'freeInput' }];
    presenter.copeWithTarotGame(
      starReply('tarot_game', [
        { type: 'option', options: [{ text: '再抽', childId: 77, finishMsg }, { optionText: '不了' }] },
      ]),
    );
    // The numeric childId 77 becomes the text "77"; without one the item's own id is used. A
    // finishing message may lack content, so the "freeInput" one survives the filter, and an entry
    // without finishMsg gets an empty list.
    expect(view.options.map((o) => [o.content, o.nextQid, o.finishMsg])).toEqual([
      ['再抽', '77', finishMsg],
      ['不了', '1', []],
    ]);
  });

  it('reports an empty reply and leaves the screen alone', () => {
    const { view, presenter } = presenterOf(8);
    presenter.copeWithTarotGame(starReply('tarot_game', []));
    // The handler returns before clearing the selection list, so options already offered stay.
    expect(view.calls).toEqual([]);
  });
});

describe('the bot reply', () => {
  it.each([
    ['no row on screen', 0, true],
    ['rows on screen', 1, false],
  ])('%s: avatar on the first item, hour and minute on the last', (_what, rows, fullTime) => {
    const { view, presenter } = presenterOf(8);
    presenter.bigType = 'question';
    for (let i = 0; i < rows; i++) view.addUserRow('在吗');
    presenter.copeWithArbitraryMsgGenerally(starReply('tovak_bot', [T('嗯嗯'), T('然后呢'), T('还有吗')]));
    // The bot handler asks for each item whether the screen is empty, and queued items do not
    // count as rows, so all three get the same full-time flag. The tarot handler's texts instead
    // follow the first-item rule.
    expect(shown(view)).toEqual([
      { content: '嗯嗯', avatar: true, hourMinute: false, fullTime },
      { content: '然后呢', avatar: false, hourMinute: false, fullTime },
      { content: '还有吗', avatar: false, hourMinute: true, fullTime },
    ]);
    // the items carry the bot's type; the presenter's stays, since the stage driver reads it
    expect(view.queue.map((s) => s.bigType)).toEqual(['tovak_bot', 'tovak_bot', 'tovak_bot']);
    expect(presenter.bigType).toBe('question');
    // No clearSelectionList here: unlike a tarot reply, a bot reply leaves the offered options in
    // place.
    expect(view.calls).toEqual(['addOneMoreMsgGenerally']);
    expect(view.options).toEqual([]);
  });

  it('drops a reply that cannot be read', () => {
    const { view, presenter } = presenterOf(8);
    presenter.copeWithArbitraryMsgGenerally({ BigType: 7, value: [] });
    expect(view.calls).toEqual([]);
  });
});

describe('the hour and minute rule of the base', () => {
  // The message is JSON text inside the item, which the reader has to parse before the rule can
  // see its type.
  const items = (...types: string[]) => types.map((type, i) => ({ id: i, msg: JSON.stringify({ type }) }));

  // The rule looks at the item behind the index, not at the item itself: index 0 of text, option
  // is true because of the option. Index 1 of two is the last and needs no successor. Types are
  // compared exactly, so "freeInput2" does not count as a request to act.
  it.each([
    [0, ['text', 'option'], true],
    [0, ['text', 'freeInput'], true],
    [0, ['text', 'dialog'], true],
    [0, ['text', 'text'], false],
    [0, ['text', 'freeInput2'], false],
    [1, ['text', 'text'], true],
  ])('item %i of %j: %p', (index, types, expected) => {
    const { presenter } = presenterOf(8);
    expect(presenter.showHourMinuteOrNot(index, items(...types))).toBe(expected);
  });
});

describe('progress updates', () => {
  it('updateChatTag writes the stage, keeps every other field and saves at once', async () => {
    const { presenter } = presenterOf(8);
    Object.assign(presenter.cpm, {
      currentQid: '80104',
      nextQid: '0',
      score: 7,
      quizId: '801',
      type: 'answer',
    });
    await settle();
    // Drops whatever was recorded during the setup, so the exact match below also proves that one
    // update makes one save.
    saves.length = 0;
    await presenter.updateChatTag({ starId: 8, chatTag: ChatTag.CHAT_TEST_FINISH });
    expect(saves).toEqual([
      expect.objectContaining({
        starId: 8,
        chatTag: ChatTag.CHAT_TEST_FINISH,
        currentQid: '80104',
        nextQid: '0',
        score: 7,
        quizId: '801',
        type: 'answer',
      }),
    ]);
  });

  it('updateRepnameAndRepvalue stores the pair in the record only, and saves it', async () => {
    const { presenter } = presenterOf(11);
    await presenter.updateRepnameAndRepvalue(11, 'story', '加班到很晚');
    expect([presenter.cpm.repName, presenter.cpm.repValue]).toEqual(['story', '加班到很晚']);
    // Presenter and record have fields of the same names; the update writes the record's pair, and
    // the presenter's keeps its initial empty texts.
    expect([presenter.repName, presenter.repValue]).toEqual(['', '']);
    expect(saves.at(-1)).toEqual(expect.objectContaining({ repName: 'story', repValue: '加班到很晚' }));
  });

  it('resetForNewTest puts both walks back to the start and empties the finishing messages', () => {
    const { presenter } = presenterOf(8);
    // The description walk starts at this cursor, so a leftover EXHAUSTED would make the next test
    // skip all its descriptions.
    presenter.unloadedPredescrIndex = EXHAUSTED;
    presenter.unloadedAnswerIndex = 3;
    presenter.newFinishMap.finishMsg.push({ type: 'text', content: 'x' });
    presenter.resetForNewTest();
    expect([presenter.unloadedPredescrIndex, presenter.unloadedAnswerIndex]).toEqual([0, 0]);
    // The factory builds a new object and list per call, so the message pushed above cannot leak
    // into the expected value.
    expect(presenter.newFinishMap).toEqual(newFinishMap());
  });
});
