/*
 * Checks two views of the same chat text: how it is cut into plain and emoji runs, and how tall
 * the option list is estimated to be from its captions. Both suites are tables of plain inputs and
 * expected results, so nothing is rendered or measured.
 */
import { ChatSelectionModel } from '@/models/chat_model/ChatSelectionModel';
import { calculateSelectionListHeight } from '@/pages/chat_mvp/optionAreaHeight';

import { dealWithTextContent } from './chatTextRuns';

/**
 * Building strings from code points keeps the range edges readable; those above 0xffff become
 * surrogate pairs, which the splitter must not cut.
 */
const cp = (...points: number[]) => String.fromCodePoint(...points);

describe('text runs of a chat bubble', () => {
  it.each<[string, string | undefined, [string, boolean][]]>([
    ['no text', undefined, []],
    ['an empty text', '', []],
    ['plain text', '你好', [['你好', false]]],
    [
      'a Chinese character, an emoji, a Chinese character',
      `好${cp(0x1f600)}的`,
      [
        ['好', false],
        [cp(0x1f600), true],
        ['的', false],
      ],
    ],
    [
      'the edges of both emoji ranges, each a run of its own',
      cp(0x2600, 0x27ff, 0x1f000, 0x1f6ff),
      [cp(0x2600), cp(0x27ff), cp(0x1f000), cp(0x1f6ff)].map((t) => [t, true] as [string, boolean]),
    ],
    [
      'just outside the ranges stays plain',
      cp(0x25ff, 0x2800, 0x1f700),
      [[cp(0x25ff, 0x2800, 0x1f700), false]],
    ],
  ])('%s', (_what, text, runs) => {
    expect(dealWithTextContent(text).map((r) => [r.text, r.emoji])).toEqual(runs);
  });
});

describe('the option list height estimated before layout', () => {
  const options = (...captions: string[]) => captions.map((c) => new ChatSelectionModel(c));

  // Each option starts at 56, and each extra line adds 24: 208 px of text in 192 gives 80. In the
  // iOS row the text is exactly 192 wide and already wraps, so a line must stay below the width:
  // 56 + 4 + 24 = 84.
  it.each<[string, string[], boolean, number]>([
    // w = 375 − 183 = 192: two 2-character options and one of 13 characters (208 wide: one extra line)
    ['two short options and a long one', ['好的', '不要', '一二三四五六七八九十一二三'], false, 56 + 56 + 80],
    ['latin letters count half', ['ok'], false, 56],
    ['an emoji adds 4 px', [`好${cp(0x1f600)}`], false, 60],
    // 168 px of text and a closing emoji: 184 fits a line on Android, 192 wraps on iOS
    ['a closing emoji is wider on iOS', [`一二三四五六七八九十a${cp(0x1f600)}`], true, 84],
    ['the same on Android', [`一二三四五六七八九十a${cp(0x1f600)}`], false, 60],
    ['no options', [], false, 0],
  ])('%s', (_what, captions, isIOS, height) => {
    expect(calculateSelectionListHeight(options(...captions), 375, isIOS)).toBe(height);
  });
});
