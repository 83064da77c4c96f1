import { View } from 'react-native';

import { AppInit } from '@/AppInit';
import { configureSettings, settings } from '@/config/settings';
import { toastController } from '@/custom_widgets/custom_dialog/toastOverlay';
import { FadeTurnRoute } from '@/custom_widgets/route_transition/FadeTurnRoute';
import { ChatContentRepository } from '@/models/chat_model/ChatContentRepository';
import { ChatListModel } from '@/models/chat_model/ChatListModel';
import { DiaryModel } from '@/models/DiaryModel';
import { HomePageController, TAB_CHAT, TAB_SHUDONG } from '@/pages/homePageController';
import { pushFake } from '@/platform/push';
import { ShudongProvider } from '@/providers/ShudongProvider';
import { SingleChatProvider } from '@/providers/SingleChatProvider';
import { UserInfoProvider } from '@/providers/UserInfoProvider';
import { NavigatorState } from '@/router/navigatorState';
import { PlatformPageRoute } from '@/router/platformPageRoute';
import { ChatMsgReceiveHandler } from '@/socket/realchat/ChatMsgReceiveHandler';
import { ChatMsgSendHandler } from '@/socket/realchat/ChatMsgSendHandler';
import { SocketOperation } from '@/socket/realchat/SocketOperation';
import { DiaryRepository } from '@/utils/DiaryRepository';
import {
  ChatPushClick,
  EventBusEvent,
  RefreshChatPage,
  RefreshStarPage,
  ShudongPosted,
} from '@/utils/EventBusEvent';
import { HttpOperation } from '@/utils/HttpOperation';
import { JpushUtils } from '@/utils/JpushUtils';
import { SpOperation } from '@/utils/SpOperation';

import { settle, until } from '../../test/fakeTime';
import { fixtureUsers, startTestServer, type TestServer } from '../../test/standIn';
import { pointAppAt } from '../../test/appStandIn';

const AsyncStorage = jest.requireMock<typeof import('@react-native-async-storage/async-storage').default>(
  '@react-native-async-storage/async-storage',
);
const [alice] = fixtureUsers;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  HttpOperation.setInterceptors();
});
afterAll(() => server.close());

let controllers: HomePageController[] = [];
beforeEach(async () => {
  pointAppAt(server);
  await SpOperation.flush();
  SpOperation.dropMemory();
  await AsyncStorage.clear();
  pushFake()!.reset();
  JpushUtils.resetForTest();
  toastController.clear();
  UserInfoProvider.funcHide = undefined;
  AppInit.appLatestVersion = undefined;
});
afterEach(() => {
  controllers.forEach((c) => c.dispose());
  controllers = [];
  // the home page opened the chat socket: its heartbeat would keep the run alive
  SocketOperation.getInstance().shutdown();
  toastController.clear();
  JpushUtils.resetForTest();
});

function asUser(token: string, userID: string, phone = '13900000001'): void {
  UserInfoProvider.resetToGuest();
  Object.assign(UserInfoProvider.user, { token, userID, cellPhoneNumber: phone });
}

const page = (name: string) => new PlatformPageRoute({ builder: () => <View />, settings: { name } });

/** A navigator holding the home page and `above` pages over it. */
function navigatorWith(above: number): NavigatorState {
  const navigator = new NavigatorState();
  navigator.mount(page('/home_page'));
  for (let i = 0; i < above; i++) void navigator.push(page(`page ${i + 1}`));
  return navigator;
}

function home({
  navigator = navigatorWith(0),
  gate = () => true,
  clock = { now: 10_000 },
}: { navigator?: NavigatorState; gate?: () => boolean; clock?: { now: number } } = {}) {
  const controller = new HomePageController({
    navigator,
    loginGate: gate,
    loginRoute: () => new FadeTurnRoute({ builder: () => <View />, settings: { name: 'LoginPage' } }),
    shudong: new ShudongProvider(),
    now: () => clock.now,
  });
  controllers.push(controller);
  return { controller, navigator, clock };
}

const names = (navigator: NavigatorState) => navigator.history.map((r) => r.settings.name);
const toastTexts = () => toastController.getSnapshot().map((t) => t.text);

describe('tab taps', () => {
  type Tap = [index: number, atMs: number];
  type Row = [string, Tap[], string[], number];
  const rows: Row[] = [
    [
      'the selected message tab again within 499 ms refreshes the list',
      [
        [2, 0],
        [2, 499],
      ],
      ['chat'],
      2,
    ],
    [
      '… 500 ms after, it does not',
      [
        [2, 0],
        [2, 500],
      ],
      [],
      2,
    ],
    [
      'the selected first tab again refreshes with the star-page event',
      [
        [0, 0],
        [0, 100],
      ],
      ['star'],
      0,
    ],
    [
      'the selected second tab again refreshes with the chat-page event',
      [
        [1, 0],
        [1, 100],
      ],
      ['chat'],
      1,
    ],
    [
      'repeated taps on the user tab fire nothing',
      [
        [3, 0],
        [3, 100],
        [3, 200],
      ],
      [],
      3,
    ],
    [
      'another tab within 500 ms only selects it',
      [
        [0, 0],
        [1, 100],
      ],
      [],
      1,
    ],
    [
      'the time of the last tap counts for every tab',
      [
        [1, 0],
        [3, 300],
        [1, 600],
        [1, 1200],
      ],
      [],
      1,
    ],
  ];

  it.each(rows)('%s', async (_name, taps, events, selected) => {
    const heard: string[] = [];
    const subs = [
      EventBusEvent.eventBus.on(RefreshChatPage).listen(() => heard.push('chat')),
      EventBusEvent.eventBus.on(RefreshStarPage).listen(() => heard.push('star')),
    ];
    const { controller, clock } = home();
    for (const [index, at] of taps) {
      clock.now = 10_000 + at;
      controller.onTabTap(index);
    }
    await settle();
    subs.forEach((s) => s.cancel());
    expect(heard).toEqual(events);
    expect(controller.selectedIndex).toBe(selected);
  });

  it('asks the login gate before the message tab and stays on no', () => {
    const gate = jest.fn(() => false);
    const { controller } = home({ gate });
    controller.onTabTap(3);
    controller.onTabTap(2);
    expect(gate).toHaveBeenCalledTimes(1);
    expect(controller.selectedIndex).toBe(3);
  });
});

describe('opened notifications', () => {
  it.each([
    [4, 1],
    [1, 0],
    [0, 0],
  ])(
    'with %i pages above the home page, closes at most three and shows the messages',
    async (above, left) => {
      asUser(alice.token, String(alice.id));
      const { controller, navigator } = home({ navigator: navigatorWith(above), gate: () => false });
      controller.start();
      EventBusEvent.eventBus.fire(new ChatPushClick());
      await settle();
      expect(navigator.history).toHaveLength(1 + left);
      expect(controller.selectedIndex).toBe(TAB_CHAT);
    },
  );

  it('shows the board after a new post, closing nothing', async () => {
    const { controller, navigator } = home({ navigator: navigatorWith(1) });
    controller.start();
    controller.onTabTap(3);
    EventBusEvent.eventBus.fire(new ShudongPosted());
    await settle();
    expect([controller.selectedIndex, navigator.history.length]).toEqual([TAB_SHUDONG, 2]);
  });

  it('opens on the pending tab of a launching notification, which only this home page gets', () => {
    JpushUtils.instance().pendingTabIndex = TAB_CHAT;
    const { controller } = home();
    controller.start();
    expect(controller.selectedIndex).toBe(TAB_CHAT);
    expect(home().controller.selectedIndex).toBe(TAB_SHUDONG);
  });
});

describe('the forced logout, by a real 102 of the server', () => {
  const expiredRequest = (token: string) =>
    HttpOperation.httpGetInfoFromServer({ serverRoute: '/user/userDetailInfo', token });

  it('resets to the guest, forgets the login and the alias, and leaves the login page as the only page', async () => {
    asUser(alice.token, String(alice.id));
    await SpOperation.setCurrentUserToken(alice.token);
    await SpOperation.setCurrentUserId(String(alice.id));
    ChatContentRepository.getChatProcessByStarId(6);
    const chats = new SingleChatProvider();
    ChatMsgReceiveHandler.sp = chats;
    ChatMsgSendHandler.sp = chats;
    chats.updateChatList([ChatListModel.fromJson({ friendId: '10002', ctm: 1, msgId: 3, msgNum: 1 })]);
    ChatMsgSendHandler.currentChatUserId = '10002';
    const wall = DiaryRepository.publicDiaryList;
    const own = new DiaryModel();
    own.publicStatus = 'N';
    DiaryRepository.addMyNewDiary(own);
    const { controller, navigator } = home({ navigator: navigatorWith(4) });
    controller.select(3);
    controller.start();
    await controller.whenSwitchesLoaded();
    await until(() => server.control.realChat.connectedUsers().includes(String(alice.id)), 'the chat socket');

    server.control.expireNextReply(alice.token);
    const reply = await expiredRequest(alice.token);
    expect(reply?.code).toBe(102);
    await settle();

    expect(names(navigator)).toEqual(['LoginPage']);
    expect(controller.selectedIndex).toBe(TAB_SHUDONG);
    expect(toastTexts()).toEqual(['登录已过期，请重新登录']);
    expect(UserInfoProvider.user.token).toBe(settings().guestToken);
    expect(await SpOperation.getTokenAndPhoneNum()).toEqual(['', '', '']);
    expect(ChatContentRepository.chatProcessMap.size).toBe(0);
    expect([wall.length, DiaryRepository.diaryList.length]).toEqual([0, 0]);
    expect(pushFake()!.calls).toContainEqual({ op: 'deleteAlias' });
    // the person-to-person chat of the user who left is over
    expect([chats.chatList, ChatMsgSendHandler.currentChatUserId]).toEqual([[], undefined]);
    await until(() => server.control.realChat.connectedUsers().length === 0, 'the chat socket to close');
    ChatMsgReceiveHandler.sp = undefined;
    ChatMsgSendHandler.sp = undefined;

    // the next login's home page takes the login page's place: one home page again
    const next = page('/home_page');
    void navigator.pushAndRemoveUntil(next, () => false);
    expect(names(navigator)).toEqual(['/home_page']);
  });

  it("ignores the guest's 102, and an empty token does not count as the guest", async () => {
    UserInfoProvider.resetToGuest();
    const { controller, navigator } = home({ navigator: navigatorWith(2) });
    controller.start();
    await controller.whenSwitchesLoaded();
    server.control.expireNextReply(server.guestToken);
    expect((await expiredRequest(server.guestToken))?.code).toBe(102);
    await settle();
    expect(navigator.history).toHaveLength(3);
    expect(toastTexts()).toEqual([]);

    // a guest restored from an empty store holds an empty token: the event is handled
    asUser('', '');
    controller.onQuitLogin('登录已过期，请重新登录');
    expect(names(navigator)).toEqual(['LoginPage']);
  });
});

describe('feature switches', () => {
  it('takes the server map: in memory, as the latest version, and stored for the user', async () => {
    asUser(alice.token, String(alice.id));
    const { controller } = home();
    controller.start();
    await controller.whenSwitchesLoaded();
    expect(UserInfoProvider.funcHide).toEqual({
      showLove: 'Y',
      showShop: 'Y',
      version: '1.0.0',
      updateFlag: 'N',
    });
    expect(AppInit.appLatestVersion).toBe('1.0.0');
    expect((await SpOperation.getFuncHide()).showLove).toBe('Y');
  });

  it('changes nothing on another code', async () => {
    asUser(alice.token, String(alice.id));
    UserInfoProvider.funcHide = { showLove: 'N' };
    // a wrong signature: the server answers 103
    configureSettings({ signSuffix: 'x'.repeat(15) });
    const { controller } = home();
    controller.start();
    await controller.whenSwitchesLoaded();
    expect(server.control.lastRequest('/funcHide/funcHideModule')?.reply).toMatchObject({ code: 103 });
    expect(UserInfoProvider.funcHide).toEqual({ showLove: 'N' });
    expect(AppInit.appLatestVersion).toBeUndefined();
    expect((await SpOperation.getFuncHide()).showLove).toBe('N');
  });

  it('falls back to the stored switches, or the default ones, when the request fails', async () => {
    asUser(alice.token, String(alice.id));
    await SpOperation.setFuncHide({ showLove: 'Y', version: '0.9.0' });
    configureSettings({ apiBaseUrl: 'http://127.0.0.1:9/api', requestTimeoutMs: 2000 });
    const first = home().controller;
    first.start();
    await first.whenSwitchesLoaded();
    expect(UserInfoProvider.funcHide).toMatchObject({ showLove: 'Y', version: '0.9.0' });

    asUser('', '');
    const guest = home().controller;
    guest.start();
    await guest.whenSwitchesLoaded();
    expect(UserInfoProvider.funcHide).toEqual({
      showLove: 'N',
      showShop: 'Y',
      version: '1.0.0',
      updateFlag: 'N',
    });
  });
});
