// The Chinese names the app shows for lunar months, lunar days and the twelve double-hours.

// prettier-ignore
export const LUNAR_MONTH_BASIC: readonly string[] = [
  '正月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '冬月', '腊月',
];

// prettier-ignore
export const LUNAR_DAY_BASIC: readonly string[] = [
  '初一', '初二', '初三', '初四', '初五', '初六', '初七', '初八', '初九', '初十',
  '十一', '十二', '十三', '十四', '十五', '十六', '十七', '十八', '十九', '二十',
  '廿一', '廿二', '廿三', '廿四', '廿五', '廿六', '廿七', '廿八', '廿九', '三十',
];

/** Row 0 stands for an hour not given and carries the label of row 1. */
export const CHINESE_CLOCK_BASIC: readonly string[] = [
  '00:00-00:59早子',
  '00:00-00:59早子',
  '01:00-02:59丑时',
  '03:00-04:59寅时',
  '05:00-06:59卯时',
  '07:00-08:59辰时',
  '09:00-10:59巳时',
  '11:00-12:59午时',
  '13:00-14:59未时',
  '15:00-16:59申时',
  '17:00-18:59酉时',
  '19:00-20:59戌时',
  '21:00-22:59亥时',
  '23:00-23:59晚子',
];

export const LEAP_PREFIX = '闰';

/** Name of lunar month 1 to 12, "闰" before it for a leap month. */
function lunarMonthName(month: number, isLeap: boolean): string {
  return `${isLeap ? LEAP_PREFIX : ''}${LUNAR_MONTH_BASIC[month - 1]}`;
}

/** The lunar date text: year, month name and day name joined by "-", e.g. 2020-闰四月-初一. */
export function lunarDateText(date: {
  lunarYear?: number;
  lunarMonth?: number;
  lunarDay?: number;
  isLeap: boolean;
}): string {
  return `${date.lunarYear}-${lunarMonthName(date.lunarMonth ?? 1, date.isLeap)}-${LUNAR_DAY_BASIC[(date.lunarDay ?? 1) - 1]}`;
}

/** The double-hour row of a clock hour 0 to 23; a stored label's start hour reopens on its own row. */
export function chineseClockRow(hour: number): number {
  return Math.floor((hour + 1) / 2) + 1;
}
