// Times as the app writes them. Only the stamp writers are here so far; the relative labels and
// the stamp reader come with the other time helpers.

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];
const two = (n: number): string => (n <= 9 ? `0${n}` : String(n));

export class TimeOperation {
  /** The current local time, e.g. "2021年03月05日 星期五 09:07". */
  static getCurrentTimeInFormat(): string {
    return TimeOperation.getTimeStampInFormat(Date.now());
  }

  /** A time in milliseconds since the epoch as a local stamp, e.g. "2021年03月05日 星期五 09:07". */
  static getTimeStampInFormat(ms: number): string {
    const d = new Date(ms);
    return (
      `${d.getFullYear()}年${two(d.getMonth() + 1)}月${two(d.getDate())}日 星期${WEEKDAYS[d.getDay()]} ` +
      `${two(d.getHours())}:${two(d.getMinutes())}`
    );
  }
}
