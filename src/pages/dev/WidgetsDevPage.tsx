/*
 * Shows a list of expandable notices above a numeric keypad, to try both controls on one screen.
 * The two halves share no state: the notices are fixed data turned into panels, while key presses
 * build up a short string shown between list and keypad.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { appTheme } from '@/config/theme';
import {
  CustomExpanSionPanelList,
  CustomExpanSionPanelRadio,
} from '@/custom_widgets/custom_expansion_panel/CustomExpanSionPanelList';
import { CustomKeyboard } from '@/custom_widgets/digital_keyboard/CustomKeyboard';
import type { KeyDownEvent } from '@/custom_widgets/digital_keyboard/KeyDownEvent';
import { Text } from '@/custom_widgets/text';

const notices = [
  { title: '版本更新公告', text: '新版本上线了塔罗牌阵与星座运势，欢迎体验。' },
  { title: '系统维护通知', text: '本周六凌晨两点至四点进行系统维护，届时部分功能暂不可用。' },
  { title: '社区公约', text: '树洞是匿名的倾诉空间，请友善发言，尊重每一位用户。' },
];

/** Development screen: the panel list and the keypad as the announcements and the PIN pages use them. */
export function WidgetsDevPage() {
  // Kept as a string and not a number, so that a leading 0 is not lost.
  const [typed, setTyped] = useState('');
  // The updater form works on the latest text, so two quick presses before a redraw both count.
  // From "12", "del" gives "1"; from "1234", a further digit changes nothing; "del" on an empty
  // text leaves it empty.
  const onKeyDown = (event: KeyDownEvent) => {
    // what a PIN page does with the keys: four digits at most, "del" removes one, "back" clears
    if (event.key === 'back') setTyped('');
    else if (event.key === 'del') setTyped((t) => t.slice(0, -1));
    else setTyped((t) => (t.length < 4 ? t + event.key : t));
  };
  // The panel objects are made anew on every render, which includes each key press. The index as
  // `value` gives a notice the same identity each time, as long as the order of `notices` is
  // fixed.
  const panels = notices.map(
    (notice, index) =>
      new CustomExpanSionPanelRadio({
        value: index,
        // Called with the panel's state, so the title changes its look while its panel is open.
        headerBuilder: (open) => (
          <Text style={[styles.title, open && styles.openTitle]} numberOfLines={1}>
            {notice.title}
          </Text>
        ),
        body: <Text style={styles.body}>{notice.text}</Text>,
      }),
  );
  // The typed text is padded to four places, so "12" reads "12··" and the line keeps its length.
  // Text and keypad sit outside the scroll view and stay in place while the notices scroll.
  return (
    <View testID="widgets-dev-page" style={styles.page}>
      <ScrollView style={styles.list}>
        <CustomExpanSionPanelList testID="dev-panels" panels={panels} animationDuration={200} />
      </ScrollView>
      <Text testID="dev-typed" style={styles.typed}>
        {typed.padEnd(4, '·')}
      </Text>
      <CustomKeyboard callback={onKeyDown} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f2f2f2' },
  list: { flex: 1, padding: 12 },
  title: { paddingHorizontal: 16, fontSize: 15, color: '#333333' },
  openTitle: { fontFamily: appTheme.mediumFontFamily, color: '#c0403a' },
  body: { paddingHorizontal: 16, paddingBottom: 16, fontSize: 14, lineHeight: 20, color: '#666666' },
  typed: { textAlign: 'center', fontSize: 28, letterSpacing: 12, paddingVertical: 16, color: '#333333' },
});
