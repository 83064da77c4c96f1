// Development screen for the birth-date sheet until the profile page exists. It signs in with the
// token given in its start address (…/?dev=birth_date&token=…), which only development builds read.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { appTheme, color } from '@/config/theme';
import { showBirthDateSheet } from '@/custom_widgets/date_picker/birthDateSheet';
import { FromWhere } from '@/custom_widgets/date_picker/fromWhere';
import { Text } from '@/custom_widgets/text';
import { useDevSignIn } from '@/pages/dev/devSignIn';
import { UserInfoProvider } from '@/providers/UserInfoProvider';
import { useNavigator } from '@/router/routeContext';

export function BirthDatePickerDevPage() {
  const navigator = useNavigator();
  const [, setVersion] = useState(0);
  const redraw = () => setVersion((v) => v + 1);
  const user = UserInfoProvider.user;
  useDevSignIn(redraw);

  const open = () =>
    void showBirthDateSheet(navigator, {
      user,
      fromWhere: FromWhere.MAIN_PAGE,
      onDataChange: (solarText, lunarText, isSolar) => {
        Object.assign(UserInfoProvider.user, { birthdayTime: solarText, lunarBirthday: lunarText, isSolar });
        redraw();
      },
    });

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
