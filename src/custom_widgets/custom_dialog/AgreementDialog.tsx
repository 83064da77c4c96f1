/*
 * Shows a welcome card with links to two legal pages and turns the user's choice into either a
 * callback or an exit request. Both buttons pop the dialog off the navigator themselves, because
 * the will-pop guard turns down every other request to close. Accepting then runs the caller's
 * function, while refusing goes to the platform's exit call and never reaches the caller. Where
 * the platform is iOS the refuse button is left out and the accept button is restyled to stand
 * alone.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { appTheme, color } from '@/config/theme';
import { agreementPages, openAgreementPage, type AgreementPage } from '@/custom_widgets/agreementPages';
import { DialogCard, DialogSurface } from '@/custom_widgets/custom_dialog/dialogFrame';
import { Text } from '@/custom_widgets/text';
import { appExit } from '@/platform/appExit';
import { device } from '@/platform/device';
import { useNavigator, useWillPop } from '@/router/routeContext';

/**
 * Worked out once when the module loads and shared by the accent bar, the welcome line, the links
 * and the accept button.
 */
const RED = color(appTheme.accentRed);

/**
 * The user agreement of the first start of each app version. The back action does nothing here: the
 * splash waits for a choice and has no step for a dialog closed without one.
 */
export function AgreementDialog({ sureClick }: { sureClick: () => void }) {
  // The same navigator opens the legal pages and closes this dialog, so a pop here acts on
  // whatever route is on top at that moment.
  const navigator = useNavigator();
  // Answering false refuses the requests that ask first, such as the back action and a tap on the
  // barrier. The direct pop calls in the buttons below do not ask, so they still close the dialog.
  useWillPop(() => false);
  // iOS gives an app no way to end itself, so it offers no refusal
  const canRefuse = device.os !== 'ios';

  // The dialog is not popped before a page opens, so reading one counts neither as consent nor as
  // refusal.
  const openPage = (page: AgreementPage) => openAgreementPage(navigator, page);

  return (
    <DialogSurface>
      <DialogCard testID="agreement-dialog" style={styles.card}>
        <View style={styles.headingRow}>
          <View style={styles.accentBar} />
          <View>
            <Text style={styles.welcome}>WELCOME</Text>
            <Text style={styles.heading}>欢迎来到TovakAPP</Text>
          </View>
        </View>
        <Text style={styles.paragraph}>
          1、感谢您的信任和使用，未经您同意，我们不会从第三方获取、共享或对外提供您的信息。
        </Text>
        <Text style={styles.paragraph}>
          2、摄像头、位置等敏感权限均不会默认开启，只有经过授权才会在使用功能时打开。
        </Text>
        <Text style={styles.paragraph}>
          3、我们依据最新的法律法规制定了
          <Text
            style={styles.link}
            accessibilityRole="link"
            testID="agreement-link-agreement"
            onPress={() => openPage(agreementPages.agreement)}
          >
            《用户协议》
          </Text>{' '}
          <Text
            style={styles.link}
            accessibilityRole="link"
            testID="agreement-link-privacy"
            onPress={() => openPage(agreementPages.privacy)}
          >
            《隐私条款》
          </Text>
          ，如您「同意」，表示您已阅读并同意上述协议
        </Text>
        <View style={styles.buttons}>
          {canRefuse ? (
            <Pressable
              style={[styles.button, styles.refuse]}
              accessibilityRole="button"
              testID="agreement-refuse"
              onPress={() => {
                // This path never calls sureClick, so a caller that waits for it hears nothing of
                // a refusal.
                navigator.pop();
                appExit.exit(0);
              }}
            >
              <Text style={styles.refuseLabel}>不同意</Text>
            </Pressable>
          ) : null}
          <Pressable
            style={[styles.button, styles.accept, !canRefuse && styles.wide]}
            accessibilityRole="button"
            testID="agreement-accept"
            onPress={() => {
              // Close first, then report: if sureClick changed the route stack before this pop,
              // the pop could remove the new page and leave the dialog.
              navigator.pop();
              sureClick();
            }}
          >
            <Text style={styles.acceptLabel}>同意</Text>
          </Pressable>
        </View>
      </DialogCard>
    </DialogSurface>
  );
}

/**
 * The width of 300 replaces the 280 of DialogCard, but that card's maxWidth of 84% still holds: a
 * 320-wide screen gives 268.8. At the full 300 the padding leaves 260, so two buttons get (260 -
 * 12) / 2 = 124 each. A lone accept button takes 80% of 260, which is 208; its style must come
 * last in the array so that flex 0 overrides the flex 1 of the shared button style.
 */
const styles = StyleSheet.create({
  card: { width: 300, paddingHorizontal: 20, paddingTop: 22, paddingBottom: 20 },
  headingRow: { flexDirection: 'row', alignItems: 'stretch', marginBottom: 14 },
  accentBar: { width: 4, borderRadius: 2, backgroundColor: RED, marginRight: 10 },
  welcome: { fontFamily: appTheme.mediumFontFamily, fontSize: 13, letterSpacing: 1, color: RED },
  heading: { fontFamily: appTheme.mediumFontFamily, fontSize: 17, color: '#1a1a1a', marginTop: 2 },
  paragraph: {
    fontFamily: appTheme.fontFamily,
    fontSize: 13,
    lineHeight: 20,
    color: '#555555',
    marginTop: 8,
  },
  link: { color: RED, textDecorationLine: 'underline', textDecorationStyle: 'solid' },
  buttons: { flexDirection: 'row', marginTop: 20, gap: 12, justifyContent: 'center' },
  button: { flex: 1, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  refuse: { backgroundColor: '#eeeeee' },
  accept: { backgroundColor: RED },
  wide: { flex: 0, width: '80%' },
  refuseLabel: { fontFamily: appTheme.mediumFontFamily, fontSize: 15, color: '#888888' },
  acceptLabel: { fontFamily: appTheme.mediumFontFamily, fontSize: 15, color: '#ffffff' },
});
