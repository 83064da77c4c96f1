/*
 * Builds the items of a star conversation along each of their routes: from reply items, from the
 * direct factories, from stored history rows and from the constructors. Small row builders supply
 * a valid input, and each case overrides the part it is about. Persona items and user items share
 * the history reading of ids and times but differ in how they treat the message, so both classes
 * are run against plain text, objects and JSON text.
 */
import { ChatSelectionModel } from '@/models/chat_model/ChatSelectionModel';
import { UserChatSlice } from '@/models/chat_model/UserChatSlice';
import { VuzadirChatSlice } from '@/models/chat_model/VuzadirChatSlice';
import { RecordReadError } from '@/models/recordFields';

/**
 * This instant is 02:00 UTC, so the label below, with its 10:00, is the same moment at UTC+8.
 */
const SUNDAY_10 = 1766282400000;
const STAMP = '2025年12月21日 星期日 10:00';

/**
 * The spaces around the addresses are deliberate: the parsed list drops them, while the stored
 * text has to keep them.
 */
const spread = {
  type: 'multi_img',
  quantity: 3,
  urlList: ' /c/1.png , /c/2.png,/c/3.png ',
  relativePos: [
    { x: 0, y: 0 },
    { x: 0.5, y: 0 },
    { x: 0.25, y: 1 },
  ],
  colNum: 3,
  rowNum: 2,
};

describe('star items from reply items', () => {
  // `msg` travels as JSON text inside the item. `extra` is spread last, so a case can also replace
  // `id` or `msg`.
  const replyItem = (msg: object, extra: object = {}) => ({
    id: 5,
    msg: JSON.stringify(msg),
    answerOptionIndex: 1,
    quizId: 801,
    ...extra,
  });
  const display = { bigType: 'question', showAvatar: true, showHourMinute: true, timeStamp: STAMP };

  it.each([
    ['a picture offering evaluation', { type: 'img', content: '/p.png' }, { showClickUp: 'Y' }, true, true],
    ['a text', { type: 'text', content: '你好' }, { showClickUp: 'N' }, false, false],
    ['a dialog line without showClickUp', { type: 'dialog', content: '再见' }, {}, false, false],
  ])('%s', (_name, msg, extra, isPic, needComment) => {
    // Both factories end in `readItem`, so they must agree. They can be called detached like this
    // because they refer to the class by name and not through `this`.
    for (const make of [VuzadirChatSlice.fromJson, VuzadirChatSlice.description]) {
      const s = make(replyItem(msg, extra), display);
      expect(s).toMatchObject({
        id: 5,
        content: msg.content,
        type: msg.type,
        isPic,
        needComment,
        answerOptionIndex: 1,
        quizId: 801,
        bigType: 'question',
        showAvatar: true,
        showFullTime: false,
        isMyself: false,
        tlIsClicked: 2,
        timeStamp: STAMP,
      });
      expect(s.starUserId).toBeUndefined();
      expect(s.msgUniqueId).toBeUndefined();
    }
  });

  // The scores are type-checked although no field keeps them, so "3" as text fails the whole item.
  // Broken JSON in `msg` must surface as a `RecordReadError` too.
  it.each([
    ['a score that is not an integer', replyItem({ type: 'text' }, { maxScore: '3' })],
    ['an id that is a text', replyItem({ type: 'text' }, { id: '5' })],
    ['a msg that is not JSON', { id: 1, msg: '{"type":' }],
    ['a msg content that is a number', replyItem({ type: 'text', content: 3 })],
  ])('refuses a reply item with %s', (_name, item) => {
    expect(() => VuzadirChatSlice.fromJson(item, display)).toThrow(RecordReadError);
  });

  it('makes question, option-result and spread items with the defaults of every star item', () => {
    const q = VuzadirChatSlice.question('第一题', {
      quizId: 801,
      showFullTime: true,
      type: 'text',
      questionSort: 1,
    });
    expect(q).toMatchObject({ content: '第一题', id: -1, isPic: false, showFullTime: true, tlIsClicked: 2 });
    expect(q).not.toHaveProperty('questionSort');

    // `optres` overrides `showFullTime` with false after spreading the options, so the true passed
    // here has no effect.
    const r = VuzadirChatSlice.optres('/after.png', { isPic: true, showFullTime: true, maxScore: 9 });
    expect(r).toMatchObject({ isPic: true, showFullTime: false, id: -1 });

    const t = VuzadirChatSlice.tarotMatrix(spread, { bigType: 'tarot', showAvatar: false, timeStamp: STAMP });
    expect(t).toMatchObject({
      isPic: true,
      needComment: false,
      content: JSON.stringify(spread),
    });
    // This factory leaves `type` unset even though the message says "multi_img"; only the history
    // route sets it.
    expect(t.type).toBeUndefined();
    expect(t.tarotMatrix?.urls).toEqual(['/c/1.png', '/c/2.png', '/c/3.png']);
  });
});

describe('items made back from history rows', () => {
  // Stored rows hold `quizId` as decimal text, which becomes the number 801, and flags as "Y" or
  // "N".
  const row = (msgType: number, msg: unknown, extra: object = {}) => ({
    msgType,
    msg,
    id: 3001,
    quizId: '801',
    bigType: 'question',
    frontTime: SUNDAY_10,
    starId: '8',
    firstTime: 'Y',
    showAvatar: 'Y',
    showHourMinute: 'N',
    ...extra,
  });

  // A card stored with `tlIsClicked` 0 comes back as 2, not 0: only a stored 1 survives, so an
  // unopened card can't be opened after a restore.
  it.each([
    ['a text kept as a plain text', row(1, '你好'), { content: '你好', isPic: false }],
    [
      'a text kept as an object',
      row(1, { type: 'text', content: '你好' }),
      { content: '你好', isPic: false },
    ],
    ['a picture', row(2, { type: 'img', content: '/p.png' }), { content: '/p.png', isPic: true }],
    ['a picture kept as a plain text', row(2, '/p.png'), { content: '/p.png', isPic: true }],
    [
      'a question picture as a JSON text',
      row(4, '{"type":"img","content":"/q.png"}'),
      { content: '/q.png', isPic: true },
    ],
    ['a question title', row(4, { type: 'text', content: '第一题' }), { content: '第一题', isPic: false }],
    [
      'an answer-book card never opened',
      row(6, { type: 'combination', content: '/card.png', tlIsClicked: 0 }),
      { content: '/card.png', isPic: true, type: 'combination', tlIsClicked: 2 },
    ],
    [
      'an opened answer-book card',
      row(6, { type: 'combination', content: '/card.png', tlIsClicked: 1 }),
      { tlIsClicked: 1 },
    ],
  ])('%s', (_name, r, expected) => {
    // `expected` is spread last, so a case may override the values that all rows share.
    expect(VuzadirChatSlice.fromHistory(r)).toMatchObject({
      id: 3001,
      quizId: 801,
      bigType: 'question',
      timeStamp: STAMP,
      showFullTime: true,
      showAvatar: true,
      showHourMinute: false,
      needComment: false,
      isMyself: false,
      ...expected,
    });
  });

  it('reads a spread kept as the object itself or as its JSON text under content alike', () => {
    // `direct` has no `content` key, so the message itself is taken as the spread; `wrapped` has
    // text there, which is decoded first.
    const direct = VuzadirChatSlice.fromHistory(row(7, spread));
    const wrapped = VuzadirChatSlice.fromHistory(row(7, { content: JSON.stringify(spread) }));
    for (const s of [direct, wrapped]) {
      expect(s).toMatchObject({ isPic: true, type: 'multi_img' });
      expect(s.tarotMatrix?.toJson()).toEqual(spread);
    }
    // Only `direct` is compared here, because the content is the JSON of the whole message and for
    // `wrapped` that includes the outer object.
    expect(JSON.parse(direct.content)).toEqual(spread);
  });

  it('reads missing, empty and "null" ids as none, and refuses values of the wrong type', () => {
    // `id`, `frontTime` and `firstTime` are missing as well, which gives -1, an empty time label
    // and no date label.
    const s = VuzadirChatSlice.fromHistory({ msgType: 1, msg: 'x', quizId: 'null', starId: '' });
    expect(s).toMatchObject({ id: -1, quizId: undefined, timeStamp: '', showFullTime: false });
    // Each row breaks one value. "8a" must not pass as 8, and a time given as text is refused even
    // though its digits are valid.
    for (const bad of [
      row(1, 'x', { quizId: 'abc' }),
      row(1, 'x', { starId: '8a' }),
      row(1, 'x', { frontTime: '1766282400000' }),
      row(1, 'x', { msgType: '1' }),
      row(4, '{"type":'),
      row(7, { ...spread, relativePos: [{ x: '0', y: 0 }] }),
    ]) {
      expect(() => VuzadirChatSlice.fromHistory(bad)).toThrow(RecordReadError);
    }
  });

  it('makes user items from option picks, texts and pictures', () => {
    const pick = (msg: unknown) => ({
      msgType: 3,
      msg,
      id: 12,
      frontTime: SUNDAY_10,
      starId: '8',
      firstTime: 'N',
    });
    // An option pick may be stored as an object or as its JSON text, and both must give the same
    // caption.
    for (const msg of [{ type: 'text', content: '选项A' }, '{"type":"text","content":"选项A"}']) {
      expect(UserChatSlice.fromHistory(pick(msg))).toMatchObject({
        content: '选项A',
        id: 12,
        isPic: false,
        isMyself: true,
        showHourMinute: true,
        showFullTime: false,
        needComment: false,
        timeStamp: STAMP,
      });
    }
    // Typed text is never decoded, so a message that happens to look like JSON is shown exactly as
    // the user wrote it.
    expect(UserChatSlice.fromHistory({ msgType: 1, msg: '{"not":"decoded"}' }).content).toBe(
      '{"not":"decoded"}',
    );
    expect(UserChatSlice.fromHistory({ msgType: 2, msg: { type: 'img', content: '/me.png' } })).toMatchObject(
      {
        content: '/me.png',
        isPic: true,
      },
    );
  });
});

describe('new items and options', () => {
  it('gives a user item id -1 and the hour-minute label, and never the evaluation controls', () => {
    // `needComment` and `showHourMinute` are fixed by the constructor, whereas `showFullTime`
    // follows the caller.
    expect(
      new UserChatSlice({ content: '嗨', isPic: false, showFullTime: true, timeStamp: STAMP }),
    ).toMatchObject({
      id: -1,
      isMyself: true,
      needComment: false,
      showHourMinute: true,
      showFullTime: true,
    });
  });

  it('gives a new option no child id, no test, no price, no score and no finishing messages', () => {
    const o = new ChatSelectionModel('继续', { msgType: 'text', nextQid: '12' });
    expect(o).toMatchObject({
      content: '继续',
      childId: '',
      quizId: -1,
      heartCost: 0,
      score: 0,
      finishMsg: [],
    });
    expect(o.nextQid).toBe('12');
    // The constructor's options type allows `msgType`, but nothing stores it, so the option must
    // not gain such a property.
    expect(o).not.toHaveProperty('msgType');
    expect(new ChatSelectionModel('付费', { heartCost: 6, quizId: 803 })).toMatchObject({
      heartCost: 6,
      quizId: 803,
    });
  });
});
