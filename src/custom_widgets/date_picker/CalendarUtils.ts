import { LUNAR_INFO } from './lunarTables';

const FIRST_YEAR = 1900;
const LAST_YEAR = 2100;

/** Leap months and month lengths of the lunar years 1900 to 2100, which fill the picker's lunar wheels. */
export class CalendarUtils {
  readonly lunarInfo: readonly number[] = LUNAR_INFO;

  static readonly firstYear = FIRST_YEAR;
  static readonly lastYear = LAST_YEAR;

  private info(year: number): number {
    if (!Number.isInteger(year) || year < FIRST_YEAR || year > LAST_YEAR) {
      throw new RangeError(`lunar year ${year} is outside ${FIRST_YEAR} to ${LAST_YEAR}`);
    }
    return this.lunarInfo[year - FIRST_YEAR];
  }

  /** The month the year's leap month repeats, 0 when the year has none. */
  leapMonth(year: number): number {
    return this.info(year) & 0xf;
  }

  /** Days of the year's leap month: 0, 29 or 30. */
  leapDays(year: number): number {
    const x = this.info(year);
    if ((x & 0xf) === 0) return 0;
    return x & 0x10000 ? 30 : 29;
  }

  /** Days of month 1 to 12 of the year (29 or 30); -1 for any other month. */
  monthDays(year: number, month: number): number {
    const x = this.info(year);
    if (month < 1 || month > 12) return -1;
    return x & (0x10000 >> month) ? 30 : 29;
  }
}
