/*
 * Feeds star replies to the Vuzadir presenter one handler at a time and checks what reaches the
 * screen. The view is a recorder, so the effects are read back from its queue, options, calls and
 * requests. Walks through descriptions and answers leave a cursor in the presenter; a test resumes
 * one by emptying the queue with showAll and asking for the next portion. Progress lives in a
 * repository record that presenter and tests share, and its saves are collected separately and
 * read after settle. Fake time is installed before a test and real time is put back after it.
 */
import { ChatContentRepository } from '@/models/chat_model/ChatContentRepository';
import { ChatTag } from '@/models/chat_model/ChatTag';
import type { JsonObject } from '@/models/recordFields';

import { RecordingChatView, recordProgressSaves, type SavedProgress } from '../../../../test/fakeChatView';
import { realTime, settle, useFakeTime } from '../../../../test/fakeTime';
import { scriptedReply, starReply } from '../../../../test/starScripts';
import { EXHAUSTED } from './AbstractChatPresenter';
import { VuzadirChatPresenter } from './VuzadirChatPresenter';

const STAR = 8;
const T = (content: string) => ({ type: 'text', content });
const D = (content: string) => ({ type: 'dialog', content });
/**
 * The rest parameter becomes the options array, so O(a, b) is one option message with two entries,
 * not two messages.
 */
const O = (...options: Record<string, unknown>[]) => ({ type: 'option', options });
/** Test 801 of the stand-in's script, as the screen asks for each part. */
const script801 = {
  // Prologue and descriptions are both asked for with type preDescr; the ids tell them apart, 0
  // and 800 here against 80101 and 801 below.
  prologue: () => scriptedReply(STAR, { currentQid: '0', nextQid: '', quizId: '800', type: 'preDescr' }),
  descriptions: () => scriptedReply(STAR, { currentQid: '80101', quizId: '801', type: 'preDescr' }),
  direction: () => scriptedReply(STAR, { currentQid: '80101', quizId: '801', type: 'direction' }),
  // currentQid stays 80101 for whichever question is wanted. The first one is asked for with an
  // empty nextQid, and a later one is named by nextQid, so question('80103') sends 80101 and
  // 80103.
  question: (qid: string) =>
    scriptedReply(STAR, {
      currentQid: '80101',
      nextQid: qid === '80101' ? '' : qid,
      quizId: '801',
      type: 'question',
    }),
  afterDescr: () => scriptedReply(STAR, { nextQid: '0', quizId: '801', type: 'afterDescr' }),
  answer: (score: number) => scriptedReply(STAR, { quizId: '801', score: String(score), type: 'answer' }),
};

let view: RecordingChatView;
let presenter: VuzadirChatPresenter;
let saves: SavedProgress[];

// The repository outlives a single test, so it is cleared before the view and presenter are made.
// Without that, a stage or score written by one test would still be there in the next.
beforeEach(() => {
  useFakeTime();
  ChatContentRepository.clearChatInfo();
  view = new RecordingChatView(STAR);
  presenter = new VuzadirChatPresenter(view, STAR);
  saves = recordProgressSaves();
});
afterEach(realTime);

/**
 * The default argument is evaluated at the call, so it picks up the view made for the running test
 * and not the one from an earlier test.
 */
const flags = (v = view) =>
  v.queue.map((s) => ({
    content: s.content,
    avatar: s.showAvatar,
    hourMinute: s.showHourMinute,
    fullTime: s.showFullTime,
  }));
/**
 * This returns the live record: a test sets up a state by assigning to its fields, and the
 * presenter then reads those values, such as the score of 4 that turns up in a request below.
 */
const record = () => ChatContentRepository.getChatProcessByStarId(STAR);

describe('the prologue', () => {
  // In the second row the dialog stands between two texts and gets no hour and minute, while the
  // text before it and the last item do. The showAvatar flag of the reply decides the picture:
  // with N even the first item goes without.
  it.each([
    ['one item', [T('嗨')], 'Y', [{ content: '嗨', avatar: true, hourMinute: true, fullTime: true }]],
    [
      'a dialog in the middle',
      [T('嗨'), D('选一个'), T('好')],
      'N',
      [
        { content: '嗨', avatar: false, hourMinute: true, fullTime: true },
        { content: '选一个', avatar: false, hourMinute: false, fullTime: false },
        { content: '好', avatar: false, hourMinute: true, fullTime: false },
      ],
    ],
  ] as const)('%s', (_what, messages, showAvatar, expected) => {
    // The table is declared as const, which makes the message lists readonly, so a mutable copy is
    // passed on.
    presenter.addNewInfo(starReply('quiz_pre_descr', [...messages], { showAvatar }));
    expect(flags()).toEqual(expected);
  });

  it('queues every scripted item whatever its type, moves to the prologue stage and shows them', async () => {
    // Starting from a finished test shows that a new prologue takes the stage over from an earlier
    // conversation, not just from a fresh record.
    record().chatTag = ChatTag.CHAT_TEST_FINISH;
    presenter.addNewInfo(script801.prologue());
    // A text followed by another text has no hour and minute; a text followed by a dialog has it,
    // and so does the dialog here because it is the last item.
    expect(view.queue.map((s) => [s.type, s.showHourMinute, s.bigType])).toEqual([
      ['text', false, 'quiz_pre_descr'],
      ['text', true, 'quiz_pre_descr'],
      ['dialog', true, 'quiz_pre_descr'],
    ]);
    expect(view.calls).toEqual(['addOneMoreMsgGenerally']);
    // A cursor of 0 means that no walk has begun. The prologue is queued whole, so it leaves
    // nothing for a later pick or typed text to continue.
    expect([presenter.unloadedPredescrIndex, presenter.unloadedAnswerIndex]).toEqual([0, 0]);
    await settle();
    // The whole list is compared, so a second save of the same move would fail here too.
    expect(saves.map((s) => s.chatTag)).toEqual([ChatTag.CHAT_PROLOGUE_PREDESCR]);
  });

  // The stage must stay at CHAT_ZERO, the value a cleared record starts with: a reply without
  // items is no prologue and must not count as one.
  it('an empty prologue changes nothing and calls nothing', () => {
    presenter.addNewInfo(starReply('quiz_pre_descr', []));
    expect(view.calls).toEqual([]);
    expect(record().chatTag).toBe(ChatTag.CHAT_ZERO);
  });
});

describe('the description walk', () => {
  // The script is text, text, option, text. The walk takes items 0 to 2, stops behind the option
  // and leaves the cursor at 3, the index of the item to show next. The second text carries the
  // hour and minute because an option follows it.
  it('hands the descriptions out in portions that end at an option message', () => {
    view.addUserRow('你的内心住着几岁的小孩');
    presenter.copeWithQuestionPredescr(script801.descriptions());
    expect(flags()).toEqual([
      { content: '这个测试能看出你内心住着几岁的小孩', avatar: true, hourMinute: false, fullTime: false },
      { content: '凭第一直觉选就好', avatar: false, hourMinute: true, fullTime: false },
    ]);
    expect(view.options.map((o) => [o.content, o.heartCost])).toEqual([['准备好了', 0]]);
    expect(presenter.unloadedPredescrIndex).toBe(3);
    expect(view.calls).toEqual(['clearSelectionList', 'addOneMoreMsgGenerally']);

    // after the pick the screen goes on: the last item is first of its portion and gets the avatar
    view.showAll();
    // showAll has emptied the queue, so what is found there now comes from this second portion
    // alone.
    presenter.addNewSlicesOrOptions();
    expect(flags()).toEqual([{ content: '那我们开始吧', avatar: true, hourMinute: true, fullTime: false }]);
    // Item 3 was the last one, so the cursor becomes EXHAUSTED and not 4. Code that waits for the
    // end of the walk compares with that constant.
    expect(presenter.unloadedPredescrIndex).toBe(EXHAUSTED);

    view.showAll();
    view.clearRecords();
    // Asking again after the end must do nothing. The records were cleared just before, so the
    // zero calls counted below refer to this one request.
    presenter.addNewSlicesOrOptions();
    expect([view.queue.length, view.calls.length, presenter.unloadedPredescrIndex]).toEqual([
      0,
      0,
      EXHAUSTED,
    ]);
  });

  // Nothing is left behind the option, so the cursor must not point past the end of the list while
  // the pick is pending; the walk counts as finished before the user has chosen.
  it('an option message at the end exhausts the cursor at once', () => {
    presenter.copeWithQuestionPredescr(
      scriptedReply(10, { currentQid: '100101', quizId: '1001', type: 'preDescr' }),
    );
    expect(view.options.map((o) => o.content)).toEqual(['好的']);
    expect(presenter.unloadedPredescrIndex).toBe(EXHAUSTED);
  });

  it('the full date: with rows on screen only the first item made after the full-date request shows it', () => {
    // With a row on screen the date depends on the pending request. On an empty screen the date
    // can show on more than one item, as in the answer walk below, which would hide the effect of
    // the request.
    view.addUserRow('开始');
    view.fullDatePending = true;
    presenter.copeWithQuestionPredescr(starReply('quiz_pre_descr', [T('一'), T('二'), T('三')]));
    // The first item made uses the request up and clears it, which is why the second and third get
    // false although they belong to the same reply.
    expect(flags().map((f) => f.fullTime)).toEqual([true, false, false]);
    expect(view.fullDatePending).toBe(false);
  });

  it('does not stop at a request for typed text (that is the other presenter)', () => {
    presenter.copeWithQuestionPredescr(
      starReply('quiz_pre_descr', [T('一'), { type: 'freeInput' }, T('二')]),
    );
    // The freeInput item is queued like the texts around it, hence three entries and no pause. An
    // answer walk treats the same item differently and stops there.
    expect(view.queue).toHaveLength(3);
    expect(view.calls).not.toContain('setFreeInput');
  });
});

describe('a malformed item', () => {
  it.each([
    ['the description walk', (b: JsonObject) => presenter.copeWithQuestionPredescr(b)],
    ['the after-descriptions', (b: JsonObject) => presenter.copeWithAfterDescrGenerally(b)],
    ['the answer walk', (b: JsonObject) => presenter.copeWithAnswerGenerally(b)],
    ['the prologue', (b: JsonObject) => presenter.addNewInfo(b)],
  ])('is skipped by %s, and the items around it are still shown', (_what, handle) => {
    // The middle message is JSON that breaks off after a key, so it cannot be parsed. One bad item
    // must not cost the user the rest of the reply, nor keep the display from starting.
    handle(starReply('quiz_pre_descr', [T('一'), '{"type":"text","content":', T('三')]));
    expect(view.queue.map((s) => s.content)).toEqual(['一', '三']);
    // Just the last call is compared, because the handlers differ in what comes before it: the
    // answer walk clears the selection list first, the prologue does not.
    expect(view.calls.at(-1)).toBe('addOneMoreMsgGenerally');
  });
});

describe('the direction', () => {
  it('offers its options in place of the input bar and moves the test to the direction stage', async () => {
    // The move to the direction stage starts from the description stage. The next test shows that
    // a test already under way is not moved back.
    record().chatTag = ChatTag.CHAT_TEST_PREDESCR;
    presenter.copeWithDirectionGenerally(script801.direction());
    // Id and quiz id come from the reply item, not from the option entries, so both options share
    // 200 and 801.
    expect(view.options.map((o) => [o.content, o.id, o.itemQuizId, o.needComment])).toEqual([
      ['开始答题', 200, 801, false],
      ['等等', 200, 801, false],
    ]);
    expect(view.queue).toEqual([]);
    expect(view.calls).toEqual(['clearSelectionList', 'showInputField(false)']);
    // Both items of the reply are kept in value although neither is queued as a row.
    expect(presenter.value).toHaveLength(2);
    await settle();
    expect(saves.map((s) => s.chatTag)).toEqual([ChatTag.CHAT_TEST_DIRECTION]);
  });

  it('leaves the stage of a continued test as it is', () => {
    record().chatTag = ChatTag.CHAT_TEST_ON_GOING;
    presenter.copeWithDirectionGenerally(script801.direction());
    // The options are still offered; it is the stage move alone that depends on how far the test
    // has come.
    expect(view.options).toHaveLength(2);
    expect(record().chatTag).toBe(ChatTag.CHAT_TEST_ON_GOING);
  });

  it('reads optionText, then text, and carries price and finishing messages', () => {
    const finishMsg = [T('选吧'), { type: 'ending', content: '' }];
    // The caption falls back with ??, so text is used when optionText is absent, while an empty
    // optionText would stay empty. A missing loveNum becomes 0 and missing finishing messages
    // become an empty list.
    presenter.copeWithDirectionGenerally(
      starReply('quiz_direction', [O({ optionText: '好呀', loveNum: 2, finishMsg }, { text: '只有text' })]),
    );
    expect(view.options.map((o) => [o.content, o.heartCost, o.finishMsg])).toEqual([
      ['好呀', 2, finishMsg],
      ['只有text', 0, []],
    ]);
  });

  it('a first item that is no option message leaves options, input area and stage alone', () => {
    presenter.copeWithDirectionGenerally(starReply('quiz_direction', [T('不是选项')]));
    // No call at all also means that clearSelectionList was not called, so options already on
    // offer stay there.
    expect(view.calls).toEqual([]);
  });
});

describe('a question', () => {
  // Mind the types: the ids kept in the record and an option's nextQid are strings, while quizId,
  // id and itemQuizId are numbers. The title is queued as a plain text item although the reply
  // item is a question.
  it('keeps its ids, queues its title and offers its options with their bookkeeping', () => {
    view.addUserRow('开始答题');
    presenter.copeWithQuestionGenerally(script801.question('80101'));
    expect([record().currentQid, record().nextQid]).toEqual(['80101', '80102']);
    expect(
      view.queue.map((s) => [s.content, s.showAvatar, s.showHourMinute, s.bigType, s.quizId, s.type]),
    ).toEqual([['周末你更想？', true, true, 'question', 801, 'text']]);
    expect(
      view.options.map((o) => [
        o.content,
        o.score,
        o.nextQid,
        o.optionType,
        o.result,
        o.id,
        o.itemQuizId,
        o.answerOptionIndex,
      ]),
    ).toEqual([
      ['宅在家里', 1, '80102', 'normal', '', 80101, 801, 0],
      ['出门探险', 3, '80102', 'normal', '', 80101, 801, 0],
    ]);
    expect(view.calls).toEqual(['clearSelectionList', 'addOneMoreMsgGenerally']);
  });

  // Spreading undefined adds nothing, so without the second argument the question has no options
  // key at all, which is the case of a question that needs no pick.
  const question = (img: { beforeQuestion: string; url: string }[], options?: unknown[]) =>
    starReply('question', [
      { type: 'question', question: { title: '题目', nextQid: 2, img, ...(options && { options }) } },
    ]);
  const pic = (beforeQuestion: string, url: string) => ({ beforeQuestion, url });

  // The columns are content, avatar and hour with minute. Pictures marked Y go before the title
  // and those marked N after it. The avatar belongs to the first item of the resulting group and
  // the time to the last, whether that is the title or a picture.
  it.each([
    [
      'pictures after the title',
      [pic('N', 'p1'), pic('N', 'p2')],
      [
        ['题目', true, false],
        ['p1', false, false],
        ['p2', false, true],
      ],
    ],
    [
      'one picture before and one after',
      [pic('Y', 'p1'), pic('N', 'p2')],
      [
        ['p1', true, false],
        ['题目', false, false],
        ['p2', false, true],
      ],
    ],
    [
      'pictures before the title only',
      [pic('Y', 'p1'), pic('Y', 'p2')],
      [
        ['p1', true, false],
        ['p2', false, false],
        ['题目', false, true],
      ],
    ],
    ['a picture of neither kind is left out', [pic('?', 'p1')], [['题目', false, true]]],
  ])('%s', (_what, img, expected) => {
    // The user's row makes the group start with the avatar; otherwise the avatar column would not
    // show which item comes first.
    view.addUserRow('上一题的回答');
    presenter.copeWithQuestionGenerally(question(img, [{ text: '是' }]));
    expect(view.queue.map((s) => [s.content, s.showAvatar, s.showHourMinute])).toEqual(expected);
    expect(view.queue.filter((s) => s.content !== '题目').every((s) => s.isPic && s.type === 'img')).toBe(
      true,
    );
  });

  it.each([
    ["the newest row is the user's", () => view.addUserRow('是'), true],
    [
      'a star item still waits',
      () => presenter.copeWithArbitraryMsgGenerally(starReply('tovak_bot', [T('嗯')])),
      false,
    ],
    // the title must be queued even before any row: it is the first thing the persona says
    ['nothing on screen yet', () => undefined, true],
  ])('title avatar when %s', (_what, before, avatar) => {
    // The situation must exist before the question arrives, because the avatar is decided while
    // the title is being queued.
    before();
    presenter.copeWithQuestionGenerally(question([], [{ text: '是' }]));
    // The title is looked up from the end, since in the second case the waiting star item is still
    // queued ahead of it.
    expect(view.queue.at(-1)).toEqual(expect.objectContaining({ content: '题目', showAvatar: avatar }));
  });

  // No pick will come to move the test on, so the presenter does it itself. The title stays queued
  // and is shown together with the reply to this request, whose handler starts the display.
  it('without options asks for the next question at once with the record, and shows nothing yet', () => {
    // These are the fields of the previous pick. Nothing new was picked, so they go out unchanged,
    // while currentQid and nextQid come from the question just received.
    Object.assign(record(), {
      quizId: '801',
      type: 'question',
      score: 4,
      optionIndex: '1',
      optionType: 'normal',
      result: '',
    });
    presenter.copeWithQuestionGenerally(script801.question('80103'));
    expect(view.queue.map((s) => [s.content, s.showHourMinute])).toEqual([['最后一题，放轻松', false]]);
    expect(view.requests).toEqual([
      {
        currentQid: '80103',
        nextQid: '80104',
        type: 'question',
        pkId: '801',
        optionIndex: '1',
        optionType: 'normal',
        score: 4,
        result: '',
      },
    ]);
    expect(view.calls).not.toContain('addOneMoreMsgGenerally');
  });

  // The type decides, not the presence of a result: option B has one and still gets the empty
  // text. A numeric nextQid of 0 becomes the string 0, which marks the end of the questions, while
  // a missing one stays undefined.
  it('an option of type "result" carries its result; others carry the empty text', () => {
    presenter.copeWithQuestionGenerally(
      question(
        [],
        [
          { text: 'A', type: 'result', result: '行动派', nextQid: 0 },
          { text: 'B', type: 'normal', result: '不带', nextQid: 0 },
          { text: 'C' },
        ],
      ),
    );
    expect(view.options.map((o) => [o.result, o.optionType, o.nextQid])).toEqual([
      ['行动派', 'result', '0'],
      ['', 'normal', '0'],
      ['', '', undefined],
    ]);
  });

  it('a reply whose item holds no question queues nothing and asks for nothing', () => {
    presenter.copeWithQuestionGenerally(starReply('question', [T('不是题目')]));
    // The missing question must not be taken for a question without options, which would send a
    // request for the next one.
    expect([view.queue.length, view.requests.length]).toEqual([0, 0]);
  });
});

describe('after-descriptions', () => {
  it('queue their texts and offer their options', () => {
    presenter.copeWithAfterDescrGenerally(
      scriptedReply(10, { nextQid: '0', quizId: '1001', type: 'afterDescr' }),
    );
    expect(flags()).toEqual([
      { content: '你更认同哪一句？', avatar: true, hourMinute: true, fullTime: true },
    ]);
    expect(view.options.map((o) => [o.content, o.optionType])).toEqual([
      ['行动胜于言语', 'normal'],
      ['三思而后行', 'normal'],
    ]);
    expect(view.calls).toEqual(['clearSelectionList', 'addOneMoreMsgGenerally']);
  });

  // With nothing to show and nothing to pick, the handler goes straight on to the answer. The
  // score of 3 is the outcome so far and is kept; the option index, type and result described the
  // last pick and are emptied.
  it('none at all: the answer stage and the answer request, with the pick fields emptied', async () => {
    Object.assign(record(), {
      chatTag: ChatTag.CHAT_TEST_ON_GOING,
      currentQid: '160303',
      nextQid: '0',
      quizId: '1603',
      score: 3,
      optionIndex: '1',
      optionType: 'normal',
      result: 'x',
    });
    presenter.copeWithAfterDescrGenerally(
      scriptedReply(16, { nextQid: '0', quizId: '1603', type: 'afterDescr' }),
    );
    expect(view.requests).toEqual([
      {
        currentQid: '160303',
        nextQid: '0',
        type: 'answer',
        pkId: '1603',
        optionIndex: '',
        optionType: '',
        result: '',
        score: 3,
      },
    ]);
    await settle();
    // The last save is the one that counts, as the stage and the emptied fields must all be in it;
    // earlier saves are left open.
    expect(saves.at(-1)).toEqual(
      expect.objectContaining({
        chatTag: ChatTag.CHAT_TEST_ANSWER,
        type: 'answer',
        optionIndex: '',
        optionType: '',
        result: '',
      }),
    );
    // The single call is the request. The display is not started, because no row was queued.
    expect(view.calls).toEqual(['fetchChatQuestionFromServer']);
  });
});

describe('the answer walk', () => {
  it('[text, text, option]: two items, the options, the cursor exhausted; the description walk is closed', () => {
    // A value of 2 imitates a description walk that paused before its end. The beginning answer
    // walk closes it, so that typed text later continues the answer and not the old descriptions.
    presenter.unloadedPredescrIndex = 2;
    presenter.copeWithAnswerGenerally(
      starReply(
        'answer',
        [T('你是行动派'), T('说走就走'), O({ optionText: '看看解析', rewardMinLoveNum: 3, childId: '9' })],
        {
          items: [{ showClickUp: 'Y' }],
        },
      ),
    );
    expect(flags()).toEqual([
      { content: '你是行动派', avatar: true, hourMinute: false, fullTime: true },
      { content: '说走就走', avatar: false, hourMinute: true, fullTime: true },
    ]);
    // The items given to starReply line up with the messages by index, so showClickUp applies to
    // the first text.
    expect(view.queue[0].needComment).toBe(true);
    // In an answer the price is read from rewardMinLoveNum and the next question from childId,
    // unlike the direction, which prices an option by loveNum.
    expect(view.options.map((o) => [o.content, o.heartCost, o.nextQid])).toEqual([['看看解析', 3, '9']]);
    expect([presenter.unloadedAnswerIndex, presenter.unloadedPredescrIndex]).toEqual([EXHAUSTED, EXHAUSTED]);
  });

  it('[text, freeInput, text]: stops for typed text, and the typed answer brings the last item', () => {
    presenter.copeWithAnswerGenerally(
      starReply('answer', [T('说说你的感受'), { type: 'freeInput' }, T('谢谢分享')]),
    );
    expect(flags()).toEqual([{ content: '说说你的感受', avatar: true, hourMinute: true, fullTime: true }]);
    // setFreeInput comes before the display starts. A screen that looks at the free-input state
    // once its queue has drained would otherwise miss the request.
    expect(view.calls).toEqual(['clearSelectionList', 'setFreeInput', 'addOneMoreMsgGenerally']);
    // The walk stops behind the freeInput item at index 1, which is not queued, and the cursor
    // names the text at index 2.
    expect(presenter.unloadedAnswerIndex).toBe(2);

    view.showAll();
    view.addUserRow('还不错');
    presenter.addNewAnswersOrOptions();
    expect(flags()).toEqual([{ content: '谢谢分享', avatar: true, hourMinute: true, fullTime: false }]);
    expect(presenter.unloadedAnswerIndex).toBe(EXHAUSTED);
  });

  // Here the title keeps the type question, unlike in the question handler, where it is queued as
  // text. An option that names no test gets a quizId of -1, and the walk pauses, leaving the third
  // item at index 2 for later.
  it('a question inside the answer: its title, and options that name the test they start', () => {
    presenter.copeWithAnswerGenerally(
      starReply('answer', [
        T('还想继续吗'),
        {
          type: 'question',
          question: { title: '再测一个？', options: [{ text: '好', quizId: 12 }, { text: '不了' }] },
        },
        T('之后'),
      ]),
    );
    expect(view.queue.map((s) => [s.content, s.showAvatar, s.showHourMinute, s.type])).toEqual([
      ['还想继续吗', true, false, 'text'],
      ['再测一个？', false, true, 'question'],
    ]);
    expect(view.options.map((o) => [o.content, o.quizId])).toEqual([
      ['好', 12],
      ['不了', -1],
    ]);
    expect(presenter.unloadedAnswerIndex).toBe(2);
  });

  // The item's id, quiz id, option index and comment flag are copied just to the entry with
  // finishing messages. For the other entry they stay undefined, so a reader of the options must
  // allow for that.
  it("an option entry with finishing messages takes the answer item's fields", () => {
    presenter.copeWithAnswerGenerally(
      starReply('answer', [O({ text: '领取', finishMsg: [T('给你')] }, { text: '不用' })], {
        items: [{ id: 400, quizId: 801, answerOptionIndex: 2, showClickUp: 'Y' }],
      }),
    );
    expect(
      view.options.map((o) => [
        o.content,
        o.finishMsg.length,
        o.id,
        o.itemQuizId,
        o.answerOptionIndex,
        o.needComment,
      ]),
    ).toEqual([
      ['领取', 1, 400, 801, 2, true],
      ['不用', 0, undefined, undefined, undefined, undefined],
    ]);
  });

  it('the scripted answer ending with a dialog keeps the hour and minute before it', () => {
    presenter.copeWithAnswerGenerally(script801.answer(7));
    expect(view.queue.map((s) => [s.type, s.showHourMinute])).toEqual([
      ['text', false],
      ['text', true],
      ['dialog', true],
    ]);
    // A closing dialog does not pause the walk the way an option or a request for typed text does
    // when items follow; the cursor has run to the end.
    expect(presenter.unloadedAnswerIndex).toBe(EXHAUSTED);
  });
});
