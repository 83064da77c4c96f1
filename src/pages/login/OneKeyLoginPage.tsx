/*
 * Draws a full-screen login page with three ways on: a close icon, a link to the verify-code
 * login, and a button for one-key login. The page keeps no state and waits for no answer. The
 * button hands over to the shared `OneKeyLoginManager`, which calls the native side; the access
 * token comes back to the manager's channel handler, and the manager opens the next page on the
 * root navigator. The link pushes the login page in start-up mode on this page's own navigator.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { AppInit } from '@/AppInit';
import { appTheme } from '@/config/theme';
import { CloseIconButton } from '@/custom_widgets/CloseIconButton';
import { Text } from '@/custom_widgets/text';
import { LOGIN_AT_START } from '@/pages/login/LoginPage';
import { OneKeyLoginManager, pushLoginPage } from '@/pages/login/OneKeyLoginManager';
import { screen } from '@/platform/screen';
import { useCurrentRoute, useNavigator } from '@/router/routeContext';

const GREEN = '#2bb673';

/** One-key login on a page of its own, reached by its route name only. */
export function OneKeyLoginPage() {
  const navigator = useNavigator();
  const route = useCurrentRoute();
  const size = screen.useScreenSize();
  const insets = screen.useInsets();
  // Runs on each render, so a size newly reported by the hook is passed on too; the return value
  // is not used.
  AppInit.getCurrentScreenSize(size);
  // Spacing is a share of the window: at 400 by 800 the close row is 56 high, the picture 128
  // square and the button 48 high.
  const { width, height } = size;

  return (
    <View
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      testID="one-key-login-page"
    >
      <View style={[styles.closeRow, { height: height * 0.07, paddingRight: width * 0.04 }]}>
        <CloseIconButton
          onPress={() => {
            // `pop` acts on the navigator, not on this page: without the check, a tap that lands
            // while another route is on top could close that route instead.
            if (route.isCurrent) navigator.pop();
          }}
          testID="one-key-close"
        />
      </View>
      <View style={[styles.center, { marginTop: height * 0.08 }]}>
        <Image
          source={require('../../../assets/images/Oval.png')}
          style={{ width: width * 0.32, height: width * 0.32 }}
        />
        <Pressable
          onPress={() => pushLoginPage(navigator, LOGIN_AT_START)}
          style={{ marginTop: height * 0.06 }}
          accessibilityRole="button"
          testID="one-key-other-phone"
        >
          <Text style={styles.other}>其他手机号登录</Text>
        </Pressable>
      </View>
      <View style={styles.bottom}>
        <View style={styles.noteRow}>
          <Image source={require('../../../assets/icons/icon_watchout.png')} style={styles.watchout} />
          <Text style={styles.note}>登录即表明同意</Text>
          <Text style={styles.noteStrong}>《用户协议》</Text>
          <Text style={styles.note}>和</Text>
          <Text style={styles.noteStrong}>《隐私条款》</Text>
        </View>
        <Text style={[styles.note, styles.noteLast]}>以及</Text>
        <Pressable
          onPress={() => OneKeyLoginManager.instance().startFromOneKeyPage()}
          style={[
            styles.button,
            { height: height * 0.06, marginHorizontal: width * 0.08, marginBottom: height * 0.05 },
          ]}
          accessibilityRole="button"
          testID="one-key-login"
        >
          <Text style={styles.buttonText}>一键登录</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The radius of 24 gives the button fully round ends while it is at most 48 high, which at 0.06 of
 * the window means a window height up to 800.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  center: { alignItems: 'center' },
  other: { fontSize: 15, color: '#333333', fontFamily: appTheme.fontFamily, textDecorationLine: 'underline' },
  bottom: { flex: 1, justifyContent: 'flex-end' },
  noteRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  watchout: { width: 14, height: 14, marginRight: 4 },
  note: { fontSize: 12, color: '#999999', fontFamily: appTheme.fontFamily },
  noteStrong: { fontSize: 12, color: '#333333', fontFamily: appTheme.fontFamily },
  noteLast: { textAlign: 'center', marginTop: 4, marginBottom: 16 },
  button: { borderRadius: 24, backgroundColor: GREEN, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 17, color: '#ffffff', fontFamily: appTheme.mediumFontFamily },
});
