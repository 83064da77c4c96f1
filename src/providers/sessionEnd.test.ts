// The one clean-up of logout, deletion and forced logout: its steps in order, with real preferences, a
// real history file and the stand-in hearing the logout.
import { waitFor } from '@testing-library/react-native';
import fs from 'fs';

import { settings } from '@/config/settings';
import { ChatContentRepository } from '@/models/chat_model/ChatContentRepository';
import { UserModel } from '@/models/UserModel';
import { sqlite } from '@/platform/sqlite';
import { endSession, type SessionEndKind } from '@/providers/sessionEnd';
import { ShudongProvider } from '@/providers/ShudongProvider';
import { UserInfoProvider } from '@/providers/UserInfoProvider';
import { SocketOperation } from '@/socket/realchat/SocketOperation';
import { DataBaseUtils, HISTORY_DB_VERSION } from '@/utils/DataBaseUtils';
import { DiaryRepository } from '@/utils/DiaryRepository';
import { HttpOperation } from '@/utils/HttpOperation';
import { JpushUtils } from '@/utils/JpushUtils';
import { SpOperation } from '@/utils/SpOperation';

import { pointAppAt } from '../../test/appStandIn';
import { setTestUser } from '../../test/currentUser';
import { settle } from '../../test/fakeTime';
import { startTestServer, type TestServer } from '../../test/standIn';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  HttpOperation.setInterceptors();
});
afterAll(() => server.close());

/**
 * Spells out the file's path itself, so the tests look at the disk and not at what DataBaseUtils
 * reports.
 */
const historyFile = (userId: string) => sqlite.joinPath(sqlite.databasesFolder(), `tovak${userId}.db`);

/** A fresh account logged in, with its stored login, a history file and something in every store. */
async function loggedIn() {
  // Eleven digits, the last eight taken from the clock: at 1766282400000 the phone is 13982400000.
  // That keeps accounts of different tests apart.
  const user = server.control.createUser({ phone: `139${String(Date.now()).slice(-8)}` });
  const token = server.control.issueToken(user.id);
  const userID = String(user.id);
  setTestUser({ token, userID, cellPhoneNumber: user.phone, nickName: '小明' });
  // The login is held twice, in memory through setTestUser and in the preferences here, because
  // endSession has to clear both.
  await SpOperation.setCurrentUserPhoneNum(user.phone);
  await SpOperation.setCurrentUserToken(token);
  await SpOperation.setCurrentUserId(userID);
  await DataBaseUtils.getInstance().createDb(HISTORY_DB_VERSION);
  ChatContentRepository.getChatProcessByStarId(6);
  const shudong = new ShudongProvider();
  return { token, userID, shudong };
}

/** Each step of the clean-up, as it happens. */
function recordSteps(shudong: ShudongProvider): string[] {
  const log: string[] = [];
  const spy = <T extends object>(target: T, method: keyof T & string, name: string = method) => {
    // Taken and bound before the spy replaces the method; looked up later, it would be the mock
    // and call itself for ever. The original still runs, so the end state can be checked as well
    // as the order.
    const original = (target[method] as (...args: unknown[]) => unknown).bind(target);
    jest.spyOn(target, method as never).mockImplementation(((...args: unknown[]) => {
      // A plain first argument is logged in brackets, while a call with an object or without
      // arguments logs the bare name. So httpLogout appears without its token.
      log.push(args.length && typeof args[0] !== 'object' ? `${name}(${String(args[0])})` : name);
      return original(...args);
    }) as never);
  };
  spy(ChatContentRepository, 'clearChatInfo');
  spy(DiaryRepository, 'clearAllDiaries');
  spy(shudong, 'clearLists', 'shudong.clearLists');
  // The spies on instances work only as long as getInstance() and instance() return the same
  // object to endSession as they do here.
  spy(SocketOperation.getInstance(), 'shutdown', 'socket.shutdown');
  spy(HttpOperation, 'httpLogout');
  spy(UserInfoProvider, 'resetToGuest');
  spy(SpOperation, 'setCurrentUserPhoneNum');
  spy(SpOperation, 'setCurrentUserToken');
  spy(SpOperation, 'setCurrentUserId');
  spy(DataBaseUtils.getInstance(), 'delete', 'history.delete');
  spy(JpushUtils.instance(), 'clearAlias');
  return log;
}

beforeEach(() => pointAppAt(server));
// The spies sit on shared classes and instances, so they must come off before the next test logs
// in.
afterEach(() => jest.restoreAllMocks());

/**
 * What every kind of ending does first. The socket step is logged through endRealChatSession,
 * which endSession calls.
 */
const memory = ['clearChatInfo', 'clearAllDiaries', 'shudong.clearLists', 'socket.shutdown'];
const wipe = ['resetToGuest', 'setCurrentUserPhoneNum()', 'setCurrentUserToken()', 'setCurrentUserId()'];

describe('endSession', () => {
  // The kinds differ in two places: httpLogout appears for a logout alone, and history.delete is
  // absent from a forced one.
  it.each<[SessionEndKind, string[]]>([
    ['logout', [...memory, 'httpLogout', ...wipe, 'history.delete', 'clearAlias']],
    ['deletion', [...memory, ...wipe, 'history.delete', 'clearAlias']],
    ['forced', [...memory, ...wipe, 'clearAlias']],
  ])('%s: the steps in their order', async (kind, steps) => {
    const { userID, shudong } = await loggedIn();
    // Recording starts after the login, which itself calls the three preference setters and would
    // fill the log.
    const log = recordSteps(shudong);
    endSession(kind, { shudong });
    // Compared before anything is awaited, so this also proves that each step has been started by
    // the time endSession returns.
    expect(log).toEqual(steps);

    // endSession waits for none of its writes, so the preferences and the file deletion must
    // finish before their results are read.
    await SpOperation.flush();
    await settle();
    expect(UserInfoProvider.currentUser).toEqual(
      Object.assign(new UserModel(), { userID: '', token: settings().guestToken }),
    );
    expect(await SpOperation.getTokenAndPhoneNum()).toEqual(['', '', '']);
    expect(ChatContentRepository.chatProcessMap.size).toBe(0);
    // the history file goes with a logout or deletion; a forced logout keeps it for the user's return
    expect(fs.existsSync(historyFile(userID))).toBe(kind === 'forced');
  });

  it('tells the server of a logout with the leaving token, which no longer works afterwards', async () => {
    const { token, shudong } = await loggedIn();
    // Drops what the login sent, so the count of one below covers this logout alone.
    server.control.clearRequests();
    endSession('logout', { shudong });
    await waitFor(() => expect(server.control.requests('/user/logout')).toHaveLength(1));
    const [logout] = server.control.requests('/user/logout');
    // The server records a mark in place of the token, so the expected value goes through the same
    // function.
    expect(logout.pairs[0]).toEqual(['token', server.control.secretMark(token)]);
    expect(logout.reply?.code).toBe(0);
    // The old token is passed explicitly, because the current user is already the guest. Code 102
    // is the server's answer for a login that has ended.
    const after = await HttpOperation.httpGetInfoFromServer({ serverRoute: '/user/userDetailInfo', token });
    expect(after?.code).toBe(102);
  });
});
