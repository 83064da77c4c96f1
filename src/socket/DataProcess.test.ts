/*
 * Covers the decoding steps behind a star-chat reply without opening a socket. `getMessageMap`
 * takes payload bytes to the inner reply map, and the readers from starChatReplies take such maps,
 * items, option entries and acknowledgements to checked values. Malformed input must surface as
 * StarChatDecodeError, while input that is merely absent or of another kind yields undefined,
 * false or an empty list. The log sink is the one piece of shared state, and the case that
 * replaces it puts it back.
 */
import { setLogSink } from '@/config/logger';
import { utf8Encode } from '@/utils/utf8Base64';

import { DataProcess, StarChatDecodeError } from './DataProcess';
import {
  exceptionMessage,
  readHistoryAck,
  readOptionEntry,
  readReplyItem,
  readReplyMap,
} from './starChatReplies';

const bytes = (text: string) => utf8Encode(text);
/**
 * The inner object is stringified twice, because `getMessageMap` parses twice: first the outer
 * object, then the text under its `msg`.
 */
const wrap = (inner: object) =>
  bytes(JSON.stringify({ code: 10000, command: 11, msg: JSON.stringify(inner) }));

describe('DataProcess.getMessageMap', () => {
  it('returns the inner reply map, decoded from UTF-8', () => {
    expect(DataProcess.getMessageMap(wrap({ BigType: 'answer', value: [], note: '你好' }))).toEqual({
      BigType: 'answer',
      value: [],
      note: '你好',
    });
  });

  // The rows stop at successive checks. In the first, 0xc3 opens a two-byte sequence that 0x28
  // cannot continue; the decoded U+FFFD encodes back to three bytes, so 6 bytes become 8 and the
  // comparison fails. The last row passes the outer parse and fails only on the inner one.
  it.each<[string, Uint8Array]>([
    ['bytes that are not UTF-8', Uint8Array.of(0x7b, 0x22, 0x6d, 0xc3, 0x28, 0x7d)],
    ['text that is not JSON', bytes('{"msg":')],
    ['a JSON list', bytes('[]')],
    ['no msg', bytes('{"code":10000}')],
    ['a msg that is not text', bytes('{"msg":{"BigType":"answer"}}')],
    ['a msg text that is not an object', bytes('{"msg":"[1]"}')],
  ])('fails on %s', (_name, payload) => {
    expect(() => DataProcess.getMessageMap(payload)).toThrow(StarChatDecodeError);
  });

  // A genuine U+FFFD encodes back to the very bytes received, so it passes the comparison;
  // rejecting every text that contains the character would lose this reply.
  it('keeps a replacement character that the server really sent', () => {
    expect(DataProcess.getMessageMap(wrap({ BigType: '\uFFFD' })).BigType).toBe('\uFFFD');
  });

  it('logs the reply by its kind and size, never its texts', () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    try {
      DataProcess.getMessageMap(wrap({ BigType: 'tovak_bot', value: [{ msg: '{"content":"我的心事"}' }] }));
    } finally {
      setLogSink(null);
    }
    // Shows that a line was logged at all; without it the next check would also pass on empty
    // output.
    expect(lines.join('\n')).toMatch(/tovak_bot/);
    expect(lines.join('\n')).not.toMatch(/心事/);
  });
});

describe('reply readers', () => {
  it('reads the reply map, and the text of an "exception"', () => {
    const item = { id: 1, msg: '{"type":"text","content":"嗨"}' };
    expect(readReplyMap({ BigType: 'quiz_pre_descr', showAvatar: 'Y', value: [item] })).toEqual({
      bigType: 'quiz_pre_descr',
      showAvatar: true,
      items: [item],
      result: undefined,
    });
    expect(readReplyMap({ BigType: 'answer' }).items).toEqual([]);
    const quit = { BigType: 'exception', value: '登录已过期' };
    expect([readReplyMap(quit).items, exceptionMessage(quit)]).toEqual([[], '登录已过期']);
    // An exception without text must give '' and not undefined: the client tests for undefined, so
    // QuitLogin still fires.
    expect(exceptionMessage({ BigType: 'exception' })).toBe('');
    expect(exceptionMessage({ BigType: 'answer', value: 'x' })).toBeUndefined();
    expect(() => readReplyMap({ BigType: 'answer', value: 'x' })).toThrow(StarChatDecodeError);
  });

  it('reads an item with its message, and fails an item of a wrong type', () => {
    const item = readReplyItem({
      id: 100,
      msg: JSON.stringify({
        type: 'question',
        question: {
          title: '周末你更想？',
          nextQid: 101,
          options: [{ text: '宅家' }],
          img: [{ beforeQuestion: 'Y', url: 'u' }],
        },
      }),
      answerOptionIndex: 0,
      quizId: 31,
      maxScore: 9,
      showClickUp: 'Y',
      type: 'text',
    });
    expect(item).toMatchObject({ id: 100, quizId: 31, showClickUp: true, type: 'text' });
    expect(item.msg?.question).toEqual({
      title: '周末你更想？',
      nextQid: 101,
      options: [{ text: '宅家' }],
      img: [{ beforeQuestion: true, url: 'u' }],
    });
    expect(
      readReplyItem({ id: 1, msg: '{"type":"img","content":"p.png"}', showClickUp: 'N' }).msg,
    ).toMatchObject({
      type: 'img',
      content: 'p.png',
    });
    // One fault each: an id given as text, a fraction where an integer is due, a `msg` cut off in
    // the middle, and a message whose content is a number.
    for (const bad of [{ id: '1' }, { maxScore: 1.5 }, { msg: '{"type":' }, { msg: '{"content":7}' }]) {
      expect(() => readReplyItem(bad)).toThrow(StarChatDecodeError);
    }
  });

  it('reads option entries: prices as integers or decimal text, ids as text', () => {
    expect(
      readOptionEntry({
        text: '解锁',
        loveNum: '3',
        childId: 40,
        finishMsg: [{ type: 'text', content: '完整建议' }],
      }),
    ).toMatchObject({
      text: '解锁',
      loveNum: 3,
      childId: '40',
      finishMsg: [{ type: 'text', content: '完整建议' }],
    });
    // An absent price stays undefined, whereas one that is present but not numeric, such as 'free'
    // below, is an error.
    expect(readOptionEntry({ optionText: '不用了', rewardMinLoveNum: 1 })).toMatchObject({
      loveNum: undefined,
      rewardMinLoveNum: 1,
    });
    expect(() => readOptionEntry({ loveNum: 'free' })).toThrow(StarChatDecodeError);
  });

  it('reads a history acknowledgement and passes over other codes', () => {
    const msg = JSON.stringify({ session: 'Z_120_95', id: 7, msgUniqueId: '1766282400123' });
    expect(readHistoryAck({ code: 10000, msg })).toEqual({
      session: 'Z_120_95',
      id: 7,
      msgUniqueId: '1766282400123',
    });
    // The same `msg` under another code is passed over without an error. Under 10000 a wrong type
    // does throw: the id "7" is not converted, unlike a price.
    expect(readHistoryAck({ code: 10001, msg })).toBeUndefined();
    expect(() =>
      readHistoryAck({ code: 10000, msg: '{"session":"Z_120_95","id":"7","msgUniqueId":"1"}' }),
    ).toThrow(StarChatDecodeError);
  });
});
