import { Image, StyleSheet, View } from 'react-native';

import { appTheme } from '@/config/theme';
import { CustomAppbar } from '@/custom_widgets/CustomAppbar';
import { ModifiedCupertinoTransition } from '@/custom_widgets/route_transition/ModifiedCupertinoTransition';
import { Text } from '@/custom_widgets/text';
import { WideButton } from '@/custom_widgets/WideButton';
import { LOGIN_CHANGE_PHONE } from '@/pages/login/LoginPage';
import { pushLoginPage } from '@/pages/login/OneKeyLoginManager';
import { screen } from '@/platform/screen';
import { UserInfoProvider } from '@/providers/UserInfoProvider';
import { useNavigator } from '@/router/routeContext';

const watchout = require('../../../assets/icons/icon_watchout.png');

/** The name the screenshot hooks know this page by: it shows the bound phone number. */
export const MODIFY_PHONE_PAGE_NAME = 'ModifyPhoneNumberPage';

/** The page in its route, as the profile page opens it. */
export function modifyPhoneNumberRoute(): ModifiedCupertinoTransition {
  return new ModifiedCupertinoTransition({
    builder: () => <ModifyPhoneNumberPage />,
    settings: { name: MODIFY_PHONE_PAGE_NAME },
  });
}

/**
 * A phone number as groups of three, four and the rest ("138 0013 8000"); a number too short for the
 * groups shows as it is.
 */
export function phoneDisplay(phone: string | null | undefined): string {
  if (!phone) return '';
  if (phone.length < 8) return phone;
  return `${phone.substring(0, 3)} ${phone.substring(3, 7)} ${phone.substring(7)}`;
}

/** The bound phone number and the way to binding another one (the login page in its change mode). */
export function ModifyPhoneNumberPage() {
  const navigator = useNavigator();
  const insets = screen.useInsets();
  return (
    <View style={styles.page} testID="modify-phone-page">
      <CustomAppbar title="更改手机号码" backgroundColor={0xffffffff} />
      <Text style={styles.title}>您已绑定的手机号码</Text>
      <Text style={styles.number} testID="modify-phone-number">
        {phoneDisplay(UserInfoProvider.currentUser?.cellPhoneNumber)}
      </Text>
      <View style={styles.noteRow}>
        <Image source={watchout} style={styles.watchout} />
        <Text style={styles.note}>更换绑定后，不会对帐号内数据进行迁移。</Text>
      </View>
      <View style={[styles.bottom, { paddingBottom: insets.bottom + 24 }]}>
        <WideButton
          label="确定"
          onPress={() => pushLoginPage(navigator, LOGIN_CHANGE_PHONE)}
          testID="modify-phone-submit"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  title: {
    marginTop: 56,
    textAlign: 'center',
    fontSize: 16,
    color: '#666666',
    fontFamily: appTheme.fontFamily,
  },
  number: {
    marginTop: 16,
    textAlign: 'center',
    fontSize: 28,
    color: '#1a1a1a',
    fontFamily: appTheme.semiboldFontFamily,
  },
  noteRow: { marginTop: 24, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  watchout: { width: 14, height: 14, marginRight: 6 },
  note: { fontSize: 13, color: '#999999', fontFamily: appTheme.fontFamily },
  bottom: { flex: 1, justifyContent: 'flex-end', paddingHorizontal: 32 },
});
