// Development screen for the birth-date sheet until the profile page exists. It signs in with the
// token given in its start address (…/?dev=birth_date&token=…), which only development builds read.
import { Pressable, StyleSheet, View } from 'react-native';

import { appTheme, color } from '@/config/theme';
import { showBirthDateSheet } from '@/custom_widgets/date_picker/birthDateSheet';
import { FromWhere } from '@/custom_widgets/date_picker/fromWhere';
import { Text } from '@/custom_widgets/text';
import { useDevSignIn } from '@/pages/dev/devSignIn';
import { useProvider } from '@/providers/appProviders';
import { useCurrentUser, UserInfoProvider } from '@/providers/UserInfoProvider';
import { useNavigator } from '@/router/routeContext';

/**
 * Shows the current user's solar and lunar birthday texts and a button that opens the sheet for
 * changing them. The dates are not kept in local state: both lines read from the current user, and
 * a choice made in the sheet goes back into that user through the provider's update.
 */
export function BirthDatePickerDevPage() {
  const navigator = useNavigator();
  // Needed for writing and handed on to the sheet; the displayed values come from `user` instead.
  const userInfo = useProvider(UserInfoProvider);
  const user = useCurrentUser();
  // the page renders again by itself once the profile is in
  useDevSignIn();

  // `void` drops what the call returns, so a choice reaches this page only through `onDataChange`.
  const open = () =>
    void showBirthDateSheet(navigator, {
      userInfo,
      fromWhere: FromWhere.MAIN_PAGE,
      // All three fields are set in one update, so the two texts and the flag come from the same
      // choice.
      onDataChange: (solarText, lunarText, isSolar) =>
        userInfo.update((u) => {
          u.birthdayTime = solarText;
          u.lunarBirthday = lunarText;
          u.isSolar = isSolar;
        }),
    });

  // `||` also catches an empty string, so a `birthdayTime` of '' shows 未填写, where `??` would leave
  // the line blank. Each line falls back on its own.
  return (
    <View style={styles.page} testID="birth-date-dev-page">
      <Text style={styles.label}>阳历生日</Text>
      <Text style={styles.value} testID="dev-birth-solar">
        {user.birthdayTime || '未填写'}
      </Text>
      <Text style={styles.label}>阴历生日</Text>
      <Text style={styles.value} testID="dev-birth-lunar">
        {user.lunarBirthday || '未填写'}
      </Text>
      <Pressable style={styles.button} onPress={open} testID="dev-birth-open" accessibilityRole="button">
        <Text style={styles.buttonText}>修改生日</Text>
      </Pressable>
    </View>
  );
}

/**
 * The button's radius of 22 is half its height of 44, which gives fully rounded ends; change the
 * two together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff', paddingTop: 80, paddingHorizontal: 24 },
  label: { fontFamily: appTheme.fontFamily, fontSize: 13, color: '#999999', marginTop: 16 },
  value: { fontFamily: appTheme.mediumFontFamily, fontSize: 16, color: '#1a1a1a', marginTop: 4 },
  button: {
    marginTop: 32,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: color(appTheme.accentRed),
  },
  buttonText: { fontFamily: appTheme.mediumFontFamily, fontSize: 16, color: '#ffffff' },
});
