/*
 * Drives the date panel's controller without rendering it, passing row numbers to the pick methods
 * as the wheels would. The tests open it from stored texts, turn or switch the calendars, then
 * read the snapshot or the confirm result. Conversions run through the real calendar code, so the
 * expected dates also pin its output. Asking for the result changes state too: it brings the
 * hidden calendar into line with the shown one. Saving uses fake send functions in place of the
 * network.
 */
import { CHINESE_CLOCK_BASIC } from './ChineseClock';
import { SelfDatePickerController, type SelfDatePickerParams } from './selfDatePickerController';

const open = (params: Partial<SelfDatePickerParams> = {}) =>
  new SelfDatePickerController({ isSolar: true, initDate: '', initLunarDate: null, ...params });

/** What the wheels show: the solar date, or the lunar year, month name and day name. */
function shown(c: SelfDatePickerController) {
  // Day rows are 0-based in the snapshot, so index 9 of a 30-day month prints as 10/30.
  const s = c.getSnapshot();
  return {
    solar: `${s.solar.year}-${String(s.solar.month).padStart(2, '0')}-${String(s.solar.day).padStart(2, '0')}`,
    lunar: `${s.lunarYear} ${s.monthList[s.monthIndex]} ${s.dayIndex + 1}/${s.dayCount}`,
    clock: s.clockRow,
  };
}
/**
 * The order year, month, day matters: the year decides which month names exist, and the month
 * decides how far the day is clamped. Subtracting 1900 turns a year into its row, so 2020 is row
 * 120.
 */
const lunarAt = (c: SelfDatePickerController, year: number, monthName: string, day: number) => {
  c.pickLunarYear(year - 1900);
  c.pickLunarMonth(c.getSnapshot().monthList.indexOf(monthName));
  c.pickLunarDay(day - 1);
};

describe('opening', () => {
  it('opens without a birth date on 2020-04-02, lunar 2020 三月 初十 with 30 days, 13 months and "不确定"', () => {
    const c = open({ isSolar: false, initDate: null });
    expect(shown(c)).toEqual({ solar: '2020-04-02', lunar: '2020 三月 10/30', clock: 0 });
    expect(c.getSnapshot().monthList).toEqual([
      '正月',
      '二月',
      '三月',
      '四月',
      '闰四月',
      '五月',
      '六月',
      '七月',
      '八月',
      '九月',
      '十月',
      '冬月',
      '腊月',
    ]);
    expect(c.getSnapshot().isSolar).toBe(false);
  });

  // Characters 11 and 12 hold the hour: 01 gives row 2, 13 gives row 8, 00 gives row 1 and 23
  // gives row 13. Absent or non-numeric characters leave row 0.
  it.each([
    ['2020/04/02 01:00-02:59丑时', 2],
    ['2020/04/02 23:00-23:59晚子', 13],
    ['2020/04/02 00:00-00:59早子', 1],
    ['2020-04-02 13', 8],
    ['2020-04-02', 0],
    ['2020-04-02 xx', 0],
  ])('starts the double-hour wheel of %s on row %i', (initDate, row) => {
    expect(shown(open({ initDate, initLunarDate: '2020-三月-初十 丑时' })).clock).toBe(row);
  });

  // An unusable solar text also discards the lunar text, so the first three cases show the
  // defaults in both calendars. With a good solar text, a lunar one that fits no row is replaced
  // by conversion: 2021 has no 闰四月, and 正月 of 2020 has 29 days, so 三十 is rejected.
  it.each([
    ['a text shorter than a date', '2020-4', '2020-三月-初十', '2020-04-02', '2020 三月 10/30'],
    ['an impossible date', '2021-02-30 01:00-02:59丑时', '2021-正月-十八', '2020-04-02', '2020 三月 10/30'],
    ['a date before the lunar wheels', '1900-01-15 01', '1899-腊月-十五', '2020-04-02', '2020 三月 10/30'],
    ['a missing lunar text', '1996-03-21', null, '1996-03-21', '1996 二月 3/30'],
    ['a lunar text naming no row', '2021-05-23', '2021-闰四月-十二', '2021-05-23', '2021 四月 12/29'],
    ['a lunar text past its month', '2020-02-23', '2020-正月-三十', '2020-02-23', '2020 二月 1/30'],
  ])('opens on what it can read of %s', (_case, initDate, initLunarDate, solar, lunar) => {
    const c = open({ initDate, initLunarDate });
    expect(shown(c)).toMatchObject({ solar, lunar });
  });

  it('trusts a stored lunar text that names a row', () => {
    expect(
      shown(open({ initDate: '2020-05-23 05', initLunarDate: '2020-闰四月-初一 05:00-06:59卯时' })).lunar,
    ).toBe('2020 闰四月 1/29');
  });
});

describe('confirm', () => {
  it('gives the defaults in solar mode, rows 0 and 1 alike', () => {
    for (const row of [0, 1]) {
      const c = open();
      c.pickClockRow(row);
      expect(c.result()).toEqual({
        solarText: '2020/04/02 00:00-00:59早子',
        lunarText: '2020-三月-初十 00:00-00:59早子',
        isSolar: true,
        params: {
          birthdayTime: '2020-04-02',
          lunarHour: '早子',
          lunarBirthday: '2020-三月-初十',
          isSolar: 'Y',
        },
      });
    }
  });

  // toEqual ignores the key order of objects, so the keys are compared as an array.
  it('sends the request keys in their order', () => {
    expect(Object.keys(open().result().params)).toEqual([
      'birthdayTime',
      'lunarHour',
      'lunarBirthday',
      'isSolar',
    ]);
  });

  // The two 1933 cases lie 30 days apart, 07/22 and 08/21, so 六月 begins on 07/23, right after the
  // 30th day of 闰五月.
  it.each([
    [2020, '闰四月', 1, '2020/05/23', '2020-闰四月-初一'],
    [2033, '闰冬月', 1, '2033/12/22', '2033-闰冬月-初一'],
    [1933, '六月', 30, '1933/08/21', '1933-六月-三十'],
    [1933, '闰五月', 30, '1933/07/22', '1933-闰五月-三十'],
    [1900, '正月', 1, '1900/01/31', '1900-正月-初一'],
  ])('in lunar mode %i %s day %i gives %s', (year, month, day, solar, lunarBirthday) => {
    const c = open({ isSolar: false });
    c.pickClockRow(2);
    lunarAt(c, year, month, day);
    const r = c.result();
    expect(r.solarText).toBe(`${solar} 01:00-02:59丑时`);
    expect(r.lunarText).toBe(`${lunarBirthday} 01:00-02:59丑时`);
    expect(r.params).toEqual({
      birthdayTime: solar.replace(/\//g, '-'),
      lunarHour: '丑时',
      lunarBirthday,
      isSolar: 'N',
    });
  });

  it('labels every double-hour row with its own name', () => {
    const c = open();
    CHINESE_CLOCK_BASIC.forEach((label, row) => {
      c.pickClockRow(row);
      expect(c.result().params.lunarHour).toBe(label.slice(-2));
    });
  });
});

describe('switching and turning', () => {
  it('shows 2020 闰四月 初一 for 2020-05-23 and switches back to the same day', () => {
    const c = open();
    c.pickSolar({ month: 5 });
    c.pickSolar({ day: 23 });
    c.switchToLunar();
    expect(shown(c).lunar).toBe('2020 闰四月 1/29');
    c.switchToSolar();
    expect(shown(c).solar).toBe('2020-05-23');
  });

  it('offers 29 days in 2033 闰冬月, which starts on 2033-12-22', () => {
    const c = open({ isSolar: false });
    lunarAt(c, 2033, '闰冬月', 1);
    expect(shown(c).lunar).toBe('2033 闰冬月 1/29');
    c.switchToSolar();
    expect(shown(c).solar).toBe('2033-12-22');
  });

  // The month follows its name, not its row: 腊月 is row 12 in 2020 but row 11 in 2019. 闰四月 falls
  // back on 四月 in 2021, and a 30th day becomes the 29th where the month is shorter.
  it.each([
    // from, turned to year, what the wheels then show, what confirm saves
    [[2020, '闰四月', 29], 2021, '2021 四月 29/29', '2021-四月-廿九'],
    [[2020, '五月', 30], 2021, '2021 五月 30/30', '2021-五月-三十'],
    [[2020, '四月', 30], 2021, '2021 四月 29/29', '2021-四月-廿九'],
    [[2020, '腊月', 30], 2019, '2019 腊月 30/30', '2019-腊月-三十'],
    [[2021, '冬月', 30], 2033, '2033 冬月 30/30', '2033-冬月-三十'],
  ])(
    'keeps the names on rows that exist when %p turns to year %i',
    ([year, month, day], toYear, lunar, saved) => {
      const c = open({ isSolar: false });
      lunarAt(c, year as number, month as string, day as number);
      c.pickLunarYear(toYear - 1900);
      expect(shown(c).lunar).toBe(lunar);
      expect(c.result().params.lunarBirthday).toBe(saved);
    },
  );

  // Row 200 is 2100, so 201 is ignored. Moving the lunar day first gives the tab check its
  // meaning: a reconversion from 2020-04-02 would put day 10 back.
  it('ignores a year row past 2100 and a tab tap on the mode shown', () => {
    const c = open({ isSolar: false });
    c.pickLunarYear(201);
    expect(shown(c).lunar).toBe('2020 三月 10/30');
    c.pickLunarDay(0);
    c.switchToLunar();
    expect(shown(c).lunar).toBe('2020 三月 1/30');
  });

  // January 1900 offers the single day 31, so the clamp raises day 28 to 31 there.
  it('keeps the date wheel within real days and the span', () => {
    const c = open();
    c.pickSolar({ year: 2024, month: 2 });
    c.pickSolar({ day: 29 });
    c.pickSolar({ year: 2023 });
    expect(shown(c).solar).toBe('2023-02-28');
    c.pickSolar({ year: 1900, month: 1 });
    expect(shown(c).solar).toBe('1900-01-31');
    c.pickSolar({ year: 2100, month: 12 });
    c.switchToLunar();
    // the last lunar month of the span has only the days up to 2100-12-31
    expect(shown(c).lunar).toBe('2100 腊月 1/1');
  });
});

describe('saving', () => {
  // A rejected request still resolves to false, since confirm catches it, and saving is reset in
  // all four outcomes.
  it.each([
    ['an accepted save', async () => ({ code: 0, data: {} }), true],
    ['a refused save', async () => ({ code: 102, data: null }), false],
    ['a save not sent', async () => undefined, false],
    ['a failed request', async () => Promise.reject(new Error('offline')), false],
  ])('hands over only %s', async (_case, send, saved) => {
    const c = open();
    const onSaved = jest.fn();
    await expect(c.confirm(send, onSaved)).resolves.toBe(saved);
    expect(onSaved).toHaveBeenCalledTimes(saved ? 1 : 0);
    expect(c.getSnapshot().saving).toBe(false);
  });

  // The first call runs up to its await at once, which sets saving and assigns answer before the
  // second call starts. That second call returns false without waiting, so it can be awaited
  // before the first is answered.
  it('sends once while a save is under way', async () => {
    const c = open();
    let answer!: (a: { code: number }) => void;
    const send = jest.fn(() => new Promise<{ code: number }>((r) => (answer = r)));
    const first = c.confirm(send, () => undefined);
    await expect(c.confirm(send, () => undefined)).resolves.toBe(false);
    answer({ code: 0 });
    await expect(first).resolves.toBe(true);
    expect(send).toHaveBeenCalledTimes(1);
  });
});
