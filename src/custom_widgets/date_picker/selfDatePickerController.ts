// The birth-date panel's state and rules: the solar and lunar selections, the double-hour, the switches
// between the calendars and the save. The view renders the snapshot and forwards the wheels' rows.
import type { QueryParams } from '@/utils/HttpOperation';
import { debugPrint } from '@/config/logger';
import { Listeners } from '@/models/listeners';

import { CalendarUtils } from './CalendarUtils';
import {
  CHINESE_CLOCK_BASIC,
  chineseClockRow,
  LEAP_PREFIX,
  LUNAR_DAY_BASIC,
  LUNAR_MONTH_BASIC,
  lunarDateText,
} from './ChineseClock';
import { Lunar } from './Lunar';
import { LunarSolarConverter, solarMonthLength } from './LunarSolarConverter';
import { Solar } from './Solar';

export type SolarDate = { year: number; month: number; day: number };

/**
 * The span both calendars can show: lunar years 1900 to 2100 on the lunar wheels, and the Gregorian
 * days from lunar 1900's New Year's day to the last day of the Gregorian year 2100 on the date wheel.
 */
export const SOLAR_MIN: SolarDate = { year: 1900, month: 1, day: 31 };
export const SOLAR_MAX: SolarDate = { year: 2100, month: 12, day: 31 };
export const LUNAR_FIRST_YEAR = 1900;
export const LUNAR_LAST_YEAR = 2100;

const DEFAULT_SOLAR: SolarDate = { year: 2020, month: 4, day: 2 };
export const SAVE_FAILED_TEXT = '网络错误，请稍后重试';

export type SelfDatePickerSnapshot = {
  isSolar: boolean;
  solar: SolarDate;
  lunarYear: number;
  /** The year's month names, the leap month's right after the month it repeats. */
  monthList: readonly string[];
  monthIndex: number;
  /** Rows of the day wheel. */
  dayCount: number;
  /** 0-based: the day name is LUNAR_DAY_BASIC[dayIndex]. */
  dayIndex: number;
  /** 0 ("不确定") to 13. */
  clockRow: number;
  saving: boolean;
};

export type BirthDateResult = {
  solarText: string;
  lunarText: string;
  isSolar: boolean;
  /** The profile request's fields, in their sending order. */
  params: QueryParams;
};

const pad2 = (n: number): string => String(n).padStart(2, '0');
const dayNumber = (d: SolarDate): number => LunarSolarConverter.solarToInt(d.year, d.month, d.day);
const clamp = (n: number, lo: number, hi: number): number => Math.min(Math.max(n, lo), hi);

function fromSolar(s: Solar): SolarDate {
  return { year: s.solarYear ?? 0, month: s.solarMonth ?? 0, day: s.solarDay ?? 0 };
}

function isValidSolar(d: SolarDate): boolean {
  return (
    Number.isInteger(d.year) &&
    Number.isInteger(d.month) &&
    Number.isInteger(d.day) &&
    d.day >= 1 &&
    d.day <= solarMonthLength(d.year, d.month) &&
    dayNumber(d) >= dayNumber(SOLAR_MIN) &&
    dayNumber(d) <= dayNumber(SOLAR_MAX)
  );
}

/** "2020-04-02…" or "2020/04/02…": year, month and day at characters 0-3, 5-6 and 8-9. */
function parseSolar(text: string): SolarDate | undefined {
  if (!/^\d{4}\D\d{2}\D\d{2}/.test(text)) return undefined;
  const d = {
    year: Number(text.slice(0, 4)),
    month: Number(text.slice(5, 7)),
    day: Number(text.slice(8, 10)),
  };
  return isValidSolar(d) ? d : undefined;
}

/** The double-hour of a stored birth text: the hour at characters 11-12, row 0 when there is none. */
function parseClockRow(text: string): number {
  const digits = text.slice(11, 13);
  if (!/^\d{2}$/.test(digits)) return 0;
  const hour = Number(digits);
  return hour <= 23 ? chineseClockRow(hour) : 0;
}

/** Gregorian days of the date wheel for a year and month, within the span. */
export function solarDayRange(year: number, month: number): { first: number; last: number } {
  const first = year === SOLAR_MIN.year && month === SOLAR_MIN.month ? SOLAR_MIN.day : 1;
  const last =
    year === SOLAR_MAX.year && month === SOLAR_MAX.month ? SOLAR_MAX.day : solarMonthLength(year, month);
  return { first, last };
}

/** Months of the date wheel for a year, within the span. */
export function solarMonthRange(year: number): { first: number; last: number } {
  return {
    first: year === SOLAR_MIN.year ? SOLAR_MIN.month : 1,
    last: year === SOLAR_MAX.year ? SOLAR_MAX.month : 12,
  };
}

export type SelfDatePickerParams = {
  isSolar: boolean | null | undefined;
  initDate: string | null | undefined;
  initLunarDate: string | null | undefined;
};

export class SelfDatePickerController {
  private readonly calendar = new CalendarUtils();
  private snapshot: SelfDatePickerSnapshot;
  private readonly listeners = new Listeners();

  constructor({ isSolar, initDate, initLunarDate }: SelfDatePickerParams) {
    const stored = initDate ? parseSolar(initDate) : undefined;
    const solar = stored ?? DEFAULT_SOLAR;
    const clockRow = stored && initDate ? parseClockRow(initDate) : 0;
    if (initDate && !stored) debugPrint('unreadable birth text, opening at the defaults');
    const base: SelfDatePickerSnapshot = {
      isSolar: isSolar ?? true,
      solar,
      lunarYear: 0,
      monthList: [],
      monthIndex: 0,
      dayCount: 0,
      dayIndex: 0,
      clockRow,
      saving: false,
    };
    // the stored lunar text when it names a day of the wheels, else the lunar date of the solar one
    const lunar = (stored && initLunarDate && this.parseLunar(initLunarDate)) || this.lunarOf(solar);
    this.snapshot = { ...base, ...lunar };
  }

  getSnapshot = (): SelfDatePickerSnapshot => this.snapshot;

  readonly subscribe = this.listeners.subscribe;

  // The month list and the day count of the lunar wheels.

  monthListOf(year: number): string[] {
    const list = [...LUNAR_MONTH_BASIC];
    const leap = this.calendar.leapMonth(year);
    if (leap > 0) list.splice(leap, 0, LEAP_PREFIX + LUNAR_MONTH_BASIC[leap - 1]);
    return list;
  }

  /**
   * Days of a month of the wheels: its length in the wheels' table, or the converter's where that is
   * longer, so every day the converter gives has a row; the span's end cuts lunar 2100's last month.
   */
  dayCountOf(year: number, monthName: string): number {
    const { month, isLeap } = this.parseMonthName(monthName);
    const wheelDays = isLeap ? this.calendar.leapDays(year) : this.calendar.monthDays(year, month);
    const converterDays =
      LunarSolarConverter.monthLengths(year).find((m) => m.month === month && m.isLeap === isLeap)?.days ?? 0;
    const days = Math.max(wheelDays, converterDays);
    const first = fromSolar(
      LunarSolarConverter.lunarToSolar(
        new Lunar({ lunarYear: year, lunarMonth: month, lunarDay: 1, isLeap }),
      ),
    );
    return Math.min(days, dayNumber(SOLAR_MAX) - dayNumber(first) + 1);
  }

  private parseMonthName(name: string): { month: number; isLeap: boolean } {
    const isLeap = name.startsWith(LEAP_PREFIX);
    const month = LUNAR_MONTH_BASIC.indexOf(isLeap ? name.slice(LEAP_PREFIX.length) : name) + 1;
    return { month, isLeap };
  }

  /** Year, month list, month row, day count and day row for a lunar date (clamped to the rows). */
  private lunarSelection(year: number, monthName: string, dayIndex: number) {
    const monthList = this.monthListOf(year);
    let monthIndex = monthList.indexOf(monthName);
    // a leap month the new year lacks falls back on the month it repeats
    if (monthIndex < 0) monthIndex = monthList.indexOf(monthName.replace(LEAP_PREFIX, ''));
    if (monthIndex < 0) monthIndex = 0;
    const dayCount = this.dayCountOf(year, monthList[monthIndex]);
    return { lunarYear: year, monthList, monthIndex, dayCount, dayIndex: clamp(dayIndex, 0, dayCount - 1) };
  }

  private lunarOf(solar: SolarDate) {
    const lunar = LunarSolarConverter.solarToLunar(new Solar(solar.year, solar.month, solar.day));
    const monthName = (lunar.isLeap ? LEAP_PREFIX : '') + LUNAR_MONTH_BASIC[(lunar.lunarMonth ?? 1) - 1];
    return this.lunarSelection(lunar.lunarYear ?? LUNAR_FIRST_YEAR, monthName, (lunar.lunarDay ?? 1) - 1);
  }

  /** "2020-闰四月-初一 …": the year, the month name up to the next "-", the day name up to a blank. */
  private parseLunar(text: string) {
    const match = /^(\d{4})-([^-]+)-([^\s]+)/.exec(text);
    if (!match) return undefined;
    const year = Number(match[1]);
    if (year < LUNAR_FIRST_YEAR || year > LUNAR_LAST_YEAR) return undefined;
    const monthList = this.monthListOf(year);
    const monthIndex = monthList.indexOf(match[2]);
    const dayIndex = LUNAR_DAY_BASIC.indexOf(match[3]);
    if (monthIndex < 0 || dayIndex < 0) return undefined;
    const selection = this.lunarSelection(year, match[2], dayIndex);
    return selection.dayIndex === dayIndex ? selection : undefined;
  }

  /** The Gregorian date of the lunar selection; a day past the converter's month runs on into the next. */
  private solarOfLunar(s: SelfDatePickerSnapshot): SolarDate {
    const { month, isLeap } = this.parseMonthName(s.monthList[s.monthIndex]);
    const first = LunarSolarConverter.lunarToSolar(
      new Lunar({ lunarYear: s.lunarYear, lunarMonth: month, lunarDay: 1, isLeap }),
    );
    return fromSolar(LunarSolarConverter.addDays(first, s.dayIndex));
  }

  private set(next: Partial<SelfDatePickerSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...next };
    this.listeners.notify();
  }

  // The wheels.

  /** The date wheel: a column turned; the other columns keep their values within the new ranges. */
  pickSolar(part: Partial<SolarDate>): void {
    const year = clamp(part.year ?? this.snapshot.solar.year, SOLAR_MIN.year, SOLAR_MAX.year);
    const months = solarMonthRange(year);
    const month = clamp(part.month ?? this.snapshot.solar.month, months.first, months.last);
    const days = solarDayRange(year, month);
    const day = clamp(part.day ?? this.snapshot.solar.day, days.first, days.last);
    debugPrint('current selection is ', `${year}-${pad2(month)}-${pad2(day)}`);
    this.set({ solar: { year, month, day } });
  }

  pickClockRow(row: number): void {
    debugPrint('current Chinese clock is ', row);
    this.set({ clockRow: clamp(row, 0, CHINESE_CLOCK_BASIC.length - 1) });
  }

  pickLunarYear(row: number): void {
    if (row < 0 || row > LUNAR_LAST_YEAR - LUNAR_FIRST_YEAR) return;
    const year = LUNAR_FIRST_YEAR + row;
    debugPrint('current luna year is ', year);
    const s = this.snapshot;
    this.set(this.lunarSelection(year, s.monthList[s.monthIndex], s.dayIndex));
  }

  pickLunarMonth(row: number): void {
    const s = this.snapshot;
    const name = s.monthList[clamp(row, 0, s.monthList.length - 1)];
    debugPrint('current lunar month is ', name);
    const next = this.lunarSelection(s.lunarYear, name, s.dayIndex);
    debugPrint('day length is ', next.dayCount);
    this.set(next);
  }

  pickLunarDay(row: number): void {
    debugPrint('current lunar day is ', row);
    this.set({ dayIndex: clamp(row, 0, this.snapshot.dayCount - 1) });
  }

  // The tabs. A tap on the mode already shown changes nothing.

  switchToSolar(): void {
    const s = this.snapshot;
    if (s.isSolar) return;
    const solar = this.solarOfLunar(s);
    debugPrint(
      'year1 is ',
      s.lunarYear,
      'converted solar is ',
      `${solar.year}-${pad2(solar.month)}-${pad2(solar.day)}`,
    );
    this.set({ isSolar: true, solar });
  }

  switchToLunar(): void {
    const s = this.snapshot;
    if (!s.isSolar) return;
    const lunar = this.lunarOf(s.solar);
    debugPrint(
      'converted lunar is ',
      `${lunar.lunarYear}-${lunar.monthList[lunar.monthIndex]}-${LUNAR_DAY_BASIC[lunar.dayIndex]}`,
    );
    this.set({ isSolar: false, ...lunar });
  }

  // Confirm.

  /** Both texts and the request fields of the selection; the other calendar's selection follows the shown one. */
  result(): BirthDateResult {
    const label = CHINESE_CLOCK_BASIC[this.snapshot.clockRow];
    if (this.snapshot.isSolar) this.set(this.lunarOf(this.snapshot.solar));
    else this.set({ solar: this.solarOfLunar(this.snapshot) });
    const s = this.snapshot;
    const { month, isLeap } = this.parseMonthName(s.monthList[s.monthIndex]);
    const lunarDate = lunarDateText({
      lunarYear: s.lunarYear,
      lunarMonth: month,
      lunarDay: s.dayIndex + 1,
      isLeap,
    });
    const solarText = `${s.solar.year}/${pad2(s.solar.month)}/${pad2(s.solar.day)} ${label}`;
    const lunarText = `${lunarDate} ${label}`;
    const birthdayTime = solarText.slice(0, 10).replace(/\//g, '-');
    debugPrint('birthTemp is ', birthdayTime);
    const params: QueryParams = {
      birthdayTime,
      lunarHour: lunarText.slice(-2),
      lunarBirthday: lunarDate,
      isSolar: s.isSolar ? 'Y' : 'N',
    };
    debugPrint('params is \n', params);
    return { solarText, lunarText, isSolar: s.isSolar, params };
  }

  /**
   * Sends the selection and waits for the answer. Only an accepted save is handed to `onSaved`; a
   * refused, failed or unsent one leaves the caller's data as it was and reports false.
   */
  async confirm(
    send: (params: QueryParams) => Promise<SaveAnswer>,
    onSaved: (result: BirthDateResult) => void,
  ): Promise<boolean> {
    if (this.snapshot.saving) return false;
    const result = this.result();
    this.set({ saving: true });
    let accepted = false;
    try {
      const answer = await send({ ...result.params });
      if (answer === undefined) {
        debugPrint('fail to send user birthday to server');
      } else {
        debugPrint('respone is \n', answer.data);
        accepted = answer.code === 0;
        debugPrint(
          accepted
            ? 'send modified user birthday to server successfully'
            : 'fail to send modified user birthday to the server',
        );
      }
    } catch (e) {
      debugPrint('fail to send modified user birthday to the server', e);
    }
    this.set({ saving: false });
    if (accepted) onSaved(result);
    return accepted;
  }
}

/** The parts of the server's answer the save reads; undefined when nothing was sent. */
export type SaveAnswer = { code: number | undefined; data?: unknown } | undefined;
