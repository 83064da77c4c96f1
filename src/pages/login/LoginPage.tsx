/*
 * Draws the phone-and-code login screen and connects it to a controller that holds its state. One
 * controller is made per mounted page and gets the region, navigation, code-field focus and toasts
 * as callbacks, so it needs no view of its own. Typing and presses go to the controller's methods,
 * and each new snapshot redraws the fields, countdown, message and submit button. The controller
 * is activated after mounting and disposed on unmounting. The mode decides the title row, the
 * agreement row, the button label and where leaving the page leads.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { appTheme, color } from '@/config/theme';
import { NotificationManager } from '@/custom_widgets/custom_dialog/NotificationManager';
import { CloseIconButton } from '@/custom_widgets/CloseIconButton';
import { CustomAppbar } from '@/custom_widgets/CustomAppbar';
import { agreementPages, openAgreementPage } from '@/custom_widgets/agreementPages';
import { ModifiedRegionPicker } from '@/custom_widgets/region_picker/ModifiedRegionPicker';
import { Text, TextInput, type TextInputHandle } from '@/custom_widgets/text';
import { goHome } from '@/pages/login/loginNavigation';
import {
  LOGIN_AT_START,
  LOGIN_CHANGE_PHONE,
  LoginPageController,
  loginMode,
  type LoginNavigation,
} from '@/pages/login/loginPageController';
import { openLoggedInPage } from '@/pages/login/openLoggedInPage';
import { screen } from '@/platform/screen';
import { useProvider } from '@/providers/appProviders';
import { useListenable } from '@/providers/changeNotifier';
import { RegionPickProvider } from '@/providers/RegionPickProvider';
import { UserInfoProvider } from '@/providers/UserInfoProvider';
import { withName, type AppRoute } from '@/router/appRoute';
import type { NavigatorState } from '@/router/navigatorState';
import { useCurrentRoute, useNavigator } from '@/router/routeContext';
import { routeNames } from '@/router/routeNames';

export { LOGIN_AT_START, LOGIN_CHANGE_PHONE, LOGIN_FROM_GATE } from '@/pages/login/loginPageController';

/**
 * Both colours are numbers. Styles need them passed through color(), while CustomAppbar takes the
 * number as it is.
 */
const RED = appTheme.accentRed;
const WHITE = 0xffffffff;

/**
 * Builds the ways out of the page for the controller. Mode, navigator and route are fixed when it
 * is called, which happens once as the controller is created.
 */
function loginNavigation(mode: number, navigator: NavigatorState, route: AppRoute<unknown>): LoginNavigation {
  return {
    // A first login goes on to the nickname page, any other to the home page; the flag is passed
    // through so that the choice is made in one place.
    loggedIn: (firstLogin) => openLoggedInPage(navigator, firstLogin),
    // the profile page when it is open, else as far back as the first page
    phoneChanged: () => navigator.popUntil(withName(routeNames.editing_page)),
    // At start-up there may be no page below to return to, so closing opens the home page. In the
    // other modes the page pops itself, but only while it is the current route: a second tap on
    // the icon, or a page opened on top, would otherwise make pop() close the wrong page.
    close: () => {
      if (mode === LOGIN_AT_START) goHome(navigator);
      else if (route.isCurrent) navigator.pop();
    },
  };
}

/** The code field, focused when a code is asked for. */
class FocusTarget {
  /**
   * Null until the text field is mounted and again after it is gone; focus() then does nothing.
   */
  private input: TextInputHandle | null = null;

  /**
   * Called by React as a ref callback. The page passes a new arrow function on each render, so
   * React calls it with null and then with the field again after every redraw; it must stay cheap
   * and free of side effects.
   */
  attach(input: TextInputHandle | null): void {
    this.input = input;
  }

  /**
   * Reads the field at the time of the call, so the controller can hold on to this object without
   * caring which field instance is mounted.
   */
  focus(): void {
    this.input?.focus();
  }
}

/**
 * Logs in (or registers) with a phone number and a verify code; in mode 999 it binds a new number
 * to the logged-in account instead. Any mode but 0 and 999 behaves like 100.
 */
export function LoginPage({ where }: { where: number }) {
  const navigator = useNavigator();
  const route = useCurrentRoute();
  const insets = screen.useInsets();
  // Listening here redraws the page when another region is picked, which updates the picker. The
  // user info below is only handed to the controller, so its changes do not redraw this page.
  const region = useListenable(useProvider(RegionPickProvider));
  const userInfo = useProvider(UserInfoProvider);
  // The initialiser form of useState keeps one controller and one focus target for the life of the
  // page. A later change of `where` is therefore ignored: another mode needs a newly mounted page.
  const [{ controller, codeField }] = useState(() => {
    const field = new FocusTarget();
    const mode = loginMode(where);
    return {
      codeField: field,
      controller: new LoginPageController(mode, {
        // Read through a function because the controller outlives the first render. A user who
        // opens the page and then picks "+61" must have that code used, not the one set when the
        // controller was created.
        regionCode: () => region.newRegionCode,
        navigation: loginNavigation(mode, navigator, route),
        userInfo,
        // The field is not mounted yet at this point, so the call goes through `field`, which is
        // filled once the input is attached.
        focusCode: () => field.focus(),
        // the agreement row sits where toasts stand: that toast goes to the middle instead
        toast: (text, place) =>
          NotificationManager.showToast(text, place === 'clearOfAgreement' ? { alignY: 0 } : {}),
      }),
    };
  });
  // Both functions are passed detached from the controller, so they must not depend on being
  // called as its methods. getSnapshot has to return the same object until something changes, or
  // React would keep rendering. The third argument is the snapshot for server rendering, the same
  // here.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  // Activation waits for the mount, so a render that React throws away starts nothing. Under
  // strict mode in development React runs activate, dispose, activate on one controller, so
  // activate() has to work again after dispose().
  useEffect(() => {
    controller.activate();
    return () => controller.dispose();
  }, [controller]);

  // Taken from the controller's mode and not from `where`, so the layout follows the same value as
  // the logic.
  const changingPhone = controller.mode === LOGIN_CHANGE_PHONE;
  // While the countdown is 1 or more the button shows the seconds left, for example "重新发送(59s)" in
  // grey; at 0 it returns to "获取验证码" in red. Only the look changes: the button stays pressable,
  // and the controller decides what a press does.
  const counting = state.countdown >= 1;

  // The top inset is added only when the close row is drawn; with the app bar the page adds none.
  // The submit button is likewise never disabled: before `readyToLogin` it just has a paler
  // colour, and a press still reaches the controller. The bottom padding is the inset plus 24, so
  // an inset of 34 gives 58.
  return (
    <View style={[styles.page, !changingPhone && { paddingTop: insets.top }]} testID="login-page">
      {changingPhone ? (
        <CustomAppbar title="更改手机号码" backgroundColor={WHITE} />
      ) : (
        <View style={styles.closeRow}>
          <CloseIconButton onPress={() => controller.popOrPush()} testID="login-close" />
        </View>
      )}

      <View style={styles.form}>
        <View style={styles.field}>
          <ModifiedRegionPicker
            initialSelection={region.newRegionCode}
            isDownIcon={false}
            isShowTitle={false}
            onChanged={(country) => region.setRegionCode({ newRegionCode: country.dialCode })}
          />
          <TextInput
            style={[styles.input, styles.phoneInput]}
            value={state.phone}
            onChangeText={(text) => controller.phoneChanged(text)}
            placeholder="请输入手机号"
            placeholderTextColor="#bbbbbb"
            keyboardType="numeric"
            multiline={false}
            testID="login-phone"
          />
        </View>

        <View style={styles.field}>
          <TextInput
            ref={(input) => codeField.attach(input)}
            style={styles.input}
            value={state.code}
            onChangeText={(text) => controller.codeChanged(text)}
            placeholder="请输入验证码"
            placeholderTextColor="#bbbbbb"
            maxLength={4}
            multiline={false}
            testID="login-code"
          />
          <Pressable
            onPress={() => controller.sendVerifyCode()}
            accessibilityRole="button"
            testID="login-send-code"
          >
            <Text style={[styles.sendCode, { color: counting ? '#999999' : color(RED) }]}>
              {counting ? `重新发送(${state.countdown}s)` : '获取验证码'}
            </Text>
          </Pressable>
        </View>

        <View style={styles.messageRow} testID="login-message-row">
          {state.hideMessage ? null : (
            <>
              <Image
                source={require('../../../assets/icons/icon_watchout_red.png')}
                style={styles.watchout}
              />
              <Text style={styles.message} testID="login-message">
                {state.message}
              </Text>
            </>
          )}
        </View>
      </View>

      <View style={[styles.bottom, { paddingBottom: insets.bottom + 24 }]}>
        {controller.showsAgreement ? (
          <View style={styles.agreement} testID="login-agreement-row">
            <Pressable
              onPress={() => controller.toggleAgreed()}
              hitSlop={8}
              accessibilityRole="checkbox"
              accessibilityState={{ checked: state.agreed }}
              testID="login-agree"
            >
              <Image
                source={
                  state.agreed
                    ? require('../../../assets/icons/tk_icon_agree_yes.png')
                    : require('../../../assets/icons/tk_icon_agree_no.png')
                }
                style={styles.box}
              />
            </Pressable>
            <Text style={styles.agreementText}>登录即同意</Text>
            <Text
              style={[styles.agreementText, styles.link]}
              onPress={() => openAgreementPage(navigator, agreementPages.agreement)}
              testID="login-user-agreement"
            >
              《用户协议》
            </Text>
            <Text style={styles.agreementText}>与</Text>
            <Text
              style={[styles.agreementText, styles.link]}
              onPress={() => openAgreementPage(navigator, agreementPages.privacy)}
              testID="login-privacy"
            >
              《隐私条款》
            </Text>
          </View>
        ) : null}
        <Pressable
          onPress={() => void controller.loginOrRegister()}
          style={[styles.submit, { backgroundColor: color(state.readyToLogin ? RED : 0x80c0403a) }]}
          accessibilityRole="button"
          testID="login-submit"
        >
          <Text style={styles.submitText}>{controller.mode === LOGIN_AT_START ? '登录' : '确定'}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The message row keeps its height of 32 even when no message is shown, so a message does not move
 * the form. The form takes its natural height, and `bottom` fills the rest and aligns to its end,
 * which holds the agreement and the submit button at the foot of the page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  closeRow: {
    height: 56,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingRight: 16,
  },
  form: { paddingHorizontal: 32, paddingTop: 48 },
  field: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#dddddd',
    marginTop: 12,
  },
  input: {
    flex: 1,
    // a field's own width must not push the code button out of the row
    minWidth: 0,
    height: '100%',
    fontSize: 17,
    color: '#1a1a1a',
    fontFamily: appTheme.fontFamily,
    padding: 0,
  },
  phoneInput: { marginLeft: 16 },
  sendCode: { fontSize: 15, fontFamily: appTheme.fontFamily, paddingLeft: 12 },
  messageRow: { height: 32, flexDirection: 'row', alignItems: 'center' },
  watchout: { width: 14, height: 14, marginRight: 6 },
  message: { fontSize: 12, color: color(RED), fontFamily: appTheme.fontFamily },
  bottom: { flex: 1, justifyContent: 'flex-end', paddingHorizontal: 32 },
  agreement: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginBottom: 16 },
  box: { width: 16, height: 16, marginRight: 6 },
  agreementText: { fontSize: 12, color: '#666666', fontFamily: appTheme.fontFamily },
  link: { textDecorationLine: 'underline', color: '#333333' },
  submit: { height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  submitText: { fontSize: 17, color: '#ffffff', fontFamily: appTheme.mediumFontFamily },
});
