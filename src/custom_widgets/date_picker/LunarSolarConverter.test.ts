/*
 * Checks that the packed lunar tables agree with each other and that the converter built on them
 * works in both directions. The table tests come first, because the expected dates further down
 * hold only while each New Year's day and the month lengths after it fit together. Conversions are
 * written as text pairs: the helpers parse a Gregorian string, run the converter and format the
 * result, so a case reads as two dates. The remaining groups cover day numbers, the text forms of
 * the records, the wheel queries and the double-hour rows.
 */
import { CalendarUtils } from './CalendarUtils';
import { CHINESE_CLOCK_BASIC, chineseClockRow, lunarDateText } from './ChineseClock';
import { Lunar } from './Lunar';
import { CalendarDateError, LunarSolarConverter } from './LunarSolarConverter';
import { LUNAR_INFO, LUNAR_MONTH_DAYS, SOLAR_1_1 } from './lunarTables';
import { Solar } from './Solar';

const C = LunarSolarConverter;
/**
 * Only month and day are padded, so early years print bare, as in 1-01-01 or -1-03-01.
 */
const ymd = (s: Solar): string =>
  `${s.solarYear}-${String(s.solarMonth).padStart(2, '0')}-${String(s.solarDay).padStart(2, '0')}`;
const solar = (text: string): Solar => {
  // A leading minus would split into an empty first piece, so this parses positive years only.
  const [y, m, d] = text.split('-').map(Number);
  return new Solar(y, m, d);
};
const toLunarText = (text: string): string => lunarDateText(C.solarToLunar(solar(text)));
const toSolarText = (lunarYear: number, lunarMonth: number, lunarDay: number, isLeap = false): string =>
  ymd(C.lunarToSolar(new Lunar({ lunarYear, lunarMonth, lunarDay, isLeap })));

describe('tables', () => {
  it.each([
    [1888, 966732, 5780],
    [1900, 972863, 67949],
    [2020, 1034297, 36501],
    [2033, 1040959, 92509],
    [2100, 1075273, 6820],
    [2111, 1080904, 5548],
  ])('lunar year %i: New Year %i, months %i', (year, newYear, months) => {
    // A New Year's day is packed as year * 512 + month * 32 + day: 1034297 is 2020 * 512 + 57, and
    // 57 is 1 * 32 + 25, so 2020-01-25. Entry 0 holds the base year itself, which puts 1888 at
    // index 1.
    expect(SOLAR_1_1[year - SOLAR_1_1[0]]).toBe(newYear);
    // The bits from 13 up hold the leap month and the 13 below them the month lengths, first month
    // highest: 36501 >> 13 is 4, and bit 12 is clear, so the first month of 2020 has 29 days.
    expect(LUNAR_MONTH_DAYS[year - LUNAR_MONTH_DAYS[0]]).toBe(months);
  });

  it.each([
    [1900, 19416],
    [2020, 31060],
    [2033, 19195],
    [2100, 54560],
  ])('wheel table %i is %i', (year, value) => expect(LUNAR_INFO[year - 1900]).toBe(value));

  it('has 225, 225 and 201 entries around the base year 1887', () => {
    expect([SOLAR_1_1.length, LUNAR_MONTH_DAYS.length, LUNAR_INFO.length]).toEqual([225, 225, 201]);
    expect([SOLAR_1_1[0], LUNAR_MONTH_DAYS[0]]).toEqual([1887, 1887]);
  });

  it("chains every year: New Year's day plus the year's length is the next New Year's day", () => {
    const dayOf = (packed: number): number => C.solarToInt(packed >> 9, (packed >> 5) & 0xf, packed & 0x1f);
    // Stops at 2110 because each step reads the following year's entry; 2110 - 1886 is 224, the
    // last index of the 225.
    for (let year = 1888; year <= 2110; year++) {
      const length = C.monthLengths(year).reduce((sum, m) => sum + m.days, 0);
      // The year sits in both arrays so that a failure names it. For 2020 the 13 months add up to
      // 384 days, which leads from 2020-01-25 to 2021-02-12.
      expect([year, dayOf(SOLAR_1_1[year - 1887]) + length]).toEqual([year, dayOf(SOLAR_1_1[year - 1886])]);
    }
  });

  it('agrees with the wheel table on every leap month and on month lengths but in four years', () => {
    const cal = new CalendarUtils();
    const differences: string[] = [];
    for (let year = 1900; year <= 2100; year++) {
      const converter = C.monthLengths(year);
      const leap = converter.find((m) => m.isLeap)?.month ?? 0;
      expect([year, cal.leapMonth(year)]).toEqual([year, leap]);
      for (const m of converter) {
        const wheel = m.isLeap ? cal.leapDays(year) : cal.monthDays(year, m.month);
        // An entry reads year:month:converter days/wheel days.
        if (wheel !== m.days)
          differences.push(`${year}:${m.isLeap ? '闰' : ''}${m.month}:${m.days}/${wheel}`);
      }
    }
    // Within each of these years the two differences cancel out, so the year's length is the same
    // in both tables. An edit to either table that adds or removes a difference fails here.
    expect(differences).toEqual([
      '1933:闰5:30/29',
      '1933:6:29/30',
      '2060:3:29/30',
      '2060:4:30/29',
      '2089:7:30/29',
      '2089:8:29/30',
      '2097:6:30/29',
      '2097:7:29/30',
    ]);
  });
});

describe('solarToLunar and lunarToSolar', () => {
  // 2020-05-23 is day 120 of its lunar year; taking off 29, 30, 30 and 30 leaves day 1 of the
  // fifth month in sequence, which is leap month 4. Dates before New Year's day, such as
  // 2020-01-24, belong to the previous lunar year. The first and last rows are the ends of the
  // accepted Gregorian range.
  it.each([
    ['2020-04-02', '2020-三月-初十'],
    ['2020-05-23', '2020-闰四月-初一'],
    ['2020-06-20', '2020-闰四月-廿九'],
    ['2020-06-21', '2020-五月-初一'],
    ['2020-01-24', '2019-腊月-三十'],
    ['2020-01-25', '2020-正月-初一'],
    ['1900-01-31', '1900-正月-初一'],
    ['1900-01-01', '1899-腊月-初一'],
    ['2033-12-22', '2033-闰冬月-初一'],
    ['2034-01-01', '2033-闰冬月-十一'],
    ['2100-12-31', '2100-腊月-初一'],
    ['1933-07-22', '1933-闰五月-三十'],
    ['1888-02-12', '1888-正月-初一'],
    ['2111-12-31', '2111-腊月-初一'],
  ])('%s is %s and back', (solarText, lunarText) => {
    const lunar = C.solarToLunar(solar(solarText));
    expect(lunarDateText(lunar)).toBe(lunarText);
    expect(ymd(C.lunarToSolar(lunar))).toBe(solarText);
  });

  it('finds the leap month from the table whatever lunarMonth a leap date carries', () => {
    // The leap month's place in the year comes from the table, so all four calls count the same
    // 119 days before it.
    for (const month of [1, 4, 9, 12]) expect(toSolarText(2020, month, 1, true)).toBe('2020-05-23');
  });

  it('round-trips every day from 1888-02-12 to 2111-12-31', () => {
    const first = C.solarToInt(1888, 2, 12);
    const last = C.solarToInt(2111, 12, 31);
    let failures = 0;
    for (let g = first; g <= last; g++) {
      const s = C.solarFromInt(g);
      const back = C.lunarToSolar(C.solarToLunar(s));
      // Failures are counted rather than asserted day by day, which leaves a single assertion
      // after the loop.
      if (C.solarToInt(back.solarYear!, back.solarMonth!, back.solarDay!) !== g) failures++;
    }
    expect(failures).toBe(0);
  });

  // The tables have an entry for 1887, but both directions refuse that lunar year. 2112-01-01
  // still falls in lunar year 2111, yet lies past the Gregorian limit.
  it.each([
    ['day 30 of a 29-day month', () => toSolarText(2020, 1, 30), /has no day 30/],
    ['a leap date in a year without one', () => toSolarText(2021, 5, 1, true), /no leap month/],
    ['lunar year before the tables', () => toSolarText(1887, 5, 1), /outside 1888 to 2111/],
    ['lunar year after the tables', () => toSolarText(2112, 1, 1), /outside 1888 to 2111/],
    ['month 13', () => toSolarText(2020, 13, 1), /not 1 to 12/],
    ['day 0', () => toSolarText(2020, 2, 0), /has no day 0/],
    ['the base year by its Gregorian date', () => toLunarText('1888-02-11'), /outside/],
    ['a Gregorian date after the tables', () => toLunarText('2112-01-01'), /outside/],
    ['29 February of a common year', () => toLunarText('2021-02-29'), /no such date/],
    ['an incomplete Gregorian date', () => C.solarToLunar(new Solar(2020, 4)), /not a date/],
  ])('refuses %s', (_name, convert, message) => {
    // A plain RangeError would not pass, since the converter's own subclass is required.
    expect(convert).toThrow(CalendarDateError);
    expect(convert).toThrow(message);
  });
});

describe('day numbers and records', () => {
  it('counts from 1 March of year 0', () => {
    // The day number gives year 0, which the record holds as -1.
    expect(ymd(C.solarFromInt(0))).toBe('-1-03-01');
    expect(C.solarToInt(1, 1, 1)).toBe(306);
    expect(ymd(C.solarFromInt(306))).toBe('1-01-01');
    expect(ymd(C.addDays(new Solar(2020, 2, 28), 2))).toBe('2020-03-01');
  });

  it('stores year 0 as -1', () => {
    expect(new Lunar({ lunarYear: 0 }).lunarYear).toBe(-1);
    expect(new Solar(0, 1, 1).solarYear).toBe(-1);
    expect(new Lunar({ lunarYear: 2020, isLeap: null }).isLeap).toBe(false);
  });

  // Year -1 counts as 0 and moves up 33 cycles of 60 to 1980; 1976 mod 10 is 6 (庚) and 1976 mod 12
  // is 8 (申).
  it.each([
    [new Solar(2020, 4, 2), '公元2020年4月2日'],
    [new Solar(-5, 3), '公元前5年3月'],
    [new Solar(2020, 13, 1), '非法日期'],
    [new Solar(), '非法日期'],
    [new Lunar({ lunarYear: 2020, lunarMonth: 4, lunarDay: 1, isLeap: true }), '庚子年(2020)闰四月初一'],
    [new Lunar({ lunarYear: 1888, lunarMonth: 12, lunarDay: 30 }), '戊子年(1888)腊月三十'],
    [new Lunar({ lunarYear: -1 }), '庚申年(公元前1)'],
    [new Lunar({ lunarYear: 2020, lunarMonth: 1, lunarDay: 31 }), '非法日期'],
    [new Lunar(), '非法日期'],
  ])('text form of %p is %s', (record, text) => expect(record.toString()).toBe(text));
});

describe('CalendarUtils', () => {
  const cal = new CalendarUtils();

  it('answers the wheel queries', () => {
    expect([cal.leapMonth(2020), cal.leapDays(2020), cal.monthDays(2020, 4), cal.monthDays(2020, 0)]).toEqual(
      [4, 29, 30, -1],
    );
    expect([cal.leapDays(2021), cal.leapMonth(2033), cal.leapDays(2033), cal.leapDays(1933)]).toEqual([
      0, 11, 29, 29,
    ]);
  });

  it('refuses years outside 1900 to 2100 instead of answering from nothing', () => {
    // Without the range check, index -1 would read undefined, and undefined & 0xf is 0, the same
    // answer as for a year without a leap month.
    expect(() => cal.leapMonth(1899)).toThrow(RangeError);
    expect(() => cal.monthDays(2101, 1)).toThrow(RangeError);
  });
});

describe('double-hours', () => {
  it('starts the label of row r (2 to 13) at hour 2r - 3, rows 0 and 1 at hour 0', () => {
    CHINESE_CLOCK_BASIC.forEach((label, r) => {
      const start = r < 2 ? 0 : 2 * r - 3;
      expect(label.slice(0, 5)).toBe(`${String(start).padStart(2, '0')}:00`);
      // Row 0 shares its label with row 1, so hour 0 reopens on row 1.
      expect(chineseClockRow(start)).toBe(r === 0 ? 1 : r);
    });
  });

  it('puts every clock hour on the double-hour that contains it', () => {
    for (let hour = 0; hour < 24; hour++) {
      const label = CHINESE_CLOCK_BASIC[chineseClockRow(hour)];
      const [from, to] = [Number(label.slice(0, 2)), Number(label.slice(6, 8))];
      expect(hour >= from && hour <= to).toBe(true);
    }
  });
});
