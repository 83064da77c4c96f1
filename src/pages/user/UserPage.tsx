/*
 * Draws the account tab from the current user and sends taps on to pages or to the login flow. The
 * row table holds what each row shows, whether it needs a login and how it opens, and openRow
 * applies the login gate before it runs the opener. On mounting, the page asks the provider for
 * the profile, and the current-user hook brings the reply into the draw. When a page above closes,
 * a counter forces another draw, which reads the user again without a new request.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { appTheme, color } from '@/config/theme';
import { AvatarImage } from '@/custom_widgets/AvatarImage';
import { NotificationManager } from '@/custom_widgets/custom_dialog/NotificationManager';
import { ModifiedCupertinoTransition } from '@/custom_widgets/route_transition/ModifiedCupertinoTransition';
import { FromWhere } from '@/custom_widgets/date_picker/fromWhere';
import { Text } from '@/custom_widgets/text';
import { OneKeyLoginManager } from '@/pages/login/OneKeyLoginManager';
import { isLoggedInToken } from '@/models/currentUser';
import { AccountRow } from '@/pages/user/accountRow';
import { EditingPage } from '@/pages/user/EditingPage';
import { userPageRechargeRoute } from '@/pages/user/HeartChargingApplePayPage';
import { setLockRoute } from '@/pages/user/SetLockPage';
import { VersionPage } from '@/pages/user/VersionPage';
import { screen } from '@/platform/screen';
import { useProvider } from '@/providers/appProviders';
import { useCurrentUser, UserInfoProvider } from '@/providers/UserInfoProvider';
import type { NavigatorState } from '@/router/navigatorState';
import { useNavigator, useRouteAware } from '@/router/routeContext';
import { routeNames } from '@/router/routeNames';
import { HttpOperation } from '@/utils/HttpOperation';

/**
 * Shown when a logged-in user has no userID yet, which is the case until the profile has been
 * loaded.
 */
export const NETWORK_ERROR = '网络错误';
const AVATAR_SIDE = 64;

type UserRow = {
  label: string;
  icon: ImageSourcePropType;
  /** The row asks for a login first (the gate starts the login flow itself). */
  needsLogin: boolean;
  /** Opens the row's page; what it returns settles when that page has closed. */
  open(navigator: NavigatorState): Promise<unknown>;
  /**
   * Doubles as the React key of the row, so it must be unique within USER_ROWS.
   */
  testID: string;
};

/**
 * Hands back the promise from push, because openRow hangs its redraw on that promise.
 */
const slideIn = (navigator: NavigatorState, page: () => ReactNode) =>
  navigator.push(new ModifiedCupertinoTransition({ builder: page }));

/**
 * The order here is the order on screen. The version text goes to whichever row is last, by index,
 * so a row added at the end would take it over from the about row.
 */
export const USER_ROWS: readonly UserRow[] = [
  {
    label: '我的Movra',
    icon: require('../../../assets/icons/icon_user_movra.png'),
    needsLogin: true,
    open: (n) => n.push(userPageRechargeRoute()),
    testID: 'user-row-movra',
  },
  {
    label: '密码锁',
    icon: require('../../../assets/icons/icon_user_lock.png'),
    needsLogin: false,
    open: (n) => n.push(setLockRoute()),
    testID: 'user-row-lock',
  },
  {
    label: '我的树洞',
    icon: require('../../../assets/icons/icon_user_shudong.png'),
    needsLogin: true,
    open: (n) => n.pushNamed(routeNames.my_shudong_page),
    testID: 'user-row-shudong',
  },
  {
    label: '问题反馈',
    icon: require('../../../assets/icons/icon_user_feedback.png'),
    needsLogin: true,
    open: (n) => n.pushNamed(routeNames.feedback_page),
    testID: 'user-row-feedback',
  },
  {
    label: '关于Tovak',
    icon: require('../../../assets/icons/icon_user_about.png'),
    needsLogin: false,
    open: (n) => slideIn(n, () => <VersionPage />),
    testID: 'user-row-about',
  },
];

/** The profile page in the route whose name the phone change returns to. */
export function editingPageRoute(): ModifiedCupertinoTransition {
  return new ModifiedCupertinoTransition({
    builder: () => <EditingPage fromWhere={FromWhere.MAIN_PAGE} />,
    settings: { name: routeNames.editing_page },
  });
}

/**
 * The user tab: the current user's avatar and name with the edit (or register) button, and the rows of
 * the account area. Every draw reads the current user afresh; it draws again after the profile reply
 * and whenever a page above the home page closes.
 */
export function UserPage() {
  const navigator = useNavigator();
  const userInfo = useProvider(UserInfoProvider);
  const insets = screen.useInsets();
  // The number itself is never read; changing it is just a way to make React draw the page again.
  const [, setVersion] = useState(0);
  // The updater form counts up from the latest state, so a redraw called from an older draw's
  // closure, as after a page has closed, still changes the number.
  const redraw = () => setVersion((v) => v + 1);

  useEffect(() => {
    // Nothing waits for the reply, so the page appears at once with whatever is already known
    // about the user.
    void userInfo.fetchUserBasicInfoFromServer();
  }, [userInfo]);
  // Covers pages that were not opened through openRow, such as the editing page, whose push
  // promise is dropped below.
  useRouteAware({ didPopNext: redraw });

  // login, logout, the profile reply and a new balance all draw the page again
  const user = useCurrentUser();
  // Judged by the token alone, so a logged-in user may still lack an id or a nickname. Both cases
  // are handled separately below.
  const loggedIn = isLoggedInToken(user?.token);
  // A function and not a value, so the login manager is looked up on a tap and drawing the page
  // does not touch it.
  const gate = () => OneKeyLoginManager.instance();

  // The order of the checks matters: a guest has to reach the login flow and not the toast,
  // although a guest may lack an id as well.
  const switchToLoginOrEditingPage = () => {
    if (!loggedIn) {
      gate().goYJDL(navigator);
      return;
    }
    // An empty id counts as missing too, and the editing page is not opened without one.
    if (!user?.userID) {
      NotificationManager.showToast(NETWORK_ERROR);
      return;
    }
    void navigator.push(editingPageRoute());
  };

  const openRow = (row: UserRow) => {
    // The needsLogin test has to come first, since asking the gate can itself start the login
    // flow, and a guest opening the lock or about row must not trigger that.
    if (row.needsLogin && !gate().canGoNext(navigator)) return;
    // the balance and the name may have changed on the way
    void row.open(navigator).then(redraw);
  };

  return (
    <View style={[styles.page, { paddingTop: insets.top + 24 }]} testID="user-page">
      <View style={styles.header}>
        <Pressable onPress={switchToLoginOrEditingPage} testID="user-avatar">
          <AvatarImage url={user?.avatarLocalSavedPath} size={AVATAR_SIDE} />
        </Pressable>
        <Pressable
          style={styles.nameBox}
          onPress={() => {
            // The gate is called for its side effect and its answer is dropped. For a logged-in
            // user a tap on the name does nothing.
            if (!loggedIn) gate().canGoNext(navigator);
          }}
          testID="user-name"
        >
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {loggedIn ? user?.nickName || '去设置昵称吧！' : '快去注册吧！'}
          </Text>
        </Pressable>
        <Pressable
          style={styles.button}
          onPress={switchToLoginOrEditingPage}
          accessibilityRole="button"
          testID="user-edit-button"
        >
          <Text style={styles.buttonText}>{loggedIn ? '编辑' : '注册'}</Text>
        </Pressable>
      </View>
      <ScrollView style={styles.rows}>
        {USER_ROWS.map((row, index) => (
          <AccountRow
            key={row.testID}
            icon={row.icon}
            iconSize={24}
            label={row.label}
            value={index === USER_ROWS.length - 1 ? `V ${HttpOperation.DEFAULT_VERSION}` : undefined}
            onPress={() => openRow(row)}
            testID={row.testID}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The name box takes the width left between avatar and button, so a long name is cut with an
 * ellipsis and does not push the button off the screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingBottom: 24 },
  nameBox: { flex: 1, marginHorizontal: 14, justifyContent: 'center' },
  name: { fontSize: 20, color: '#1a1a1a', fontFamily: appTheme.mediumFontFamily },
  button: {
    height: 28,
    paddingHorizontal: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: color(appTheme.accentRed),
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 13, color: color(appTheme.accentRed), fontFamily: appTheme.fontFamily },
  rows: { flex: 1 },
});
