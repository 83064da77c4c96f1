/*
 * Checks how person-to-person messages and conversation rows pass between plain maps and models,
 * and how a conversation key is formed from two user ids. Each reader starts from one valid map;
 * refusal cases replace one key and expect an error naming it. Where key order matters, the
 * comparison is made on JSON text, because `toEqual` would accept the keys in any order.
 */
import { RecordReadError } from '@/models/recordFields';

import { calculChatSession } from './chatSession';
import { ChatListModel } from './ChatListModel';
import { SingleChatModel } from './SingleChatModel';

/**
 * `id` is filled in here so that the null written for it shows that the reader skips it.
 * `sendStatus` sits near the end, while a resend has it between `msgId` and `msgType`.
 */
const stored = {
  chatType: 2,
  cmd: 11,
  content: '你好 "朋友"',
  createTime: 1766282400123,
  ctm: 1766282400123,
  delFlag: false,
  from: '10001',
  id: 'server-id',
  isRead: true,
  msgId: 2,
  msgType: 0,
  session: '10001-10002',
  to: '10002',
  sendStatus: 1,
  extras: {},
};

describe('SingleChatModel', () => {
  it('writes the fifteen keys of a resend in their order, numbers as numbers and id always null', () => {
    expect(JSON.stringify(SingleChatModel.fromJson(stored).toJson())).toBe(
      '{"chatType":2,"cmd":11,"content":"你好 \\"朋友\\"","createTime":1766282400123,"ctm":1766282400123,' +
        '"delFlag":false,"from":"10001","id":null,"isRead":true,"msgId":2,"sendStatus":1,"msgType":0,' +
        '"session":"10001-10002","to":"10002","extras":{}}',
    );
  });

  it('leaves absent keys empty, sendStatus too, and writes them as null', () => {
    // A null `sendStatus` is read like a missing one: undefined in the model, null again when
    // written.
    const m = SingleChatModel.fromJson({ content: 'x', from: '1', sendStatus: null });
    expect(m.sendStatus).toBeUndefined();
    expect(m.extras).toBeUndefined();
    expect(m.toJson()).toEqual({
      chatType: null,
      cmd: null,
      content: 'x',
      createTime: null,
      ctm: null,
      delFlag: null,
      from: '1',
      id: null,
      isRead: null,
      msgId: null,
      sendStatus: null,
      msgType: null,
      session: null,
      to: null,
      extras: null,
    });
  });

  it('keeps the order of a voice clip’s extras, amplitude as the text of a list', () => {
    const extras = {
      time: 3.2,
      timeStr: '',
      url: 'https://p/v.aac',
      localName: '1.aac',
      amplitude: '[0,2,5]',
    };
    // The amplitude list is a string inside the extras and must stay one; decoding it would change
    // the JSON text compared below.
    const m = SingleChatModel.fromJson({ ...stored, msgType: 2, extras });
    expect(JSON.stringify(m.toJson().extras)).toBe(JSON.stringify(extras));
  });

  // 17.5 is a number but still refused, since times must be integers, and `[]` is refused although
  // JavaScript's `typeof` calls it an object.
  it.each([
    ['chatType', '2', 'an integer'],
    ['msgType', '0', 'an integer'],
    ['createTime', 17.5, 'an integer'],
    ['content', 12, 'a text'],
    ['from', 10001, 'a text'],
    ['delFlag', 0, 'a boolean'],
    ['isRead', 'true', 'a boolean'],
    ['extras', '{}', 'an object'],
    ['extras', [], 'an object'],
    ['sendStatus', true, 'an integer'],
  ])('refuses %s given as %j', (key, value, expected) => {
    // Kept as a function because `toThrow` must make the call itself, here once for the error
    // class and once for the message.
    const read = () => SingleChatModel.fromJson({ ...stored, [key]: value });
    expect(read).toThrow(RecordReadError);
    expect(read).toThrow(`message.${key}: expected ${expected}`);
  });

  it('refuses a frame that is not an object', () => {
    expect(() => SingleChatModel.fromJson([stored])).toThrow(RecordReadError);
  });
});

describe('ChatListModel', () => {
  const row = {
    ctm: 1766282400123,
    msgId: 50,
    friendAvatar: 'https://p/a.png',
    friendId: '10002',
    friendNickName: '阿辰',
    msg: '晚安',
    msgNum: 3,
    msgType: 0,
    totalUnreadMsgNum: 7,
  };

  it('reads the nine keys and writes them back in their order', () => {
    // `row` is declared in the order of writing, so its own JSON text is the expected result once
    // the extra `session` key has been dropped.
    expect(
      JSON.stringify(ChatListModel.fromJson({ session: 'extra keys are ignored', ...row }).toJson()),
    ).toBe(JSON.stringify(row));
  });

  it.each([
    ['friendId', 10002],
    ['msgNum', '3'],
    ['msg', { content: '晚安' }],
  ])('refuses %s given as %j', (key, value) => {
    expect(() => ChatListModel.fromJson({ ...row, [key]: value })).toThrow(`row.${key}`);
  });
});

describe('conversation key', () => {
  // The ids are ordered as text, not as numbers: "100" sorts before "20" and "10" before "9". Both
  // argument orders give "100-20", so the two sides of a conversation arrive at the same key.
  it.each([
    ['20', '100', '100-20'],
    ['100', '20', '100-20'],
    ['9', '10', '10-9'],
    ['10001', '10002', '10001-10002'],
    ['7', '7', '7-7'],
  ])('of %s and %s is %s', (a, b, key) => {
    expect(calculChatSession(a, b)).toBe(key);
  });
});
