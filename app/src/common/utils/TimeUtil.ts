import { isSameDay, weekday } from './dates';
import type { Weekday } from './dates';

const WEEKDAY_NAMES: ReadonlyMap<Weekday, string> = new Map([
  [1, '星期一'],
  [2, '星期二'],
  [3, '星期三'],
  [4, '星期四'],
  [5, '星期五'],
  [6, '星期六'],
  [7, '星期日'],
]);

/** Days short of a week still show as a weekday. */
const WEEKDAY_SPAN_DAYS = 7;

export class TimeUtil {
  /**
   * A message time relative to today, in local time: "9:5" today, "昨天", a weekday within the
   * week of the same month, otherwise "2021/3/5". Empty for a moment that is no number.
   */
  static convertTime(milliseconds: number, now: Date = new Date()): string {
    if (!Number.isFinite(milliseconds)) return '';
    const t = new Date(milliseconds);
    if (Number.isNaN(t.getTime())) return '';
    if (t.getFullYear() === now.getFullYear() && t.getMonth() === now.getMonth()) {
      if (isSameDay(t, now)) return `${t.getHours()}:${t.getMinutes()}`;
      const daysBack = now.getDate() - t.getDate();
      if (daysBack === 1) return '昨天';
      if (daysBack < WEEKDAY_SPAN_DAYS) return WEEKDAY_NAMES.get(weekday(t)) ?? '';
    }
    return `${t.getFullYear()}/${t.getMonth() + 1}/${t.getDate()}`;
  }
}
