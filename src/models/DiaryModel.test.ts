/*
 * Checks how DiaryModel reads a server entry, which values it refuses, and which avatar paths
 * staticPictureUrl will join to the picture server. The base address comes from the shared
 * settings, so it is configured before each test and reset after the last.
 */
import { configureSettings, resetSettings } from '@/config/settings';
import { DiaryModel, staticPictureUrl } from '@/models/DiaryModel';
import { RecordReadError } from '@/models/recordFields';

const BASE = 'https://img.example.com';
beforeEach(() => configureSettings({ staticBaseUrl: BASE }));
afterAll(resetSettings);

/**
 * Changes are spread last, so they replace the defaults.
 */
const entry = (over: Record<string, unknown> = {}) => ({
  id: 3051,
  userId: 77,
  userAvatar: '/head/77.png',
  name: '小星',
  text: '今天很好',
  likeNum: 2,
  createTime: '2026-12-21 09:30:00',
  publicStatus: 'Y',
  mySelf: 'N',
  ...over,
});

describe('DiaryModel.fromJson', () => {
  it('keeps ids as their decimal text and puts the avatar path on the picture server', () => {
    const m = DiaryModel.fromJson(entry());
    expect([m.id, m.userId, m.userAvatar]).toEqual(['3051', '77', `${BASE}/head/77.png`]);
    expect(Object.keys(m.toJson())).toEqual([
      'id',
      'userId',
      'userAvatar',
      'name',
      'text',
      'likeNum',
      'createTime',
      'publicStatus',
      'mySelf',
    ]);
    // The joined address is written, not the path that was received.
    expect(m.toJson().userAvatar).toBe(`${BASE}/head/77.png`);
  });

  it('leaves absent and null fields empty', () => {
    const m = DiaryModel.fromJson({ id: '12', userAvatar: null, likeNum: null });
    expect(m.id).toBe('12');
    expect(m.userAvatar).toBeUndefined();
    expect(m.likeNum).toBeUndefined();
    expect(m.toJson().text).toBeNull();
  });

  // 2 ** 60 is a whole number but lies above 2 ** 53 − 1, where neighbouring integers can no
  // longer be told apart, so its decimal text could name another id.
  it.each([
    ['a likeNum text', { likeNum: '3' }, 'entry.likeNum'],
    ['a fractional likeNum', { likeNum: 1.5 }, 'entry.likeNum'],
    ['a text that is a number', { text: 5 }, 'entry.text'],
    ['an avatar that is an object', { userAvatar: { url: '/x.png' } }, 'entry.userAvatar'],
    ['an id that is a boolean', { id: true }, 'entry.id'],
    ['an id beyond exact integers', { id: 2 ** 60 }, 'entry.id'],
  ])('refuses %s', (_name, over, path) => {
    expect(() => DiaryModel.fromJson(entry(over))).toThrow(RecordReadError);
    // The message must name the field, built from the default path "entry" and the key.
    expect(() => DiaryModel.fromJson(entry(over))).toThrow(path);
  });
});

describe('avatar paths', () => {
  it.each([
    ['/static/avatar/1.png', `${BASE}/static/avatar/1.png`],
    ['/a b/c.png', `${BASE}/a%20b/c.png`],
    // each of these would name another host behind the base
    ['@other.host/x.png', undefined],
    ['//other.host/x.png', undefined],
    ['/\\other.host/x.png', undefined],
    ['/\t/other.host/x.png', undefined],
    ['/\n/other.host/x.png', undefined],
    ['http://other.host/x.png', undefined],
    ['x.png', undefined],
    ['', undefined],
  ])('%j gives %s', (path, url) => {
    expect(staticPictureUrl(path)).toBe(url);
    // A refused path only empties the avatar; the entry itself is still read.
    expect(DiaryModel.fromJson(entry({ userAvatar: path })).userAvatar).toBe(url);
  });

  it('gives nothing on a base that is no address', () => {
    // The path passes the checks here; parsing the base throws, and that is caught and turned into
    // undefined.
    expect(staticPictureUrl('/x.png', 'not a url')).toBeUndefined();
  });
});
