// The birth-date panel of the profile: a Gregorian date wheel or the lunar wheels, the double-hour,
// and the confirm bar that saves the date and closes the sheet.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { appTheme, color } from '@/config/theme';
import { NotificationManager } from '@/custom_widgets/custom_dialog/NotificationManager';
import { CustomCupertinoPicker, FixedExtentScrollController } from '@/custom_widgets/CustomCupertinoPicker';
import { Text } from '@/custom_widgets/text';
import { currentUserToken } from '@/models/currentUser';
import { useNavigator } from '@/router/routeContext';
import { HttpOperation } from '@/utils/HttpOperation';

import { CHINESE_CLOCK_BASIC, LUNAR_DAY_BASIC } from './ChineseClock';
import { FromWhere } from './fromWhere';
import {
  LUNAR_FIRST_YEAR,
  LUNAR_LAST_YEAR,
  SAVE_FAILED_TEXT,
  SelfDatePickerController,
  SOLAR_MAX,
  SOLAR_MIN,
  solarDayRange,
  solarMonthRange,
} from './selfDatePickerController';

/**
 * The stacked parts must add up to this: 56 for the confirm bar, 24 for the gap, 32 for the tabs
 * and 200 for the wheels make 312. The sheet around the panel uses the same constant.
 */
export const BIRTH_PANEL_HEIGHT = 312;
const ROW_HEIGHT = 56;
const WHEEL_HEIGHT = 200;
const WHITE = '#ffffff';

/**
 * The first three values are read once, when the panel mounts, so later changes to them do not
 * move the wheels. onDataChange runs after an accepted save, before the sheet closes.
 */
export type SelfDatePickerProps = {
  isSolar: boolean | null | undefined;
  initDate: string | null | undefined;
  initLunarDate: string | null | undefined;
  onDataChange: (solarText: string, lunarText: string, isSolar: boolean) => void;
  fromWhere: FromWhere;
};

/**
 * Rows are 0-based positions, not dates: the caller adds its own first value in label and onRow,
 * so on a year wheel starting at 1900 row 120 stands for 2020.
 */
type WheelProps = {
  testID: string;
  count: number;
  row: number;
  label: (row: number) => string;
  onRow: (row: number) => void;
  flex: number;
};

/** One wheel of the panel; it starts on `row` and is turned back onto it whenever the state moves it. */
function Wheel({ testID, count, row, label, onRow, flex }: WheelProps) {
  const [controller] = useState(() => new FixedExtentScrollController(row));
  // A change in one column can clamp another: 2024-02-29 turned to 2023 becomes day 28, so the day
  // wheel must go from row 28 to row 27. The comparison skips the jump when the wheel already
  // stands on the row. With count as a dependency, the check also runs when only the number of
  // rows changes.
  useEffect(() => {
    if (controller.selectedItem !== row) controller.jumpToItem(row);
  }, [controller, row, count]);
  // Runs on unmount, which also happens on a tab switch because the two wheel groups have
  // different keys.
  useEffect(() => () => controller.dispose(), [controller]);
  return (
    <View style={{ flex }}>
      <CustomCupertinoPicker
        testID={testID}
        backgroundColor={WHITE}
        itemExtent={ROW_HEIGHT}
        childCount={count}
        scrollController={controller}
        onSelectedItemChanged={onRow}
        itemBuilder={(i) => (
          <Text style={styles.rowText} numberOfLines={1} adjustsFontSizeToFit>
            {label(i)}
          </Text>
        )}
      />
    </View>
  );
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/**
 * Keeps no selection of its own: a turned wheel calls a pick method, the controller replaces its
 * snapshot, and the next render hands the resulting rows back. A pick may be clamped or ignored,
 * so the snapshot decides what is shown.
 */
export function SelfDatePicker({
  isSolar,
  initDate,
  initLunarDate,
  onDataChange,
  fromWhere,
}: SelfDatePickerProps) {
  const [controller] = useState(() => new SelfDatePickerController({ isSolar, initDate, initLunarDate }));
  // The snapshot object keeps its identity until something is set, which this hook needs to avoid
  // endless renders. getSnapshot can be passed bare because it is an arrow field bound to its
  // controller.
  const s = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const navigator = useNavigator();

  const confirm = async () => {
    const saved = await controller.confirm(
      (params) => HttpOperation.httpModifyUserInfo({ params, userToken: currentUserToken() }),
      (result) => {
        onDataChange(result.solarText, result.lunarText, result.isSolar);
        // the sheet, and on the way to a test also the editing page under it
        navigator.pop();
        if (fromWhere === FromWhere.TIAN_XIANG_PAGE) navigator.pop();
      },
    );
    // False covers a refusal, an exception and an unsent request alike. It also comes back while
    // another save is under way, a case the disabled confirm bar keeps from reaching this toast.
    if (!saved) NotificationManager.showToast(SAVE_FAILED_TEXT);
  };

  const months = solarMonthRange(s.solar.year);
  // The first day can be above 1: January 1900 starts on day 31, so its wheel has one row and row
  // 0 means 31. The row, label and onRow of a wheel must share the same offset.
  const days = solarDayRange(s.solar.year, s.solar.month);
  // Shared by both wheel groups, with flex 6 of 15 beside the solar columns and 13 of 30 beside
  // the lunar ones. Row 0 is shown as 不确定 here, while the controller saves the table's own text
  // for that row.
  const clock = (
    <Wheel
      testID="birth-clock"
      flex={s.isSolar ? 6 : 13}
      count={CHINESE_CLOCK_BASIC.length}
      row={s.clockRow}
      label={(r) => (r === 0 ? '不确定' : CHINESE_CLOCK_BASIC[r])}
      onRow={(r) => controller.pickClockRow(r)}
    />
  );

  // Different keys on the two groups make a tab switch mount new wheels, which start on the rows
  // of the converted date instead of inheriting a scroll position.
  return (
    <View style={styles.panel} testID="self-date-picker">
      <Pressable
        style={styles.confirmBar}
        onPress={() => void confirm()}
        disabled={s.saving}
        accessibilityRole="button"
        testID="birth-confirm"
      >
        <Text style={[styles.confirmText, s.saving && styles.confirmBusy]}>确定</Text>
      </Pressable>
      <View style={styles.gap} />
      <View style={styles.tabsRow}>
        <View style={styles.tabs}>
          {(
            [
              ['阳历', true],
              ['阴历', false],
            ] as const
          ).map(([text, solarTab]) => {
            const selected = s.isSolar === solarTab;
            return (
              <Pressable
                key={text}
                testID={solarTab ? 'birth-tab-solar' : 'birth-tab-lunar'}
                accessibilityRole="tab"
                accessibilityState={{ selected }}
                style={[styles.tab, selected && styles.tabSelected]}
                onPress={() => (solarTab ? controller.switchToSolar() : controller.switchToLunar())}
              >
                <Text style={[styles.tabText, selected && styles.tabTextSelected]}>{text}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
      {s.isSolar ? (
        <View style={styles.wheels} key="solar">
          <Wheel
            testID="birth-solar-year"
            flex={3}
            count={SOLAR_MAX.year - SOLAR_MIN.year + 1}
            row={s.solar.year - SOLAR_MIN.year}
            label={(r) => `${SOLAR_MIN.year + r}年`}
            onRow={(r) => controller.pickSolar({ year: SOLAR_MIN.year + r })}
          />
          <Wheel
            testID="birth-solar-month"
            flex={3}
            count={months.last - months.first + 1}
            row={s.solar.month - months.first}
            label={(r) => `${pad2(months.first + r)}月`}
            onRow={(r) => controller.pickSolar({ month: months.first + r })}
          />
          <Wheel
            testID="birth-solar-day"
            flex={3}
            count={days.last - days.first + 1}
            row={s.solar.day - days.first}
            label={(r) => `${pad2(days.first + r)}日`}
            onRow={(r) => controller.pickSolar({ day: days.first + r })}
          />
          {clock}
        </View>
      ) : (
        <View style={styles.wheels} key="lunar">
          <Wheel
            testID="birth-lunar-year"
            flex={6}
            count={LUNAR_LAST_YEAR - LUNAR_FIRST_YEAR + 1}
            row={s.lunarYear - LUNAR_FIRST_YEAR}
            label={(r) => `${LUNAR_FIRST_YEAR + r}年`}
            onRow={(r) => controller.pickLunarYear(r)}
          />
          <Wheel
            testID="birth-lunar-month"
            flex={6}
            count={s.monthList.length}
            row={s.monthIndex}
            label={(r) => s.monthList[r] ?? ''}
            onRow={(r) => controller.pickLunarMonth(r)}
          />
          <Wheel
            testID="birth-lunar-day"
            flex={5}
            count={s.dayCount}
            row={s.dayIndex}
            label={(r) => LUNAR_DAY_BASIC[r] ?? ''}
            onRow={(r) => controller.pickLunarDay(r)}
          />
          {clock}
        </View>
      )}
    </View>
  );
}

/**
 * Radii are half the heights: 16 for the 32-high tab strip, and 14 for a tab, which stretches to
 * 28 inside the padding of 2.
 */
const styles = StyleSheet.create({
  panel: { height: BIRTH_PANEL_HEIGHT, backgroundColor: WHITE },
  confirmBar: { height: ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  confirmText: { fontFamily: appTheme.mediumFontFamily, fontSize: 16, color: color(appTheme.accentRed) },
  confirmBusy: { opacity: 0.4 },
  gap: { height: 24 },
  tabsRow: { height: 32, flexDirection: 'row', paddingHorizontal: 16 },
  tabs: { flexDirection: 'row', borderRadius: 16, backgroundColor: '#f2f2f2', padding: 2 },
  tab: { width: 64, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  tabSelected: { backgroundColor: WHITE },
  tabText: { fontFamily: appTheme.mediumFontFamily, fontSize: 14, color: '#999999' },
  tabTextSelected: { color: '#1a1a1a' },
  wheels: { height: WHEEL_HEIGHT, flexDirection: 'row' },
  rowText: { fontFamily: appTheme.mediumFontFamily, fontSize: 15, color: '#1a1a1a', textAlign: 'center' },
});
