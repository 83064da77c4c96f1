/** A Gregorian date. There is no year 0: 1 BC is -1, so storing 0 stores -1. */
export class Solar {
  private _solarYear: number | undefined;
  solarMonth: number | undefined;
  solarDay: number | undefined;

  constructor(solarYear?: number, solarMonth?: number, solarDay?: number) {
    if (solarYear !== undefined) this.solarYear = solarYear;
    this.solarMonth = solarMonth;
    this.solarDay = solarDay;
  }

  get solarYear(): number | undefined {
    return this._solarYear;
  }

  set solarYear(value: number | undefined) {
    this._solarYear = value === 0 ? -1 : value;
  }

  /** Chinese text form for debug lines, e.g. 公元2020年4月2日. */
  toString(): string {
    const { solarYear: y, solarMonth: m, solarDay: d } = this;
    if (m !== undefined && (m < 1 || m > 12)) return '非法日期';
    if (d !== undefined && (d < 1 || d > 31)) return '非法日期';
    let text = '';
    if (y !== undefined) text += `${y < 0 ? '公元前' : '公元'}${Math.abs(y)}年`;
    if (m !== undefined) {
      text += `${m}月`;
      if (d !== undefined) text += `${d}日`;
    }
    return text === '' ? '非法日期' : text;
  }
}
