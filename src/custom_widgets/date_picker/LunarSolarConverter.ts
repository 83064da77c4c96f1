import { Lunar } from './Lunar';
import { LUNAR_MONTH_DAYS, SOLAR_1_1 } from './lunarTables';
import { Solar } from './Solar';

/** A date outside the tables or a date that does not exist; the message says which. */
export class CalendarDateError extends RangeError {
  override name = 'CalendarDateError';
}

const FIRST_LUNAR_YEAR = 1888;
const LAST_LUNAR_YEAR = 2111;
const FIRST_SOLAR = { year: 1888, month: 2, day: 12 };
const LAST_SOLAR = { year: 2111, month: 12, day: 31 };

const pack = (year: number, month: number, day: number): number => year * 512 + month * 32 + day;
const unpack = (packed: number): [number, number, number] => [
  packed >> 9,
  (packed >> 5) & 0xf,
  packed & 0x1f,
];
const pad = (n: number | undefined): string => String(n).padStart(2, '0');

function isWholeNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Days in a Gregorian month; 0 for a month outside 1 to 12. */
export function solarMonthLength(year: number, month: number): number {
  if (month < 1 || month > 12) return 0;
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** Length of the k-th month of the year (0-based, leap month in its place): 30 when its bit is set. */
function monthLength(bits: number, k: number): number {
  return (bits >> (12 - k)) & 1 ? 30 : 29;
}

/** Number of months of a lunar year: 13 with a leap month. */
function monthCount(bits: number): number {
  return bits >> 13 ? 13 : 12;
}

export class LunarSolarConverter {
  /**
   * Day number of a Gregorian date: 1 March of year 0 of the proleptic Gregorian calendar is day 0,
   * so 0001-01-01 is day 306.
   */
  static solarToInt(year: number, month: number, day: number): number {
    const m = (month + 9) % 12;
    const y = year - Math.floor(m / 10);
    return (
      365 * y +
      Math.floor(y / 4) -
      Math.floor(y / 100) +
      Math.floor(y / 400) +
      Math.floor((306 * m + 5) / 10) +
      (day - 1)
    );
  }

  static solarFromInt(g: number): Solar {
    let y = Math.floor((10000 * g + 14780) / 3652425);
    const daysBefore = (yy: number): number =>
      365 * yy + Math.floor(yy / 4) - Math.floor(yy / 100) + Math.floor(yy / 400);
    let r = g - daysBefore(y);
    if (r < 0) {
      y -= 1;
      r = g - daysBefore(y);
    }
    const mi = Math.floor((100 * r + 52) / 3060);
    const solar = new Solar();
    solar.solarYear = y + Math.floor((mi + 2) / 12);
    solar.solarMonth = ((mi + 2) % 12) + 1;
    solar.solarDay = r - Math.floor((306 * mi + 5) / 10) + 1;
    return solar;
  }

  /** The Gregorian date `days` days after `solar` (before it for a negative count). */
  static addDays(solar: Solar, days: number): Solar {
    return LunarSolarConverter.solarFromInt(
      LunarSolarConverter.solarToInt(solar.solarYear ?? 0, solar.solarMonth ?? 0, solar.solarDay ?? 0) + days,
    );
  }

  /** Converts a Gregorian date from 1888-02-12 to 2111-12-31; any other date is refused. */
  static solarToLunar(solar: Solar): Lunar {
    const { solarYear: year, solarMonth: month, solarDay: day } = solar;
    if (!isWholeNumber(year) || !isWholeNumber(month) || !isWholeNumber(day)) {
      throw new CalendarDateError(`not a date: ${year}-${month}-${day}`);
    }
    if (day < 1 || day > solarMonthLength(year, month)) {
      throw new CalendarDateError(`no such date: ${year}-${pad(month)}-${pad(day)}`);
    }
    const packed = pack(year, month, day);
    if (
      packed < pack(FIRST_SOLAR.year, FIRST_SOLAR.month, FIRST_SOLAR.day) ||
      packed > pack(LAST_SOLAR.year, LAST_SOLAR.month, LAST_SOLAR.day)
    ) {
      throw new CalendarDateError(`${year}-${pad(month)}-${pad(day)} is outside 1888-02-12 to 2111-12-31`);
    }

    let i = year - SOLAR_1_1[0];
    if (SOLAR_1_1[i] > packed) i -= 1;
    const [ny, nm, nd] = unpack(SOLAR_1_1[i]);
    let offset =
      LunarSolarConverter.solarToInt(year, month, day) - LunarSolarConverter.solarToInt(ny, nm, nd) + 1;

    const bits = LUNAR_MONTH_DAYS[i];
    const leap = (bits >> 13) & 0xf;
    let lunarMonth = 1;
    for (let k = 0; k < 13; k++) {
      const length = monthLength(bits, k);
      if (offset > length) {
        lunarMonth += 1;
        offset -= length;
      } else {
        break;
      }
    }
    let isLeap = false;
    if (leap !== 0 && lunarMonth > leap) {
      isLeap = lunarMonth === leap + 1;
      lunarMonth -= 1;
    }
    return new Lunar({ lunarYear: i + SOLAR_1_1[0], lunarMonth, lunarDay: offset, isLeap });
  }

  /**
   * Converts a lunar date of the years 1888 to 2111. For a leap date the year's leap month is taken
   * from the table and `lunarMonth` is not read. A date that does not exist (a day past the end of its
   * month, a leap date in a year without a leap month) is refused.
   */
  static lunarToSolar(lunar: Lunar): Solar {
    const { lunarYear: year, lunarMonth: month, lunarDay: day, isLeap } = lunar;
    if (!isWholeNumber(year) || year < FIRST_LUNAR_YEAR || year > LAST_LUNAR_YEAR) {
      throw new CalendarDateError(`lunar year ${year} is outside ${FIRST_LUNAR_YEAR} to ${LAST_LUNAR_YEAR}`);
    }
    const bits = LUNAR_MONTH_DAYS[year - LUNAR_MONTH_DAYS[0]];
    const leap = (bits >> 13) & 0xf;
    if (isLeap && leap === 0) throw new CalendarDateError(`lunar year ${year} has no leap month`);
    if (!isLeap && (!isWholeNumber(month) || month < 1 || month > 12)) {
      throw new CalendarDateError(`lunar month ${month} is not 1 to 12`);
    }

    // whole months of the year before the date's month
    let n: number;
    if (isLeap) n = leap;
    else if (leap === 0 || (month as number) <= leap) n = (month as number) - 1;
    else n = month as number;

    const length = monthLength(bits, n);
    if (!isWholeNumber(day) || day < 1 || day > length) {
      throw new CalendarDateError(
        `lunar ${year} month ${isLeap ? leap : month}${isLeap ? ' (leap)' : ''} has no day ${day}`,
      );
    }

    let offset = day;
    for (let k = 0; k < n; k++) offset += monthLength(bits, k);
    const [ny, nm, nd] = unpack(SOLAR_1_1[year - SOLAR_1_1[0]]);
    return LunarSolarConverter.solarFromInt(LunarSolarConverter.solarToInt(ny, nm, nd) + offset - 1);
  }

  /** The months of a lunar year in calendar order, as the converter counts them. */
  static monthLengths(lunarYear: number): { month: number; isLeap: boolean; days: number }[] {
    const bits = LUNAR_MONTH_DAYS[lunarYear - LUNAR_MONTH_DAYS[0]];
    const leap = (bits >> 13) & 0xf;
    const months: { month: number; isLeap: boolean; days: number }[] = [];
    for (let k = 0; k < monthCount(bits); k++) {
      const isLeapMonth = leap !== 0 && k === leap;
      const month = isLeapMonth ? leap : leap !== 0 && k > leap ? k : k + 1;
      months.push({ month, isLeap: isLeapMonth, days: monthLength(bits, k) });
    }
    return months;
  }
}
