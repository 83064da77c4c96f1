/*
 * Runs the complaint and answer-book presenter against a recording fake of the chat screen.
 * starReply builds replies from message lists; they are walked through the reply handler or, for
 * the continuation, from items set on the presenter by hand. The assertions then read the fake's
 * queue, option list and call log, and the presenter's cursor. Progress records live in a
 * repository shared between tests, so it is cleared and the clock is faked before each one.
 */
import { ChatContentRepository } from '@/models/chat_model/ChatContentRepository';
import { ChatTag } from '@/models/chat_model/ChatTag';
import type { VuzadirChatSlice } from '@/models/chat_model/VuzadirChatSlice';

import { RecordingChatView, recordProgressSaves } from '../../../../test/fakeChatView';
import { realTime, useFakeTime } from '../../../../test/fakeTime';
import { starReply } from '../../../../test/starScripts';
import { EXHAUSTED } from './AbstractChatPresenter';
import { complaintPrice, HuoxingChatPresenter } from './HuoxingChatPresenter';

/**
 * What the clock of useFakeTime reads through TimeOperation; items take this stamp when a walk
 * starts, so moving the fake time breaks the comparisons with it.
 */
const STAMP = '2026年12月21日 星期一 10:00';
const T = (content: string) => ({ type: 'text', content });
/**
 * The fields in more land on the message beside options, because the presenter reads answer, isEnd
 * and isOver from the message and not from an option entry.
 */
const O = (options: Record<string, unknown>[], more: Record<string, unknown> = {}) => ({
  type: 'option',
  options,
  ...more,
});

beforeEach(() => {
  useFakeTime();
  ChatContentRepository.clearChatInfo();
  recordProgressSaves();
});
afterEach(realTime);

function presenterOf(starId = 12) {
  const view = new RecordingChatView(starId);
  const presenter = new HuoxingChatPresenter(view, starId);
  return { view, presenter };
}

/** The reply's items as the presenter keeps them. */
const itemsOf = (messages: Record<string, unknown>[]): unknown[] =>
  starReply('answer_book', messages).value as unknown[];

const queued = (view: RecordingChatView) =>
  view.queue.map((s: VuzadirChatSlice) => [
    s.content,
    s.showAvatar,
    s.showHourMinute,
    s.tlIsClicked,
    s.isPic,
  ]);

const offered = (view: RecordingChatView) =>
  view.options.map((o) => [o.content, o.optionType, o.result, o.heartCost, o.nextQid, o.childId]);

/** One walk over `messages` from the start: the step walk as a reply runs it, or the continuation. */
function walk(kind: 'steps' | 'continuation', messages: Record<string, unknown>[]) {
  const { view, presenter } = presenterOf();
  if (kind === 'steps') presenter.copeWithComplainGenerally(starReply('answer_book', messages));
  else {
    // A continuation gets no reply of its own, so the kind and the items that
    // copeWithComplainGenerally would have stored are set here; the cursor keeps its starting
    // value.
    presenter.bigType = 'answer_book';
    presenter.value = itemsOf(messages);
    presenter.addNewSlicesOrOptions();
  }
  return { view, presenter };
}

const NOT = 2; // tlIsClicked of an item that is no card

// Some lists are walked both ways so that the differences show. Traced for text, card, text: the
// step walk queues the text without a time, since a card is not among the steps that wait, then
// closes the card at index 1 and stops; the continuation has no card branch, queues all three and
// gives the time only to the last.
describe('the step walk and the continuation walk', () => {
  // [case, messages, walk, queued items, options, step cursor after the walk]
  it.each<[string, Record<string, unknown>[], 'steps' | 'continuation', unknown[], unknown[], number]>([
    [
      'a text, a card and a text: the text and the closed card, then a stop',
      [T('你的答案是'), { type: 'combination', content: '顺其自然' }, T('愿你如意')],
      'steps',
      [
        ['你的答案是', true, false, NOT, false],
        ['顺其自然', false, false, 0, true],
      ],
      [],
      2,
    ],
    [
      'the continuation makes a card a plain item and goes on',
      [T('你的答案是'), { type: 'combination', content: '顺其自然' }, T('愿你如意')],
      'continuation',
      [
        ['你的答案是', true, false, NOT, false],
        ['顺其自然', false, false, NOT, false],
        ['愿你如意', false, true, NOT, false],
      ],
      [],
      EXHAUSTED,
    ],
    [
      'an option message and a text: both, and the text shows the hour and minute as the last',
      [O([{ text: '想好了' }], { answer: 'union' }), T('默念问题')],
      'steps',
      [['默念问题', true, true, NOT, false]],
      [['想好了', 'result', 'union', 0, '1', '']],
      EXHAUSTED,
    ],
    [
      'the continuation offers the options and leaves the text for its next call',
      [O([{ text: '想好了' }], { answer: 'union' }), T('默念问题')],
      'continuation',
      [],
      [['想好了', undefined, 'union', 0, '1', '']],
      1,
    ],
    [
      'a dialog line is queued with no avatar, date or time, and ends the walk',
      [T('愿你如意'), { type: 'dialog', content: '再问一次？' }, T('之后')],
      'steps',
      [
        ['愿你如意', true, true, NOT, false],
        ['再问一次？', false, false, NOT, false],
      ],
      [],
      2,
    ],
    [
      'the continuation makes no item of a dialog line',
      [T('愿你如意'), { type: 'dialog', content: '再问一次？' }, T('之后')],
      'continuation',
      [['愿你如意', true, false, NOT, false]],
      [],
      2,
    ],
    [
      'typed text asked for: the items before it, and a stop',
      [T('说说看'), { type: 'freeInput2', name: 'story' }, O([{ text: '听建议' }])],
      'steps',
      [['说说看', true, true, NOT, false]],
      [],
      2,
    ],
    [
      'options: the entry text, the item id as the next id, "null" without an answer, the child id',
      [O([{ text: '工作', childId: '20', type: 'diff' }, { text: '感情' }])],
      'steps',
      [],
      [
        ['工作', 'diff', 'null', 0, '1', '20'],
        ['感情', 'result', 'null', 0, '1', ''],
      ],
      EXHAUSTED,
    ],
    [
      'prices read as decimal integers; one that is none counts 0 and the others stay',
      [
        O([
          { text: 'a', loveNum: 3 },
          { text: 'b', loveNum: '5' },
          { text: 'c', loveNum: 'abc' },
          { text: 'd', loveNum: 2.5 },
        ]),
      ],
      'steps',
      [],
      [
        ['a', 'result', 'null', 3, '1', ''],
        ['b', 'result', 'null', 5, '1', ''],
        ['c', 'result', 'null', 0, '1', ''],
        ['d', 'result', 'null', 0, '1', ''],
      ],
      EXHAUSTED,
    ],
  ])('%s', (_case, messages, kind, items, options, cursor) => {
    const { view, presenter } = walk(kind, messages);
    expect(queued(view)).toEqual(items);
    expect(offered(view)).toEqual(options);
    // The cursor moves before a step is looked at, so a stop at index 1 of three items leaves 2,
    // while a stop or end on the last item leaves EXHAUSTED.
    expect(presenter.unloadedAnswerIndex).toBe(cursor);
    expect(view.calls.at(-1)).toBe('addOneMoreMsgGenerally');
    expect(view.queue.every((s) => s.timeStamp === STAMP && s.bigType === 'answer_book')).toBe(true);
  });

  it('goes on after the card where the cursor stands, with the avatar again, when the card has been opened', () => {
    const { view, presenter } = walk('steps', [
      T('你的答案是'),
      { type: 'combination', content: '顺其自然' },
      T('愿你如意'),
      { type: 'dialog', content: '再问一次？' },
    ]);
    // Drains the queue, so the assertion below sees only the second portion. The walk resumes at
    // index 2, and its avatar flag is local to one walk, which is why the text gets the avatar
    // again.
    view.showAll();
    presenter.handleNewInfoListData();
    expect(queued(view)).toEqual([
      ['愿你如意', true, true, NOT, false],
      ['再问一次？', false, false, NOT, false],
    ]);
    expect(view.dialog).toBe(true);
  });

  it('takes the name a typed value answers, notes the wait for it, and writes the record only in the step walk', () => {
    const { view, presenter } = walk('steps', [T('说说看'), { type: 'freeInput2', name: 'story' }]);
    expect([presenter.repName, view.freeInput2]).toEqual(['story', true]);
    expect([presenter.cpm.currentQid, presenter.cpm.nextQid]).toEqual(['1', '']);

    const record = ChatContentRepository.getChatProcessByStarId(12);
    // A marker value: handleNewInfoListData would overwrite it with the first item's id, while
    // addNewSlicesOrOptions leaves the record alone. The second walk builds a new presenter for
    // the same star.
    record.currentQid = '99';
    const again = walk('continuation', [T('说说看'), { type: 'freeInput' }]);
    expect(again.view.freeInput).toBe(true);
    expect(record.currentQid).toBe('99');
  });

  it('an option message with isOver moves the record to CHAT_MARS_LAST, and isEnd marks the last step', () => {
    const { presenter } = walk('steps', [
      O([{ text: '解锁', loveNum: 3 }], { isOver: 'true', isEnd: 'true' }),
    ]);
    // The stage is moved through moveStage by star id and shows up in the progress record; endFlag
    // is a field of this presenter alone.
    expect(presenter.cpm.chatTag).toBe(ChatTag.CHAT_MARS_LAST);
    expect(presenter.endFlag).toBe(true);
  });

  it('an option with a finishing text and picture carries two star items: the avatar on the first, a picture with the time last', () => {
    const { view } = walk('steps', [
      O([
        {
          text: '解锁',
          finishMsg: [
            { type: 'text', content: '完整建议' },
            { type: 'img', content: 'https://h/p.png' },
          ],
        },
      ]),
    ]);
    // The walk has already turned the raw finishing messages into star items, hence the cast; they
    // carry the reply's kind and the time of the walk, not of the purchase.
    const paid = view.options[0].finishMsg as VuzadirChatSlice[];
    expect(
      paid.map((s) => [
        s.content,
        s.isPic,
        s.showAvatar,
        s.showHourMinute,
        s.needComment,
        s.bigType,
        s.timeStamp,
      ]),
    ).toEqual([
      ['完整建议', false, true, false, false, 'answer_book', STAMP],
      ['https://h/p.png', true, false, true, false, 'answer_book', STAMP],
    ]);
  });

  it('a reply without items only keeps its kind: nothing is queued or offered, the view is not called', () => {
    const { view, presenter } = walk('steps', []);
    expect(presenter.bigType).toBe('answer_book');
    expect(view.calls).toEqual([]);
    presenter.addNewSlicesOrOptions();
    expect(view.calls).toEqual([]);
  });

  it('the step walk shows the full date the screen asks for on its first item only, the continuation while no row is shown', () => {
    const { view, presenter } = presenterOf();
    // The step walk reads this flag for each item and clears it once an item has been made, so the
    // first text gets the full date and the second does not.
    view.fullDatePending = true;
    presenter.copeWithComplainGenerally(starReply('hxTuCao', [T('a'), T('b')]));
    expect(view.queue.map((s) => s.showFullTime)).toEqual([true, false]);
    expect(view.fullDatePending).toBe(false);

    const later = presenterOf();
    later.view.addUserRow('我');
    later.presenter.value = itemsOf([T('c')]);
    later.presenter.addNewSlicesOrOptions();
    expect(later.view.queue.map((s) => s.showFullTime)).toEqual([false]);
  });
});

// Fractions are not rounded: 2.5 fails the safe-integer test and '3.5' the digit pattern, so both
// cost 0. Text is trimmed first and may carry a sign, so '-1' comes through as a negative price.
describe('complaintPrice', () => {
  it.each<[unknown, number]>([
    [3, 3],
    ['12', 12],
    [' 7 ', 7],
    ['-1', -1],
    [undefined, 0],
    [null, 0],
    ['三', 0],
    ['3.5', 0],
    [2.5, 0],
    [true, 0],
  ])('%p costs %p', (v, cost) => expect(complaintPrice(v)).toBe(cost));
});
