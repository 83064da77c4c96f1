/*
 * Checks the choices that set the Ziwei presenter apart within the shared question test flow:
 * where a description walk pauses, how captions and avatars are chosen, what the last answer
 * options do and which items show the time. The set-up matches a real conversation, with a
 * recording view, a cleared progress record and fake time for every test. Tests that pause a walk
 * look at the cursor, then add a user row and let the presenter continue.
 */
import { ChatContentRepository } from '@/models/chat_model/ChatContentRepository';
import { ChatTag } from '@/models/chat_model/ChatTag';

import { RecordingChatView, recordProgressSaves, type SavedProgress } from '../../../../test/fakeChatView';
import { realTime, settle, useFakeTime } from '../../../../test/fakeTime';
import { scriptedReply, starReply } from '../../../../test/starScripts';
import { EXHAUSTED } from './AbstractChatPresenter';
import { DEFAULT_DIRECTION_CAPTION, ZiweiChatPresenter } from './ZiweiChatPresenter';

const STAR = 16;
const T = (content: string) => ({ type: 'text', content });
const O = (...options: Record<string, unknown>[]) => ({ type: 'option', options });

let view: RecordingChatView;
let presenter: ZiweiChatPresenter;
let saves: SavedProgress[];

beforeEach(() => {
  useFakeTime();
  ChatContentRepository.clearChatInfo();
  view = new RecordingChatView(STAR);
  presenter = new ZiweiChatPresenter(view, STAR);
  saves = recordProgressSaves();
});
afterEach(realTime);

const record = () => ChatContentRepository.getChatProcessByStarId(STAR);

it('the description walk stops for typed text, and the typed answer continues it', () => {
  presenter.copeWithQuestionPredescr(
    scriptedReply(STAR, { currentQid: '160301', quizId: '1603', type: 'preDescr' }),
  );
  // The script is text, freeInput, text, option. The walk stops behind the request at index 1, so
  // one text is queued and the cursor is 2. That text shows the time because the user is to type
  // next.
  expect(view.queue.map((s) => [s.content, s.showAvatar, s.showHourMinute])).toEqual([
    ['先说说你今天的心情吧', true, true],
  ]);
  expect(view.calls).toEqual(['setFreeInput', 'addOneMoreMsgGenerally']);
  expect(presenter.unloadedPredescrIndex).toBe(2);

  view.showAll();
  view.addUserRow('有点累');
  presenter.addNewSlicesOrOptions();
  expect(view.queue.map((s) => [s.content, s.showHourMinute])).toEqual([['谢谢你告诉我', true]]);
  expect(view.options.map((o) => o.content)).toEqual(['开始测试']);
  // The second portion ends with the option, which is also the last item, so the walk is finished
  // while the options are still on offer.
  expect(presenter.unloadedPredescrIndex).toBe(EXHAUSTED);
});

// An empty caption counts as none, and the entry's text is not used as a substitute: the first two
// rows carry one and still read the default.
it.each([
  ['an empty optionText', { optionText: '', text: '不读' }, DEFAULT_DIRECTION_CAPTION],
  ['no optionText', { text: '不读' }, DEFAULT_DIRECTION_CAPTION],
  ['an optionText', { optionText: '再等等' }, '再等等'],
])('a direction option with %s reads %p', (_what, entry, caption) => {
  presenter.copeWithDirectionGenerally(starReply('quiz_direction', [O(entry)]));
  expect(view.options.map((o) => o.content)).toEqual([caption]);
});

it.each([
  ["no star item waits, the newest row is the persona's", false, true],
  ['a star item waits', true, false],
])('the question title has the avatar exactly when %s', (_what, waiting, avatar) => {
  view.addUserRow('开始测试');
  presenter.copeWithArbitraryMsgGenerally(starReply('tovak_bot', [T('好')]));
  // the newest row is the persona's: the other presenter would give the title no avatar here
  view.showAll();
  // With an empty queue the title gets the avatar even below the persona's own row. A waiting item
  // takes it away, since the title then merely follows on.
  if (waiting) presenter.copeWithArbitraryMsgGenerally(starReply('tovak_bot', [T('还在排队')]));
  presenter.copeWithQuestionGenerally(
    scriptedReply(STAR, { currentQid: '160301', nextQid: '', quizId: '1603', type: 'question' }),
  );
  expect(view.queue.at(-1)).toEqual(
    expect.objectContaining({ content: '今天的天空是什么颜色？', showAvatar: avatar }),
  );
});

it("a question without options is followed by a request of the reply's type, whatever the record says", () => {
  // The record deliberately holds a different type from the reply. Taking the type from the record
  // would ask for afterDescr here.
  Object.assign(record(), { type: 'afterDescr', quizId: '1603', score: 1 });
  presenter.copeWithQuestionGenerally(
    scriptedReply(STAR, { nextQid: '160302', quizId: '1603', type: 'question' }),
  );
  expect(view.requests).toEqual([
    expect.objectContaining({ type: 'question', currentQid: '160302', nextQid: '160303' }),
  ]);
});

it('[text, option, text]: the option item is not the last, so its options carry score, next question and type', () => {
  // A cursor of 3 stands for a paused description walk, which this presenter leaves alone when an
  // answer begins.
  presenter.unloadedPredescrIndex = 3;
  presenter.copeWithAnswerGenerally(scriptedReply(STAR, { quizId: '1603', score: '3', type: 'answer' }));
  expect(view.queue.map((s) => [s.content, s.showHourMinute])).toEqual([['你的情绪天气是晴转多云', true]]);
  expect(
    view.options.map((o) => [o.content, o.score, o.nextQid, o.optionType, o.result, o.id, o.needComment]),
  ).toEqual([['看看建议', 0, '0', 'normal', '', 431, false]]);
  // the description cursor stays for the typed-answer path to look at first
  expect([presenter.unloadedAnswerIndex, presenter.unloadedPredescrIndex]).toEqual([2, 3]);
});

it('a priced option at the end of the answer in a tarot reading ends it, saved at once', async () => {
  record().chatTag = ChatTag.CHAT_TAROT_GAME;
  // Setting the stage may itself be saved. Letting that finish and emptying the list leaves just
  // the saves caused by the answer.
  await settle();
  saves.length = 0;
  presenter.copeWithAnswerGenerally(
    starReply(
      'answer',
      [T('解读完毕'), O({ optionText: '再抽一次', rewardMinLoveNum: 2 }, { optionText: '免费的' })],
      {
        items: [{}, { id: 92 }],
      },
    ),
  );
  expect(view.options.map((o) => [o.content, o.heartCost])).toEqual([
    ['再抽一次', 2],
    ['免费的', 0],
  ]);
  await settle();
  // The id 92 of the option's item is stored as the string 92. There is one save because the
  // second option has no price and moves nothing.
  expect(saves.map((s) => [s.chatTag, s.nextQid])).toEqual([[ChatTag.CHAT_TAROT_LAST, '92']]);
});

// The price alone is not enough: the stage must be the tarot game for the move to happen.
it('a priced option at the end of the answer outside a tarot reading moves nothing', async () => {
  record().chatTag = ChatTag.CHAT_TEST_ANSWER;
  presenter.copeWithAnswerGenerally(starReply('answer', [O({ optionText: '解锁', rewardMinLoveNum: 2 })]));
  await settle();
  expect(record().chatTag).toBe(ChatTag.CHAT_TEST_ANSWER);
});

// The item after the given index decides, unless the index is the last. A following dialog gives
// no time here, while the Vuzadir tests show the time before a dialog.
it.each([
  [0, ['text', 'freeInput2'], true],
  [0, ['text', 'dialog'], false],
  [0, ['text', 'option'], true],
  [1, ['text', 'text'], true],
])('its hour and minute rule: item %i of %j gives %p', (index, types, expected) => {
  // The messages are passed as JSON text, as they come in a reply, so the rule also has to parse
  // the next item before it can see its type.
  const items = types.map((type, i) => ({ id: i, msg: JSON.stringify({ type }) }));
  expect(presenter._calculShowTime(index, items)).toBe(expected);
});
