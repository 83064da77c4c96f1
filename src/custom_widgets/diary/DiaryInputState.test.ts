/*
 * Exercises DiaryInputState without rendering anything: a helper builds one with dependencies that
 * record each call, and the tests drive its handlers and read the snapshot and the records. They
 * cover the height estimate, the length limit, the list button, focus and sending. A listener on
 * the shared event bus counts the HideEvaluationRow events around each test; tests let pending
 * work settle before reading that count.
 */
import {
  DiaryInputState,
  type DiaryInputDeps,
  type DiaryInputOrder,
} from '@/custom_widgets/diary/DiaryInputState';
import { EventBusEvent, HideEvaluationRow, type Subscription } from '@/utils/EventBusEvent';

import { advance, realTime, settle, useFakeTime } from '../../../test/fakeTime';

type Alert = {
  content: string;
  sureTitle: string;
  sureClick: () => void;
  title: string;
  cancelTitle: string;
};
type Dialog = {
  content: string;
  sureTitle: string;
  sureClick: (p: boolean) => void;
  cancelTitle: string;
  title: string;
};

/**
 * By default the list starts closed and the screen is 375 wide, which leaves 215 for the text.
 */
function bar({ close = true, screenWidth = 375 }: { close?: boolean; screenWidth?: number } = {}) {
  const orders: DiaryInputOrder[] = [];
  const toasts: string[] = [];
  const alerts: Alert[] = [];
  const dialogs: Dialog[] = [];
  let blurs = 0;
  const deps: DiaryInputDeps = {
    screenWidth,
    close,
    onOrder: (o) => orders.push(o),
    showToast: (t) => toasts.push(t),
    // Spreads the options, so title and cancelTitle sit beside the other fields and one comparison
    // covers the whole alert.
    showAlert: (content, sureTitle, sureClick, o) => alerts.push({ content, sureTitle, sureClick, ...o }),
    showSpecialDialog: (content, sureTitle, sureClick, cancelTitle, title) =>
      dialogs.push({ content, sureTitle, sureClick, cancelTitle, title }),
    blur: () => void blurs++,
  };
  const state = new DiaryInputState(deps);
  // `blurs` and `snap` are functions because the counter is a plain number and the state swaps its
  // snapshot object on each change; values copied here would go stale.
  return { state, orders, toasts, alerts, dialogs, blurs: () => blurs, snap: () => state.getSnapshot() };
}

let hides = 0;
let hearing: Subscription;
beforeEach(() => {
  hides = 0;
  hearing = EventBusEvent.eventBus.on(HideEvaluationRow).listen(() => hides++);
});
// The bus outlives a test, so a listener left on it would add its counts to the next one.
afterEach(() => hearing.cancel());

describe('the field box grows with its text', () => {
  // 375 wide: the estimate has 215 pixels, 13 characters a line
  it.each<[string, string[], number]>([
    ['one character', ['好'], 40],
    ['a full line', ['好'.repeat(13)], 60],
    ['25 characters', ['好'.repeat(25)], 60],
    ['26 characters', ['好'.repeat(26)], 80],
    ['52 characters', ['好'.repeat(52)], 120],
    ['a longer text keeps what 52 gave', ['好'.repeat(52), '好'.repeat(90)], 120],
    ['a paste of five lines at once leaves the height', ['好', '好'.repeat(70)], 40],
    ['emoji count as one character each', ['😀'.repeat(13)], 60],
    ['deleting back to nothing keeps the last height', ['好'.repeat(30), ''], 80],
  ])('%s', (_what, texts, height) => {
    const { state, snap } = bar();
    // The texts go through one bar in turn, since an estimate over four lines keeps the earlier
    // height: 52 characters give 40 + 20 × 4 = 120, and 90 make six lines, so 120 stays.
    for (const t of texts) state.onChangeText(t);
    expect(snap().inputHeight).toBe(height);
  });

  // 170 − 160 leaves 10 pixels, less than one character. The minimum of one per line makes two
  // characters two lines, 40 + 20 × 2 = 80; dividing by zero would leave the height at 40.
  it('still estimates on a screen too narrow for one character a line', () => {
    const { state, snap } = bar({ screenWidth: 170 });
    state.onChangeText('好好');
    expect(snap().inputHeight).toBe(80);
  });
});

describe('the 140-character limit', () => {
  it('cuts longer input after 140 user-perceived characters and says so at exactly 140', () => {
    const { state, snap, toasts } = bar();
    // 138 plus one emoji is 139 as the user counts, so no toast yet. In UTF-16 units the same text
    // is already 142 long, so a check on `length` would cut it.
    state.onChangeText('好'.repeat(138) + '👍🏽');
    expect(toasts).toEqual([]);
    state.onChangeText('好'.repeat(138) + '👍🏽👨‍👩‍👧' + '多余的字');
    expect(snap().text).toBe('好'.repeat(138) + '👍🏽👨‍👩‍👧');
    expect(toasts).toEqual(['达到字数上限']);
  });
});

describe('the test-list button', () => {
  it('closes an open list; opens a closed one; a focused field asks before it is emptied', async () => {
    useFakeTime();
    try {
      const { state, orders, alerts, snap, blurs } = bar({ close: false });
      state.pressTestListButton();
      expect([snap().testListClosed, orders]).toEqual([true, [{ operation: 'test' }]]);
      state.pressTestListButton();
      expect([snap().testListClosed, orders.length]).toEqual([false, 2]);

      // The third press closes the list again, so the focus that follows sends no order and the
      // count stays at three.
      state.pressTestListButton();
      state.onFocusChange(true);
      state.onChangeText('好'.repeat(30));
      state.pressTestListButton();
      expect(orders).toHaveLength(3);
      expect(alerts.map(({ sureClick: _s, ...a }) => a)).toEqual([
        {
          content: '取消后，输入框内容将被清空',
          sureTitle: '放弃',
          title: '取消编辑确认',
          cancelTitle: '返回',
        },
      ]);
      alerts[0].sureClick();
      // Giving up resets the height from 80 to 40, unlike deleting the text by hand, which keeps
      // the last height.
      expect(snap()).toMatchObject({ text: '', hasInput: false, inputHeight: 40, testListClosed: true });
      await advance(499);
      expect(blurs()).toBe(0);
      await advance(1);
      expect(blurs()).toBe(1);
      await settle();
      // Four button presses and one focus fire one event each, including the press that only
      // asked.
      expect(hides).toBe(5);
    } finally {
      // Restores the clock even when an expectation fails, so later tests don't run on fake time.
      realTime();
    }
  });

  it('the field taking the focus closes an open list with one order', async () => {
    const { state, orders } = bar({ close: false });
    state.onFocusChange(true);
    state.onFocusChange(false);
    state.onFocusChange(true);
    expect(orders).toEqual([{ operation: 'test' }]);
    await settle();
    // Both focus gains fire the event, though only the first finds an open list; losing the focus
    // fires nothing.
    expect(hides).toBe(2);
  });
});

describe('sending', () => {
  it.each(['', '   ', '\n\t'])('does nothing for %j', (text) => {
    const { state, dialogs } = bar();
    state.onChangeText(text);
    state.pressSendButton();
    expect(dialogs).toEqual([]);
  });

  it.each([
    [false, 'Y'],
    [true, 'N'],
  ])('hands the text as typed to the wall after the confirmation (private %s)', (isPrivate) => {
    const { state, dialogs, orders, snap, blurs } = bar();
    state.onFocusChange(true);
    state.onChangeText('  今天很好  ');
    state.pressSendButton();
    // A send blurs at once, before the dialog, without the 500 ms wait of a given-up edit.
    expect(blurs()).toBe(1);
    expect(dialogs.map(({ sureClick: _s, ...d }) => d)).toEqual([
      {
        content: '发送心情之后，不可更改，只能删除哦！',
        sureTitle: '确认发送',
        cancelTitle: '返回编辑',
        title: '发送心情确认',
      },
    ]);
    // The text stays until the confirmation, so going back to editing loses nothing.
    expect(snap().text).toBe('  今天很好  ');
    dialogs[0].sureClick(isPrivate);
    expect(orders).toEqual([{ operation: 'info', words: '  今天很好  ', isPrivate }]);
    expect(snap()).toMatchObject({ text: '', hasInput: false, inputHeight: 40 });
  });

  it('takes back a text whose save failed, unless something new was typed', () => {
    const { state, snap } = bar();
    state.restoreText('好'.repeat(26));
    // A restored text takes the same path as typing, so the height is estimated anew: 26
    // characters are two lines, 80 high.
    expect(snap()).toMatchObject({ text: '好'.repeat(26), hasInput: true, inputHeight: 80 });
    state.onChangeText('新的');
    state.restoreText('旧的');
    expect(snap().text).toBe('新的');
  });
});
