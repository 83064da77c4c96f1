/*
 * Pins down the relative labels and the stamp functions of TimeOperation against a fake clock. The
 * clock stands at Monday 9 March 2026, 11:05 before each test, and the rows of relative labels
 * move it to their own moment. Each of those rows feeds one moment to three label functions, as
 * milliseconds or as server text, so their shared rule and their differing today and date labels
 * are checked together. The stamp tests cover writing, reading back, rejected input and the
 * comparison with today's date.
 */
import { TimeOperation } from '@/utils/TimeOperation';

import { realTime, useFakeTime } from '../../test/fakeTime';

// TZ is Asia/Shanghai; every time here is a local one.
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Carries no zone, so the parser reads it back as the same local moment.
 */
const serverText = (t: number) => {
  const d = new Date(t);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
};

/**
 * The year is compared before the yesterday rule, so 23:00 on the evening before gets the full
 * date and not 昨天.
 */
const NEW_YEAR = local(2026, 1, 1, 11, 5); // a Thursday
/**
 * On a Monday the week has no earlier day: 昨天 still covers Sunday, and Saturday already gets a
 * date.
 */
const MONDAY = local(2026, 3, 9, 11, 5);
/**
 * Weekday number 7 lets the weekday labels reach back six days before midnight, to Monday 9 March
 * 00:00.
 */
const SUNDAY = local(2026, 3, 15, 11, 5);

beforeEach(() => useFakeTime(MONDAY));
afterEach(() => realTime());

describe('relative labels', () => {
  // now, the labelled time, then calculDateT / calculTime / getGapBetweenPostTimeAndCurrentTime
  it.each<[string, number, number, string, string, string]>([
    [
      'the last evening of the year, on 1 January',
      NEW_YEAR,
      local(2025, 12, 31, 23),
      '2025年12月31日',
      '2025年12月31日',
      '2025年12月31日',
    ],
    ['the first minute of the year', NEW_YEAR, local(2026, 1, 1), '00:00', '00:00', '12小时前'],
    ['10:59 at 11:05', MONDAY, local(2026, 3, 9, 10, 59), '10:59', '10:59', '2小时前'],
    ['11:00 at 11:05', MONDAY, local(2026, 3, 9, 11), '11:00', '11:00', '1小时前'],
    ['later today (a skewed clock)', MONDAY, local(2026, 3, 9, 15, 30), '15:30', '15:30', '1小时前'],
    ['exactly today’s midnight', MONDAY, local(2026, 3, 9), '00:00', '00:00', '12小时前'],
    ['exactly 24 hours before midnight', MONDAY, local(2026, 3, 8), '昨天', '昨天', '昨天'],
    ['Sunday night on a Monday', MONDAY, local(2026, 3, 8, 23, 59, 59), '昨天', '昨天', '昨天'],
    ['Saturday on a Monday', MONDAY, local(2026, 3, 7, 23, 59, 59), '03月07日', '03月07日', '3月7日'],
    ['the Monday of the week on a Sunday', SUNDAY, local(2026, 3, 9, 8), '星期一', '星期一', '星期一'],
    ['Wednesday on a Sunday', SUNDAY, local(2026, 3, 11, 20), '星期三', '星期三', '星期三'],
    ['Saturday on a Sunday', SUNDAY, local(2026, 3, 14, 10), '昨天', '昨天', '昨天'],
    ['the Sunday before on a Sunday', SUNDAY, local(2026, 3, 8, 12), '03月08日', '03月08日', '3月8日'],
  ])('%s', (_name, now, t, dateT, time, gap) => {
    // The labels read the clock when called, so it must be moved first. The hour label subtracts
    // clock hours and adds one: 10:59 at 11:05 gives 11 - 10 + 1 = 2, and 15:30 gives -3, raised
    // to 1.
    jest.setSystemTime(now);
    expect([
      TimeOperation.calculDateT(t),
      TimeOperation.calculTime(serverText(t)),
      TimeOperation.getGapBetweenPostTimeAndCurrentTime(serverText(t)),
    ]).toEqual([dateT, time, gap]);
  });

  // the labels show the local time, whatever form and zone the server wrote it in
  it.each([
    ['2026-03-09 10:59:00.123456', '10:59', '2小时前'],
    ['2026-03-09T02:59:00Z', '10:59', '2小时前'],
    ['2026-03-09 03:59:00+01:00', '10:59', '2小时前'],
    [' 2026-03-07 10:00:00', '03月07日', '3月7日'],
    ['2026-03-06T16:30:00Z', '03月07日', '3月7日'],
    ['2026-03-09 25:00:00', '', ''],
    ['yesterday', '', ''],
    ['', '', ''],
  ])('reads the server text %j (%s, %s)', (text, time, gap) => {
    // 02:59Z is 10:59 in Shanghai, and 16:30Z on 6 March is already 00:30 on the 7th. Hour 25 fits
    // the pattern but fails the range check.
    expect(TimeOperation.calculTime(text)).toBe(time);
    expect(TimeOperation.getGapBetweenPostTimeAndCurrentTime(text)).toBe(gap);
  });

  it('gives the empty text for a server text that is not a time, rather than throwing', () => {
    expect(TimeOperation.calculTime('2026/03/09')).toBe('');
  });
});

describe('stamps', () => {
  // The remainder by 60,000 finds the local minute because the zone's offset is a whole number of
  // minutes.
  it('writes the stamp format and reads it back to the start of its minute', () => {
    const t = local(2021, 3, 5, 9, 7, 30, 500);
    expect(TimeOperation.getTimeStampInFormat(t)).toBe('2021年03月05日 星期五 09:07');
    expect(TimeOperation.getCurrentTimeInFormat()).toBe('2026年03月09日 星期一 11:05');
    for (const ms of [t, local(2025, 12, 31, 23, 59, 59, 999), local(2026, 3, 15, 0, 0, 0, 1)]) {
      expect(TimeOperation.getTimeSinceEpochInMillisecond(TimeOperation.getTimeStampInFormat(ms))).toBe(
        ms - (ms % 60_000),
      );
    }
  });

  it.each([[''], [null], [undefined], ['not a stamp'], ['2021年0x月05日 星期五 09:07'], ['2021年03月05日']])(
    'reads %j as -1',
    (stamp) => {
      // A stamp that ends after the date has no characters at the hour's position, and an empty
      // part counts as no number.
      expect(TimeOperation.getTimeSinceEpochInMillisecond(stamp)).toBe(-1);
    },
  );

  it.each([
    ['2026年03月09日 星期一 08:00', false],
    ['2026-03-09 23:59:59', false],
    ['2026-03-10 00:00:00', true],
    ['2026-03-08 11:05:00', true],
    ['2025-03-09 11:05:00', true],
    ['garbage', true],
  ])('checkIfBeforeZeroClock(%j) is %s', (text, expected) => {
    // Only the calendar date counts, so tomorrow's midnight is true as well. Garbage yields NaN,
    // which equals nothing, hence true.
    expect(TimeOperation.checkIfBeforeZeroClock(text)).toBe(expected);
  });
});
