/*
 * Restores the login kept in storage, shows whose it is, and then offers buttons that open several
 * account pages. Reading the storage is asynchronous, and the buttons are held back until it has
 * finished, so a page opened from here finds the login already restored. The buttons come from a
 * module-level table, whose `open` functions are given the navigator by the screen.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { logFailure } from '@/config/logger';
import { appTheme } from '@/config/theme';
import { CustomAppbar } from '@/custom_widgets/CustomAppbar';
import { ModifiedCupertinoTransition } from '@/custom_widgets/route_transition/ModifiedCupertinoTransition';
import { Text } from '@/custom_widgets/text';
import { DevButton } from '@/pages/dev/NavigatorDevPage';
import { JubaoPage } from '@/pages/user/JubaoPage';
import { restoreStoredLogin } from '@/pages/welcomeController';
import { UserInfoProvider } from '@/providers/UserInfoProvider';
import type { NavigatorState } from '@/router/navigatorState';
import { useNavigator } from '@/router/routeContext';
import { Routes } from '@/router/Routes';
import { SpOperation } from '@/utils/SpOperation';

/**
 * Takes a function rather than an element, so the page is created when the route builds it. The
 * outcome of the push is dropped.
 */
const slide = (navigator: NavigatorState, page: () => ReactNode) =>
  void navigator.push(new ModifiedCupertinoTransition({ builder: page }));

/**
 * The table lives outside the component, where hooks cannot be called, so each `open` receives the
 * navigator as an argument. `testID` is also the React key and must be unique.
 */
const entries: { label: string; testID: string; open: (navigator: NavigatorState) => void }[] = [
  {
    label: '举报用户 10002',
    testID: 'dev-open-jubao',
    // This page needs a prop, so its route is built by hand; the entries below go through the
    // named route table.
    open: (n) => slide(n, () => <JubaoPage reportedUserId="10002" />),
  },
  { label: '公告', testID: 'dev-open-poster', open: (n) => void n.pushNamed(Routes.poster_page) },
  { label: '通知', testID: 'dev-open-notification', open: (n) => void n.pushNamed(Routes.notification_page) },
  { label: '星空故事', testID: 'dev-open-story', open: (n) => void n.pushNamed(Routes.friend_story_page) },
];

/**
 * Development screen: the account pages that no screen leads to yet, for the login stored in this tab
 * (it opens in the splash's place, so it restores that login itself).
 */
export function UserCentreDevPage() {
  const navigator = useNavigator();
  // `undefined` means the login has not been read yet, and only the app bar is drawn. It stays
  // that way if reading fails, because the failure is logged and nothing sets `who`.
  const [who, setWho] = useState<string | undefined>(undefined);

  useEffect(() => {
    // Cleared on unmount, so that a read finishing late does not set state on a screen that has
    // gone.
    let live = true;
    SpOperation.getTokenAndPhoneNum()
      .then(([token, phone, userId]) => {
        // Has to come before `isLoggedIn()`, which is asked about the restored login. It stands
        // outside the `live` check because the login belongs to the whole app and is wanted even
        // if this screen has closed meanwhile.
        restoreStoredLogin(token, phone, userId);
        if (live) setWho(UserInfoProvider.isLoggedIn() ? `用户 ${userId}` : '游客');
      })
      .catch(logFailure('stored login not read'));
    return () => {
      live = false;
    };
  }, []);

  return (
    <View style={styles.page} testID="dev-user-centre-page">
      <CustomAppbar title="账户页面" backgroundColor={0xffffffff} />
      {who === undefined ? null : (
        <ScrollView contentContainerStyle={styles.content}>
          <Text style={styles.note} testID="dev-user-centre-who">
            当前身份：{who}
          </Text>
          {entries.map(({ label, testID, open }) => (
            <DevButton key={testID} label={label} testID={testID} onPress={() => open(navigator)} />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  content: { padding: 20, gap: 12 },
  note: { fontSize: 14, color: '#666666', fontFamily: appTheme.fontFamily },
});
