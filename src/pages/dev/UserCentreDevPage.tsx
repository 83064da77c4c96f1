import { useEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { logFailure } from '@/config/logger';
import { appTheme } from '@/config/theme';
import { CustomAppbar } from '@/custom_widgets/CustomAppbar';
import { ModifiedCupertinoTransition } from '@/custom_widgets/route_transition/ModifiedCupertinoTransition';
import { Text } from '@/custom_widgets/text';
import { DevButton } from '@/pages/dev/NavigatorDevPage';
import { JubaoPage } from '@/pages/user/JubaoPage';
import { VersionPage } from '@/pages/user/VersionPage';
import { restoreStoredLogin } from '@/pages/welcomeController';
import { UserInfoProvider } from '@/providers/UserInfoProvider';
import { useNavigator } from '@/router/routeContext';
import { Routes } from '@/router/Routes';
import { SpOperation } from '@/utils/SpOperation';

/**
 * Development screen: the account pages that no screen leads to yet, for the login stored in this tab
 * (it opens in the splash's place, so it restores that login itself).
 */
export function UserCentreDevPage() {
  const navigator = useNavigator();
  const [who, setWho] = useState<string | undefined>(undefined);

  useEffect(() => {
    let live = true;
    SpOperation.getTokenAndPhoneNum()
      .then(([token, phone, userId]) => {
        restoreStoredLogin(token, phone, userId);
        if (live) setWho(UserInfoProvider.isLoggedIn() ? `用户 ${userId}` : '游客');
      })
      .catch(logFailure('stored login not read'));
    return () => {
      live = false;
    };
  }, []);

  const slide = (page: () => ReactNode) =>
    void navigator.push(new ModifiedCupertinoTransition({ builder: page }));

  return (
    <View style={styles.page} testID="dev-user-centre-page">
      <CustomAppbar title="账户页面" backgroundColor={0xffffffff} />
      {who === undefined ? null : (
        <ScrollView contentContainerStyle={styles.content}>
          <Text style={styles.note} testID="dev-user-centre-who">
            当前身份：{who}
          </Text>
          <DevButton
            label="问题反馈"
            testID="dev-open-feedback"
            onPress={() => void navigator.pushNamed(Routes.feedback_page)}
          />
          <DevButton
            label="举报用户 10002"
            testID="dev-open-jubao"
            onPress={() => slide(() => <JubaoPage reportedUserId="10002" />)}
          />
          <DevButton
            label="关于Tovak"
            testID="dev-open-version"
            onPress={() => slide(() => <VersionPage />)}
          />
          <DevButton
            label="公告"
            testID="dev-open-poster"
            onPress={() => void navigator.pushNamed(Routes.poster_page)}
          />
          <DevButton
            label="通知"
            testID="dev-open-notification"
            onPress={() => void navigator.pushNamed(Routes.notification_page)}
          />
          <DevButton
            label="星空故事"
            testID="dev-open-story"
            onPress={() => void navigator.pushNamed(Routes.friend_story_page)}
          />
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
