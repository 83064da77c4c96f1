/*
 * Reads session lists through `MessageListModel.fromJson`, which hands each non-null element to
 * `ChatLogDOS.fromJson`, and writes them back with `toJson`. One complete session serves as the
 * base, and the refusal cases spread it with a single key replaced. The checks cover key order,
 * empty values in both directions, and the path that a refusal carries.
 */
import { RecordReadError } from '@/models/recordFields';

import { ChatLogDOS } from './ChatLogDOS';
import { MessageListModel } from './MessageListModel';

/**
 * `chatId` stands first here but is written last, so matching key order in the output can't come
 * from copying this object.
 */
const session = {
  chatId: 4,
  quizId: 801,
  mstarName: '星星',
  lastMessage: '{"content":"你好"}',
  starToken: '90008',
  starId: 8,
  mstarUrl: '/static/star/8.png',
  frontTime: 1_766_282_400_000,
  genTime: '2026-12-21 10:00',
  currentQId: 0,
  prologueId: 800,
};

describe('MessageListModel and ChatLogDOS', () => {
  it('read every key and write the eleven keys back in their order, chatId last', () => {
    const model = MessageListModel.fromJson({ chatLogDOS: [session, null] });
    expect(model.chatLogDOS?.[1]).toBeNull();
    const json = model.chatLogDOS?.[0]?.toJson();
    expect(json).toEqual(session);
    // `toEqual` ignores key order, so the order needs this separate check.
    expect(Object.keys(json!)).toEqual([
      'quizId',
      'mstarName',
      'lastMessage',
      'starToken',
      'starId',
      'mstarUrl',
      'frontTime',
      'genTime',
      'currentQId',
      'prologueId',
      'chatId',
    ]);
    expect(JSON.stringify(model.toJson())).toBe(
      JSON.stringify({ chatLogDOS: [model.chatLogDOS![0]!.toJson(), null] }),
    );
  });

  it.each([
    ['an absent list', {}, undefined],
    ['a null list', { chatLogDOS: null }, undefined],
    ['an empty list', { chatLogDOS: [] }, []],
  ])('%s reads as it came', (_name, data, list) => {
    // Absent and null both become undefined, while an empty list stays `[]`.
    expect(MessageListModel.fromJson(data).chatLogDOS).toEqual(list);
  });

  it('leaves absent keys empty and writes them as null', () => {
    const s = ChatLogDOS.fromJson({ starId: 16 });
    expect([s.starId, s.starToken, s.frontTime]).toEqual([16, undefined, undefined]);
    expect(s.toJson().lastMessage).toBeNull();
  });

  it.each([
    [
      'a number for the star token',
      { chatLogDOS: [{ ...session, starToken: 90008 }] },
      'data.chatLogDOS[0].starToken',
    ],
    [
      'a text for the time',
      { chatLogDOS: [{ ...session, frontTime: '1766282400000' }] },
      'data.chatLogDOS[0].frontTime',
    ],
    ['an object for the list', { chatLogDOS: {} }, 'data.chatLogDOS'],
  ])('refuses %s, naming the key', (_name, data, path) => {
    expect(() => MessageListModel.fromJson(data)).toThrow(RecordReadError);
    // The path grows on the way down: `data`, then `.chatLogDOS[0]`, then the key.
    expect(() => MessageListModel.fromJson(data)).toThrow(path);
  });
});
