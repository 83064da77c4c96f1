// What the profile editing page does with the birth-date panel: it derives a missing lunar text and
// opens the panel in a 312-pixel sheet.
import { StyleSheet, View } from 'react-native';

import { showModalCustomBottomSheet } from '@/custom_widgets/CustomBottomSheet';
import type { UserInfoProvider } from '@/providers/UserInfoProvider';
import type { NavigatorState } from '@/router/navigatorState';
import { debugPrint } from '@/config/logger';

import { lunarDateText } from './ChineseClock';
import type { FromWhere } from './fromWhere';
import { LunarSolarConverter } from './LunarSolarConverter';
import { BIRTH_PANEL_HEIGHT, SelfDatePicker } from './SelfDatePicker';
import { Solar } from './Solar';

/**
 * The lunar birth text of a Gregorian birth text ("2020-04-02 01:00-02:59丑时" gives
 * "2020-三月-初十 01:00-02:59丑时"); undefined when the text holds no date the converter knows.
 */
export function lunarBirthdayOf(birthdayTime: string): string | undefined {
  if (!/^\d{4}\D\d{2}\D\d{2}/.test(birthdayTime)) return undefined;
  try {
    const lunar = LunarSolarConverter.solarToLunar(
      new Solar(
        Number(birthdayTime.slice(0, 4)),
        Number(birthdayTime.slice(5, 7)),
        Number(birthdayTime.slice(8, 10)),
      ),
    );
    const hour = birthdayTime.slice(11);
    return hour ? `${lunarDateText(lunar)} ${hour}` : lunarDateText(lunar);
  } catch (e) {
    debugPrint('no lunar date for the birth text', e);
    return undefined;
  }
}

/**
 * Opens the birth-date panel for the current user in a sheet; the panel closes it itself on a saved
 * confirm. A missing lunar text is derived first and written through the page's user holder.
 */
export function showBirthDateSheet(
  navigator: NavigatorState,
  {
    userInfo,
    fromWhere,
    onDataChange,
  }: {
    userInfo: UserInfoProvider;
    fromWhere: FromWhere;
    onDataChange: (solarText: string, lunarText: string, isSolar: boolean) => void;
  },
): Promise<unknown> {
  const birthdayTime = userInfo.user.birthdayTime;
  if (birthdayTime && userInfo.user.lunarBirthday == null) {
    const lunar = lunarBirthdayOf(birthdayTime) ?? null;
    userInfo.update((u) => {
      u.lunarBirthday = lunar;
    });
  }
  const user = userInfo.user;
  return showModalCustomBottomSheet(navigator, () => (
    <View style={styles.panel}>
      <SelfDatePicker
        isSolar={user.isSolar ?? true}
        initDate={user.birthdayTime}
        initLunarDate={user.lunarBirthday}
        onDataChange={onDataChange}
        fromWhere={fromWhere}
      />
    </View>
  ));
}

const styles = StyleSheet.create({
  // transparent: the sheet's white shows through
  panel: { height: BIRTH_PANEL_HEIGHT, width: '100%', backgroundColor: 'transparent' },
});
