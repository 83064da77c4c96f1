import { configureSettings, settings } from '@/config/settings';
import { UserModel } from '@/models/UserModel';
import { isLoggedInToken } from '@/models/currentUser';
import { UserInfoProvider } from '@/providers/UserInfoProvider';
import { HttpOperation, type HttpReply } from '@/utils/HttpOperation';

import { changeTestUser } from '../../test/currentUser';

const guest = settings().guestToken;

describe('login test', () => {
  it.each([
    ['absent', false, undefined],
    ['empty', false, ''],
    ['guest', false, guest],
    ['one-character', true, 'x'],
    ['real', true, 'abc123'],
  ])('%s token: logged in is %s', (_name, expected, token) => {
    expect(isLoggedInToken(token)).toBe(expected);
  });
});

describe('UserModel balance setters', () => {
  it.each<[string, 'heartAmo' | 'freezeHeartAmo', number | null | undefined, number | undefined]>([
    ['heartAmo takes a positive value', 'heartAmo', 7, 7],
    ['heartAmo takes 0', 'heartAmo', 0, 0],
    ['heartAmo ignores a negative value', 'heartAmo', -5, 3],
    ['freezeHeartAmo takes a value', 'freezeHeartAmo', 9, 9],
    ['freezeHeartAmo takes absent as 0', 'freezeHeartAmo', undefined, 0],
    ['freezeHeartAmo takes null as 0', 'freezeHeartAmo', null, 0],
    ['freezeHeartAmo ignores a negative value', 'freezeHeartAmo', -1, 3],
  ])('%s', (_name, field, value, expected) => {
    const user = new UserModel();
    user.heartAmo = 3;
    user.freezeHeartAmo = 3;
    (user as unknown as Record<string, unknown>)[field] = value;
    expect(user[field]).toBe(expected);
  });
});

describe('fetchUserBasicInfoFromServer', () => {
  const profile = {
    userToken: 'tok-1',
    userId: 42,
    userAvatar: 'http://img/a.png',
    loveBalance: 30,
    freezeLoveBalance: 2,
    userName: '小明',
    isBoy: 'Y',
    birthday: '1990-01-02 03:04',
  };
  let reply: (r: HttpReply | undefined) => void;
  let spy: jest.SpyInstance;

  beforeEach(() => {
    configureSettings({});
    UserInfoProvider.currentUser = undefined;
    spy = jest
      .spyOn(HttpOperation, 'httpGetInfoFromServer')
      .mockImplementation(() => new Promise((resolve) => (reply = resolve)));
  });
  afterEach(() => spy.mockRestore());

  it('fills the profile and calls back', async () => {
    const provider = new UserInfoProvider();
    provider.setUserToken({ token: 'tok-1' });
    const cb = jest.fn();
    const done = provider.fetchUserBasicInfoFromServer(cb);
    expect(spy).toHaveBeenCalledWith({ serverRoute: '/user/userDetailInfo', token: 'tok-1' });
    reply({ code: 0, message: '', data: profile });
    await done;
    const u = UserInfoProvider.currentUser!;
    expect([u.userID, u.nickName, u.heartAmo, u.freezeHeartAmo, u.avatarUrl, u.avatarLocalSavedPath]).toEqual(
      ['42', '小明', 30, 2, 'http://img/a.png', 'http://img/a.png'],
    );
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('sends nothing without a token', async () => {
    const provider = new UserInfoProvider();
    provider.setUserToken({ token: '' });
    await provider.fetchUserBasicInfoFromServer(jest.fn());
    expect(spy).not.toHaveBeenCalled();
  });

  it('drops a reply that arrives after a logout', async () => {
    const provider = new UserInfoProvider();
    provider.setUserToken({ token: 'tok-1' });
    const cb = jest.fn();
    const done = provider.fetchUserBasicInfoFromServer(cb);
    UserInfoProvider.resetToGuest();
    reply({ code: 0, message: '', data: profile });
    await done;
    expect(UserInfoProvider.currentUser!.token).toBe(guest);
    expect(UserInfoProvider.currentUser!.userID).toBe('');
    expect(cb).not.toHaveBeenCalled();
  });

  it.each([
    ['no reply', undefined],
    ['an error code', { code: 102, message: 'expired', data: profile }],
    ['no data object', { code: 0, message: '', data: null }],
  ])('changes nothing on %s', async (_name, r) => {
    const provider = new UserInfoProvider();
    provider.setUserToken({ token: 'tok-1' });
    const cb = jest.fn();
    const done = provider.fetchUserBasicInfoFromServer(cb);
    reply(r as HttpReply | undefined);
    await done;
    expect(UserInfoProvider.currentUser!.nickName).toBeUndefined();
    expect(cb).not.toHaveBeenCalled();
  });

  it('keeps the balance when the reply has none and takes an absent frozen balance as 0', async () => {
    const provider = new UserInfoProvider();
    provider.setUserToken({ token: 'tok-1' });
    changeTestUser({ heartAmo: 12, freezeHeartAmo: 4 });
    const done = provider.fetchUserBasicInfoFromServer();
    reply({
      code: 0,
      message: '',
      data: { ...profile, loveBalance: undefined, freezeLoveBalance: undefined },
    });
    await done;
    expect([UserInfoProvider.currentUser!.heartAmo, UserInfoProvider.currentUser!.freezeHeartAmo]).toEqual([
      12, 0,
    ]);
  });

  it('keeps the login when the reply lacks the token or the user id', async () => {
    const provider = new UserInfoProvider();
    provider.setUserToken({ token: 'tok-1' });
    changeTestUser({ userID: '42' });
    const done = provider.fetchUserBasicInfoFromServer();
    reply({ code: 0, message: '', data: { ...profile, userToken: undefined, userId: undefined } });
    await done;
    const u = UserInfoProvider.currentUser!;
    expect([u.token, u.userID, u.nickName]).toEqual(['tok-1', '42', '小明']);
  });
});
