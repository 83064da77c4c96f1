/*
 * Drives the horoscope presenter with hand-built replies and compares what it leaves on a
 * recording fake of the screen. A reading enters through copeWithQuestionPredescr, which walks the
 * first portion; later portions come from direct calls of addNewSlicesOrOptions, and the cursor
 * carries the position between them. View and presenter are rebuilt before each test, after the
 * clock and the shared progress records have been reset.
 */
import { ChatContentRepository } from '@/models/chat_model/ChatContentRepository';
import { ChatTag } from '@/models/chat_model/ChatTag';

import { RecordingChatView, recordProgressSaves } from '../../../../test/fakeChatView';
import { realTime, useFakeTime } from '../../../../test/fakeTime';
import { starReply } from '../../../../test/starScripts';
import { EXHAUSTED, type ReplyHandlerName } from './AbstractChatPresenter';
import { VavaderidChatPresenter } from './VavaderidChatPresenter';

const STAR = 9;
const T = (content: string) => ({ type: 'text', content });
const O = (...options: Record<string, unknown>[]) => ({ type: 'option', options });

let view: RecordingChatView;
let presenter: VavaderidChatPresenter;

beforeEach(() => {
  useFakeTime();
  ChatContentRepository.clearChatInfo();
  recordProgressSaves();
  view = new RecordingChatView(STAR);
  presenter = new VavaderidChatPresenter(view, STAR);
});
afterEach(realTime);

const queued = () => view.queue.map((s) => [s.content, s.showAvatar, s.showHourMinute, s.showFullTime]);

it('a reading of two texts and an option message: two items, the options, the cursor exhausted; the avatar whatever the reply says', () => {
  presenter.copeWithQuestionPredescr(
    starReply(
      'quiz_pre_descr',
      [T('今日运势：晴'), T('适合出门走走'), O({ text: '看看和 ta 的缘分', result: 'others' })],
      { showAvatar: 'N' },
    ),
  );
  expect(queued()).toEqual([
    ['今日运势：晴', true, false, true],
    ['适合出门走走', false, true, false],
  ]);
  expect(view.options.map((o) => [o.content, o.result])).toEqual([['看看和 ta 的缘分', 'others']]);
  expect(presenter.unloadedPredescrIndex).toBe(EXHAUSTED);
  // Queued items and added options leave no entry in the call log, so it holds just the clearing
  // of the old options and the final request to show.
  expect(view.calls).toEqual(['clearSelectionList', 'addOneMoreMsgGenerally']);
  expect(presenter.bigType).toBe('quiz_pre_descr');
});

// The rows follow the ?? chains of readingOption, where the first field present wins: loveNum 3
// beats rewardMinLoveNum 5. Without a childId the option takes the id of its message, 1 here as
// that is the reply's first item.
it.each<[string, Record<string, unknown>, string | undefined, [string, number, string, string]]>([
  ['childId 77', { text: 'a', childId: 77 }, 'R', ['a', 0, '77', 'R']],
  ['no childId: the option item id', { text: 'a' }, 'R', ['a', 0, '1', 'R']],
  ['its own result', { text: 'a', result: 'others' }, 'R', ['a', 0, '1', 'others']],
  ['no result, the reply none', { text: 'a' }, undefined, ['a', 0, '1', '']],
  ['rewardMinLoveNum 5 alone', { optionText: 'b', rewardMinLoveNum: 5 }, 'R', ['b', 5, '1', 'R']],
  [
    'loveNum before rewardMinLoveNum',
    { text: 'a', loveNum: 3, rewardMinLoveNum: 5 },
    'R',
    ['a', 3, '1', 'R'],
  ],
  ['text before optionText', { text: 'a', optionText: 'b' }, 'R', ['a', 0, '1', 'R']],
])('an option entry with %s', (_what, entry, replyResult, [content, heartCost, nextQid, result]) => {
  presenter.copeWithQuestionPredescr(starReply('quiz_pre_descr', [O(entry)], { result: replyResult }));
  expect(view.options.map((o) => [o.content, o.heartCost, o.nextQid, o.result])).toEqual([
    [content, heartCost, nextQid, result],
  ]);
});

it('an option keeps its finishing messages', () => {
  const finishMsg = [T('好的'), { type: 'ending', content: '' }];
  presenter.copeWithQuestionPredescr(starReply('quiz_pre_descr', [O({ text: 'a', finishMsg }), T('x')]));
  expect(view.options[0].finishMsg).toEqual(finishMsg);
  // The portion ends at the option message, so the text after it waits for the next walk.
  expect(view.queue).toEqual([]);
});

it('"freeInput" first: nothing queued, the input bar asked for, the cursor at 1; the next portion after the typed answer', () => {
  presenter.copeWithQuestionPredescr(
    starReply('quiz_pre_descr', [{ type: 'freeInput' }, T('谢谢'), O({ text: '继续' })]),
  );
  expect([view.queue.length, presenter.unloadedPredescrIndex]).toEqual([0, 1]);
  expect(view.calls).toEqual(['setFreeInput', 'addOneMoreMsgGenerally']);
  // Called directly, as after typed text. The walk resumes at index 1; the text opens the new
  // portion and so gets the avatar, and it shows the time because an option message follows.
  presenter.addNewSlicesOrOptions();
  expect(queued()).toEqual([['谢谢', true, true, false]]);
  expect(view.options.map((o) => o.content)).toEqual(['继续']);
  expect(presenter.unloadedPredescrIndex).toBe(EXHAUSTED);
  // an exhausted walk hands out nothing more
  presenter.addNewSlicesOrOptions();
  expect(view.queue).toHaveLength(1);

  // A stop on the last item leaves EXHAUSTED, not 1, so nothing remains to walk once the text is
  // typed.
  presenter.copeWithQuestionPredescr(starReply('quiz_pre_descr', [{ type: 'freeInput' }]));
  expect(presenter.unloadedPredescrIndex).toBe(EXHAUSTED);
});

it('a reply without items makes nothing and calls nothing, but its type and result are taken', () => {
  // An older result to be replaced: kind and result are stored before the check for an empty list,
  // which returns ahead of the walk.
  presenter.replyResult = 'old';
  presenter.copeWithQuestionPredescr(starReply('horoscope', []));
  expect([view.calls, view.queue, presenter.bigType, presenter.replyResult]).toEqual([
    [],
    [],
    'horoscope',
    '',
  ]);
});

it('the prologue shows every item and begins the prologue stage', () => {
  presenter.addNewInfo(
    starReply('quiz_pre_descr', [T('嗨，我是星语'), { type: 'dialog', content: '选一个吧' }]),
  );
  expect(queued()).toEqual([
    ['嗨，我是星语', true, true, true],
    ['选一个吧', false, true, false],
  ]);
  expect(presenter.cpm.chatTag).toBe(ChatTag.CHAT_PROLOGUE_PREDESCR);
});

it.each<ReplyHandlerName>([
  'copeWithDirectionGenerally',
  'copeWithQuestionGenerally',
  'copeWithAfterDescrGenerally',
  'copeWithAnswerGenerally',
])('%s does nothing', (handler) => {
  // The presenter defines none of these four, so inherited behaviour is checked; the reply holds a
  // text and an option so that a walk would leave a trace in the queue or the options.
  presenter[handler](starReply('question', [T('x'), O({ text: 'a' })]));
  expect([view.calls, view.queue, view.options, view.requests]).toEqual([[], [], [], []]);
});
