import { LUNAR_DAY_BASIC } from './ChineseClock';

export type LunarFields = {
  lunarYear?: number;
  lunarMonth?: number;
  lunarDay?: number;
  isLeap?: boolean | null;
};

const LUNAR_MONTH_LIST = ['正', '二', '三', '四', '五', '六', '七', '八', '九', '十', '冬', '腊'] as const;
const TIANGAN = ['甲', '乙', '丙', '丁', '戊', '己', '庚', '辛', '壬', '癸'] as const;
const DIZHI = ['子', '丑', '寅', '卯', '辰', '巳', '午', '未', '申', '酉', '戌', '亥'] as const;

const mod = (a: number, n: number): number => ((a % n) + n) % n;

/**
 * A lunar date. `lunarMonth` is 1 to 12; a date in a leap month carries the number of the month that
 * the leap month repeats and `isLeap` true. The year is numbered as the Gregorian year it begins in.
 */
export class Lunar {
  private _lunarYear: number | undefined;
  lunarMonth: number | undefined;
  lunarDay: number | undefined;
  isLeap: boolean;

  constructor({ lunarYear, lunarMonth, lunarDay, isLeap }: LunarFields = {}) {
    this.lunarYear = lunarYear;
    this.lunarMonth = lunarMonth;
    this.lunarDay = lunarDay;
    this.isLeap = isLeap ?? false;
  }

  get lunarYear(): number | undefined {
    return this._lunarYear;
  }

  set lunarYear(value: number | undefined) {
    this._lunarYear = value === 0 ? -1 : value;
  }

  /** Chinese text form for debug lines, e.g. 庚子年(2020)闰四月初一. */
  toString(): string {
    const { lunarYear: y, lunarMonth: m, lunarDay: d } = this;
    if (m !== undefined && (m < 1 || m > 12)) return '非法日期';
    if (d !== undefined && (d < 1 || d > 30)) return '非法日期';
    let text = '';
    if (y !== undefined) {
      let p = y < 0 ? y + 1 : y;
      // years before 1900 are moved by whole sexagenary cycles so the index math stays simple
      if (p < 1900) p += 60 * Math.floor((2018 - p) / 60);
      const yearText = y < 0 ? `公元前${Math.abs(y)}` : `${y}`;
      text += `${TIANGAN[mod(p - 4, 10)]}${DIZHI[mod(p - 4, 12)]}年(${yearText})`;
    }
    if (m !== undefined) {
      text += `${this.isLeap ? '闰' : ''}${LUNAR_MONTH_LIST[m - 1]}月`;
      if (d !== undefined) text += LUNAR_DAY_BASIC[d - 1];
    }
    return text.length < 2 ? '非法日期' : text;
  }
}
