/*
 * Takes a new nickname, stores it on the local user and sends it to the server, then leaves the
 * page. Typing passes through a pure function that derives the button and warning flags, while the
 * length limit is enforced on confirm. The local change and the navigation don't wait for the
 * server, whose answer is only logged. One flag switches the layout and the way out between first
 * login and the profile page.
 */
import { useState } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';

import { debugPrint } from '@/config/logger';
import { appTheme, color } from '@/config/theme';
import { CloseIconButton } from '@/custom_widgets/CloseIconButton';
import { CustomAppbar } from '@/custom_widgets/CustomAppbar';
import { Text, TextInput } from '@/custom_widgets/text';
import { WideButton } from '@/custom_widgets/WideButton';
import { goHome } from '@/pages/login/loginNavigation';
import { screen } from '@/platform/screen';
import { useProvider } from '@/providers/appProviders';
import { UserInfoProvider } from '@/providers/UserInfoProvider';
import { useNavigator } from '@/router/routeContext';
import { describeError, HttpOperation } from '@/utils/HttpOperation';

/** In UTF-16 code units of the text as typed: blanks count, nothing is trimmed. */
export const MAX_NICKNAME = 12;
export const NICKNAME_TOO_LONG = '昵称规范错误，请不要超过12个字符';

/**
 * `canSubmit` says only that there is text, not that its length is allowed, so the confirm handler
 * has to check the length itself.
 */
export type NicknameState = { text: string; canSubmit: boolean; showLengthError: boolean };
export const EMPTY_NICKNAME: NicknameState = { text: '', canSubmit: false, showLengthError: false };

/**
 * The field changed. Any text activates the button, a long one too; the warning, once shown, goes as
 * soon as the text is short enough again.
 */
export function nicknameTyped(state: NicknameState, text: string): NicknameState {
  if (text === '') return { ...state, text, canSubmit: false };
  // Typing can clear the warning but never raise it. With 13 units a hidden warning stays hidden
  // and a shown one stays; at 12 it becomes false either way.
  return {
    text,
    canSubmit: true,
    showLengthError: text.length <= MAX_NICKNAME ? false : state.showLengthError,
  };
}

/**
 * The nickname page: on the first login (no app bar, a close image, both ways end on a new home
 * page) and from the profile page ("修改昵称", saving closes it).
 */
export function ModifyNicknamePage({ isFirstLogin }: { isFirstLogin: boolean }) {
  const navigator = useNavigator();
  const userInfo = useProvider(UserInfoProvider);
  const insets = screen.useInsets();
  const [state, setState] = useState(EMPTY_NICKNAME);

  // Shared by the close image and a successful confirm, so on the first login both end on the home
  // page, with or without a name.
  const leave = () => {
    Keyboard.dismiss();
    if (isFirstLogin) goHome(navigator);
    else navigator.pop();
  };

  const modifyNicknameAndNotifyServer = () => {
    // Checked ahead of the token, so a text of 13 units gets its warning even when nobody is
    // signed in. The return leaves the user, the server and the page untouched.
    if (state.text.length > MAX_NICKNAME) {
      setState({ ...state, showLengthError: true });
      return;
    }
    const token = userInfo.user.token;
    // Needed besides the button's look: an empty name or a missing token ends here, before the
    // local user is changed.
    if (!state.canSubmit || !token) return;
    // The local name changes first, so screens listening to the provider can show it at once. It
    // is not put back if the request fails.
    userInfo.update((user) => {
      user.nickName = state.text;
    });
    // Deliberately not awaited: `leave` runs right after the request is started. The `catch` keeps
    // a failure from becoming an unhandled rejection, and neither handler touches this page's
    // state, as the page may be gone by then.
    HttpOperation.httpSendNicknameToServer({
      nickName: state.text,
      serverRoute: '/user/modifyUserInfo',
      token,
    })
      .then((reply) => debugPrint('nickname sent: ' + String(reply?.code)))
      .catch((error: unknown) => debugPrint('nickname not sent: ' + describeError(error)));
    leave();
  };

  // The full-size Pressable comes first and so lies beneath the rest. The containers use
  // `box-none` and the title `none`, which lets taps on their empty areas fall through to it and
  // close the keyboard. Text changes use the updater form of `setState`, so each one builds on the
  // latest state.
  return (
    <View
      style={[styles.page, { paddingBottom: insets.bottom + 24 }]}
      testID={isFirstLogin ? 'first-login-nickname' : 'modify-nickname-page'}
    >
      {/* the background: a tap on it closes the keyboard */}
      <Pressable style={StyleSheet.absoluteFill} onPress={() => Keyboard.dismiss()} accessible={false} />
      {isFirstLogin ? (
        <View style={[styles.closeRow, { paddingTop: insets.top + 16 }]}>
          <CloseIconButton onPress={leave} testID="nickname-close" />
        </View>
      ) : (
        <CustomAppbar title="修改昵称" backgroundColor={0xffffffff} />
      )}
      <View style={styles.body} pointerEvents="box-none">
        <Text style={styles.title} pointerEvents="none">
          我叫什么呢？
        </Text>
        <TextInput
          style={styles.input}
          value={state.text}
          onChangeText={(text) => setState((s) => nicknameTyped(s, text))}
          placeholder="请输入昵称"
          placeholderTextColor="#bbbbbb"
          testID="nickname-input"
        />
        {state.showLengthError ? (
          <Text style={styles.warning} testID="nickname-warning">
            {NICKNAME_TOO_LONG}
          </Text>
        ) : null}
        <View style={styles.bottom} pointerEvents="box-none">
          <WideButton
            label="确定"
            active={state.canSubmit}
            onPress={modifyNicknameAndNotifyServer}
            testID="nickname-submit"
          />
        </View>
      </View>
    </View>
  );
}

/**
 * `body` and `bottom` both take the remaining height, and `flex-end` puts the confirm button at
 * the foot of the page, above the padding of the bottom inset plus 24.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 16 },
  body: { flex: 1, paddingHorizontal: 32 },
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
});
