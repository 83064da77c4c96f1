import { useState } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';

import { appTheme, color } from '@/config/theme';
import { CloseIconButton } from '@/custom_widgets/CloseIconButton';
import { Text, TextInput } from '@/custom_widgets/text';
import { goHome } from '@/pages/login/loginNavigation';
import { PlaceholderPage } from '@/pages/placeholderPage';
import { screen } from '@/platform/screen';
import { useProvider } from '@/providers/appProviders';
import { UserInfoProvider } from '@/providers/UserInfoProvider';
import { useNavigator } from '@/router/routeContext';
import { describeError, HttpOperation } from '@/utils/HttpOperation';
import { debugPrint } from '@/config/logger';

const MAX_NICKNAME = 12;

/**
 * The first-login form of the nickname page: saving or closing it always ends on a new home page.
 * The editing form is not built yet: a placeholder that names it.
 */
export function ModifyNicknamePage({ isFirstLogin }: { isFirstLogin: boolean }) {
  if (!isFirstLogin) return <PlaceholderPage pageName="ModifyNicknamePage" title="修改昵称" />;
  return <FirstLoginNickname />;
}

function FirstLoginNickname() {
  const navigator = useNavigator();
  const userInfo = useProvider(UserInfoProvider);
  const insets = screen.useInsets();
  const [name, setName] = useState('');
  const tooLong = name.length > MAX_NICKNAME;

  const save = () => {
    const token = userInfo.user.token;
    if (name === '' || tooLong || !token) return;
    userInfo.update((user) => {
      user.nickName = name;
    });
    HttpOperation.httpSendNicknameToServer({
      nickName: name,
      serverRoute: '/user/modifyUserInfo',
      token,
    }).catch((error: unknown) => debugPrint('nickname not sent: ' + describeError(error)));
    Keyboard.dismiss();
    goHome(navigator);
  };

  return (
    <View
      style={[styles.page, { paddingTop: insets.top + 16, paddingBottom: insets.bottom + 24 }]}
      testID="first-login-nickname"
    >
      <View style={styles.closeRow}>
        <CloseIconButton
          onPress={() => {
            Keyboard.dismiss();
            goHome(navigator);
          }}
          testID="nickname-close"
        />
      </View>
      <Text style={styles.title}>我叫什么呢？</Text>
      <TextInput
        style={styles.input}
        value={name}
        onChangeText={setName}
        placeholder="请输入昵称"
        placeholderTextColor="#bbbbbb"
        testID="nickname-input"
      />
      {tooLong ? <Text style={styles.warning}>昵称规范错误，请不要超过12个字符</Text> : null}
      <View style={styles.bottom}>
        <Pressable
          onPress={save}
          style={[styles.submit, { backgroundColor: color(name !== '' ? appTheme.accentRed : 0x80c0403a) }]}
          accessibilityRole="button"
          testID="nickname-submit"
        >
          <Text style={styles.submitText}>确定</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff', paddingHorizontal: 32 },
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  title: {
    marginTop: 48,
    textAlign: 'center',
    fontSize: 20,
    color: '#1a1a1a',
    fontFamily: appTheme.mediumFontFamily,
  },
  input: {
    marginTop: 32,
    height: 48,
    borderRadius: 24,
    backgroundColor: '#f5f5f5',
    textAlign: 'center',
    fontSize: 16,
    fontFamily: appTheme.fontFamily,
  },
  warning: { marginTop: 12, textAlign: 'center', fontSize: 12, color: color(appTheme.accentRed) },
  bottom: { flex: 1, justifyContent: 'flex-end' },
  submit: { height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  submitText: { fontSize: 17, color: '#ffffff', fontFamily: appTheme.mediumFontFamily },
});
