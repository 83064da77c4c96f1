// The user holder against the stand-in on loopback: its profile fetch applies what the server holds,
// and a page that reads the user renders again after each change of it.
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useCurrentUser, UserInfoProvider } from '@/providers/UserInfoProvider';
import { HttpOperation } from '@/utils/HttpOperation';

import { pointAppAt } from '../../test/appStandIn';
import { fixtureUsers, startTestServer, type TestServer } from '../../test/standIn';

let server: TestServer;
const [, bob] = fixtureUsers;

beforeAll(async () => {
  server = await startTestServer();
  HttpOperation.setInterceptors();
});
afterAll(() => server.close());
beforeEach(() => pointAppAt(server));

const newUser = (phone: string) => {
  const user = server.control.createUser({ phone, nickname: '临时' });
  return { user, token: server.control.issueToken(user.id) };
};

describe('the profile', () => {
  it('changes only the token’s own user, and the profile fetch shows it', async () => {
    const { user, token } = newUser('13900000301');
    expect((await HttpOperation.httpModifyUserInfo({ params: { isBoy: 'X' }, userToken: token }))?.code).toBe(
      -1,
    );
    await HttpOperation.httpModifyUserInfo({
      params: { isBoy: 'Y', birthdayTime: '1990-01-02' },
      userToken: token,
    });
    await HttpOperation.httpSendNicknameToServer({
      nickName: '新 名字',
      serverRoute: '/user/modifyUserInfo',
      token,
    });
    expect(server.control.user(bob.id)?.nickname).toBe(bob.nickname);

    UserInfoProvider.currentUser = undefined;
    const provider = new UserInfoProvider();
    provider.setUserToken({ token });
    const done = jest.fn();
    await provider.fetchUserBasicInfoFromServer(done);
    expect(done).toHaveBeenCalledTimes(1);
    const u = UserInfoProvider.user;
    expect([u.userID, u.nickName, u.isBoy, u.birthdayTime, u.token]).toEqual([
      String(user.id),
      '新 名字',
      'Y',
      '1990-01-02',
      token,
    ]);
  });
});

describe('a page that reads the current user', () => {
  function Greeting() {
    const user = useCurrentUser();
    const text = user.nickName ?? (UserInfoProvider.isLoggedIn() ? '已登录' : '游客');
    return <Text testID="greeting">{text}</Text>;
  }

  it('renders again on a login, on a profile reply and on a logout', async () => {
    UserInfoProvider.resetToGuest();
    const holder = new UserInfoProvider();
    const { user, token } = newUser('13900000302');
    render(<Greeting />);
    const greeting = () => screen.getByTestId('greeting');
    expect(greeting()).toHaveTextContent('游客');

    act(() => holder.setSession({ phoneNum: user.phone, token, userId: String(user.id) }));
    expect(greeting()).toHaveTextContent('已登录');

    await act(() => holder.fetchUserBasicInfoFromServer());
    expect(greeting()).toHaveTextContent('临时');

    act(() => UserInfoProvider.resetToGuest());
    expect(greeting()).toHaveTextContent('游客');
  });
});
