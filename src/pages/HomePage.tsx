/*
 * Draws the four main tabs with the bar below them. A controller made once per page holds the
 * selected index outside React; taps on the bar go to it, and the page draws again when its
 * snapshot changes. The unread number comes from the chat store, whose notices also redraw the
 * page. The page also sets up screen scaling and hands the chat store to the socket handlers,
 * which are not components and cannot use hooks.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { AppInit } from '@/AppInit';
import { appTheme, color } from '@/config/theme';
import {
  BottomTabBar,
  BottomTabBarType,
  type BottomTabBarItem,
} from '@/custom_widgets/custom_badge/BottomTabBar';
import { FadeTurnRoute } from '@/custom_widgets/route_transition/FadeTurnRoute';
import { Text } from '@/custom_widgets/text';
import { ChatListPage } from '@/pages/chat/ChatListPage';
import { HomePageController, TAB_SHUDONG } from '@/pages/homePageController';
import { LOGIN_AT_START, LoginPage } from '@/pages/login/LoginPage';
import { OneKeyLoginManager } from '@/pages/login/OneKeyLoginManager';
import { ShudongMainPage } from '@/pages/shudong/ShudongMainPage';
import { MainStarPage } from '@/pages/star/MainStarPage';
import { UserPage } from '@/pages/user/UserPage';
import { screen } from '@/platform/screen';
import { useProvider } from '@/providers/appProviders';
import { useListenable } from '@/providers/changeNotifier';
import { ShudongProvider } from '@/providers/ShudongProvider';
import { SingleChatProvider } from '@/providers/SingleChatProvider';
import { useNavigator } from '@/router/routeContext';
import { ChatMsgReceiveHandler } from '@/socket/realchat/ChatMsgReceiveHandler';
import { ChatMsgSendHandler } from '@/socket/realchat/ChatMsgSendHandler';
import { ScreenUtil } from '@/utils/ScreenUtil';

/**
 * A number and not a style string, so it has to pass through color() before a Text can use it.
 */
const DARK_GREY = 0xff666666;

/**
 * The order here is the tab order. It has to match the list of pages in HomePage, and the unread
 * badge counts on the message tab being at index 2, so moving an entry means changing all three
 * places.
 */
const icons: readonly [label: string, normal: ImageSourcePropType, selected: ImageSourcePropType][] = [
  [
    '树洞',
    require('../../assets/icons/tk_icon_tabbar_shudong_n.png'),
    require('../../assets/icons/tk_icon_tabbar_shudong_s.png'),
  ],
  [
    'Vellan',
    require('../../assets/icons/tk_icon_tabbar_home_n.png'),
    require('../../assets/icons/tk_icon_tabbar_home_s.png'),
  ],
  [
    '消息',
    require('../../assets/icons/tk_icon_tabbar_chat_n.png'),
    require('../../assets/icons/tk_icon_tabbar_chat_s.png'),
  ],
  [
    '我的',
    require('../../assets/icons/tk_icon_tabbar_my_n.png'),
    require('../../assets/icons/tk_icon_tabbar_my_s.png'),
  ],
];

let lotiW: number | undefined;

/** The side of the square tab icons: 83.93 design units of the screen width, fixed at its first use. */
function homeTabIconSide(): number {
  // The first call has to come after ScreenUtil.init, which sets the design width of 1125. On a
  // screen 375 wide the side is 83.93 × 375 / 1125, about 28, and it stays so if the window
  // changes later.
  lotiW ??= ScreenUtil.setWidth(83.93);
  return lotiW;
}

/**
 * Prints the count as it is, without an upper limit; a longer number widens the badge beyond its
 * minimum of 16.
 */
function UnreadBadge({ count }: { count: number }) {
  return (
    <View style={styles.badge} testID="home-unread-badge">
      <Text style={styles.badgeText}>{String(count)}</Text>
    </View>
  );
}

/**
 * Builds the bar's items anew for each render. The icon pair is left for the bar to choose from,
 * but the label colour is decided here, so the selected index must be the same one the bar
 * receives. Only a count of exactly 0 leaves the message tab without a badge.
 */
function tabItems(selected: number, unread: number): BottomTabBarItem[] {
  const side = homeTabIconSide();
  return icons.map(([label, normal, active], index) => ({
    icon: <Image source={normal} style={{ width: side, height: side }} />,
    activeIcon: <Image source={active} style={{ width: side, height: side }} />,
    title: (
      <Text
        style={[styles.label, { color: color(index === selected ? appTheme.accentRed : DARK_GREY) }]}
        numberOfLines={1}
      >
        {label}
      </Text>
    ),
    badge: index === 2 && unread !== 0 ? <UnreadBadge count={unread} /> : undefined,
  }));
}

/** The page under every other page: the four tabs, the tab bar, and the app-wide reactions that need a page. */
export function HomePage() {
  const size = screen.useScreenSize();
  AppInit.getCurrentScreenSize(size);
  // Runs in every render and before tabItems, which measures the icons with it.
  ScreenUtil.init({ width: 1125, height: 2436, allowFontScaling: true, screenSize: size });

  const navigator = useNavigator();
  const singleChat = useListenable(useProvider(SingleChatProvider));
  // Only handed on to the controller. The page does not listen to it, so its notices cause no
  // redraw here.
  const shudong = useProvider(ShudongProvider);
  // The initializer runs once, so the controller keeps the navigator and the store of the first
  // render for its whole life.
  const [controller] = useState(
    () =>
      new HomePageController({
        navigator,
        // Looked up when the controller asks, not when it is built, so the answer reflects the
        // login state of that moment.
        loginGate: () => OneKeyLoginManager.instance().canGoNext(navigator),
        loginRoute: () =>
          new FadeTurnRoute({
            builder: () => <LoginPage where={LOGIN_AT_START} />,
            settings: { name: 'LoginPage' },
          }),
        shudong,
      }),
  );
  const selected = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);

  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  // after the first frame the person-to-person senders get the conversation store
  useEffect(() => {
    // The effect runs again only when the provider hands out another store, so the handlers and
    // the page work on the same conversations.
    ChatMsgSendHandler.sp = singleChat;
    ChatMsgReceiveHandler.sp = singleChat;
  }, [singleChat]);

  // all four are built at once and kept alive; only the selected one shows and takes input
  const [tabs] = useState<readonly ReactNode[]>(() => [
    <ShudongMainPage key="shudong" />,
    <MainStarPage key="star" />,
    <ChatListPage key="chat" callback={() => controller.select(TAB_SHUDONG)} />,
    <UserPage key="user" />,
  ]);

  // The tab elements are the same objects in every render, so React does not draw the four pages
  // again just because the unread count or the selection changed. Selecting a tab only changes the
  // style and the pointer events of the wrappers around them.
  return (
    <View style={styles.page} testID="home-page">
      <View style={styles.body}>
        {tabs.map((tab, index) => (
          <View
            key={index}
            style={[StyleSheet.absoluteFill, index !== selected && styles.hidden]}
            pointerEvents={index === selected ? 'auto' : 'none'}
            testID={`home-tab-page-${index}`}
          >
            {tab}
          </View>
        ))}
      </View>
      <BottomTabBar
        items={tabItems(selected, singleChat.totalUnreadMsgNum)}
        currentIndex={selected}
        onTap={(index) => controller.onTabTap(index)}
        type={BottomTabBarType.fixed}
        fixedColor={0xff2196f3}
        iconSize={24}
        isAnimation={false}
        isInkResponse={false}
      />
    </View>
  );
}

/**
 * The hidden style takes a tab off the screen without unmounting it, so its state survives a
 * switch. In the badge, a radius of 8 on a height of 16 gives round ends, and a single digit sits
 * in a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  body: { flex: 1 },
  hidden: { display: 'none' },
  label: { fontSize: 14, fontFamily: appTheme.fontFamily },
  badge: {
    minWidth: 16,
    height: 16,
    paddingHorizontal: 4,
    borderRadius: 8,
    backgroundColor: '#ff3b30',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 10, lineHeight: 14, color: '#ffffff' },
});
