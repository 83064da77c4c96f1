// Chinese time texts: the stamps the star chat stores with its items, and the short relative labels
// of lists and comments. Every time is a local time of the phone.
import { debugPrint } from '@/config/logger';

const DAY_MS = 86_400_000;
const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'];

/** Monday 1 to Sunday 7. */
const weekdayNumber = (d: Date): number => (d.getDay() === 0 ? 7 : d.getDay());

function weekdayChar(weekday: number): string {
  return WEEKDAYS[weekday - 1] ?? 'error';
}

const two = (n: number): string => (n <= 9 ? `0${n}` : String(n));

const localMidnight = (d: Date): number => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

function localDate(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): Date {
  const d = new Date(2000, 0, 1);
  // setFullYear keeps years below 100 as they are; the Date constructor would add 1900
  d.setFullYear(year, month - 1, day);
  d.setHours(hour, minute, second, ms);
  return d;
}

const SERVER_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * A server date-time text ("2021-03-05 09:07:30", a fraction and a zone allowed) as a moment;
 * a text without a zone is a local time. Undefined when it does not parse.
 */
function parseServerTime(text: string | null | undefined): Date | undefined {
  const m = SERVER_TIME.exec((text ?? '').trim());
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59)
    return undefined;
  // microseconds and beyond are cut down to milliseconds
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  const zone = m[8];
  if (!zone) return localDate(year, month, day, hour, minute, second, ms);
  let offsetMin = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.replace(':', '');
    offsetMin =
      (zone[0] === '-' ? -1 : 1) * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || 0));
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute - offsetMin, second, ms);
  return utc;
}

type Labels = { today: () => string; date: () => string };

/** The one rule of the three relative labels; they differ in their today and date labels. */
function relativeLabel(t: Date, labels: Labels): string {
  const now = new Date(Date.now());
  if (t.getFullYear() !== now.getFullYear())
    return `${t.getFullYear()}年${t.getMonth() + 1}月${t.getDate()}日`;
  const d = t.getTime() - localMidnight(now);
  if (d >= 0) return labels.today();
  if (d >= -DAY_MS) return '昨天';
  if (d < -(weekdayNumber(now) - 1) * DAY_MS) return labels.date();
  return '星期' + weekdayChar(weekdayNumber(t));
}

const afterLastBlank = (text: string): string => text.slice(text.lastIndexOf(' ') + 1);

function readServerTime(text: string, label: string): Date | undefined {
  const t = parseServerTime(text);
  if (!t) debugPrint(`${label}: not a date-time text: ${text}`);
  return t;
}

function digitsAt(text: string, from: number, to?: number): number {
  const part = text.slice(from, to);
  return /^\d+$/.test(part) ? Number(part) : NaN;
}

export class TimeOperation {
  /** The current time in the stamp format, e.g. "2021年03月05日 星期五 09:07". */
  static getCurrentTimeInFormat(): string {
    return TimeOperation.getTimeStampInFormat(Date.now());
  }

  /** A time in milliseconds since the epoch as a local stamp, e.g. "2021年03月05日 星期五 09:07". */
  static getTimeStampInFormat(ms: number): string {
    const d = new Date(ms);
    if (Number.isNaN(d.getTime())) return '';
    return (
      `${d.getFullYear()}年${two(d.getMonth() + 1)}月${two(d.getDate())}日 ` +
      `星期${weekdayChar(weekdayNumber(d))} ${two(d.getHours())}:${two(d.getMinutes())}`
    );
  }

  /** Reads a stamp back (seconds 0); -1 when it is absent, empty or does not hold digits where they belong. */
  static getTimeSinceEpochInMillisecond(stamp: string | null | undefined): number {
    if (stamp === null || stamp === undefined || stamp === '') {
      debugPrint('timeStamp can not be null or empty');
      return -1;
    }
    const fields = [
      digitsAt(stamp, 0, 4),
      digitsAt(stamp, 5, 7),
      digitsAt(stamp, 8, 10),
      digitsAt(stamp, 16, 18),
      digitsAt(stamp, 19),
    ];
    if (fields.some(Number.isNaN)) {
      debugPrint(`not a time stamp: ${stamp}`);
      return -1;
    }
    const [year, month, day, hour, minute] = fields;
    return localDate(year, month, day, hour, minute).getTime();
  }

  /** False when the text's date (characters 0-3, 5-6, 8-9) is today, true for any other date. */
  static checkIfBeforeZeroClock(text: string): boolean {
    const now = new Date(Date.now());
    return !(
      digitsAt(text, 0, 4) === now.getFullYear() &&
      digitsAt(text, 5, 7) === now.getMonth() + 1 &&
      digitsAt(text, 8, 10) === now.getDate()
    );
  }

  /** Label of a time in milliseconds since the epoch: "09:07", "昨天", "星期三", "03月05日" or "2020年3月5日". */
  static calculDateT(ms: number): string {
    const t = new Date(ms);
    if (Number.isNaN(t.getTime())) return '';
    const stamp = TimeOperation.getTimeStampInFormat(ms);
    return relativeLabel(t, {
      today: () => afterLastBlank(stamp).slice(0, 5),
      date: () => stamp.slice(5, 10) + '日',
    });
  }

  /** Label of a server date-time text ("2021-03-05 09:07:30"); the empty text when it does not parse. */
  static calculTime(text: string): string {
    const t = readServerTime(text, 'calculTime');
    if (!t) return '';
    // from the moment, not the text: a zoned or "T" text names another clock's hours
    return relativeLabel(t, {
      today: () => `${two(t.getHours())}:${two(t.getMinutes())}`,
      date: () => `${two(t.getMonth() + 1)}月${two(t.getDate())}日`,
    });
  }

  /** Like `calculTime`, with "N小时前" for today (at least 1, also for a time later today) and "3月5日". */
  static getGapBetweenPostTimeAndCurrentTime(text: string): string {
    const t = readServerTime(text, 'getGapBetweenPostTimeAndCurrentTime');
    if (!t) return '';
    return relativeLabel(t, {
      today: () => `${Math.max(1, new Date(Date.now()).getHours() - t.getHours() + 1)}小时前`,
      date: () => `${t.getMonth() + 1}月${t.getDate()}日`,
    });
  }
}
