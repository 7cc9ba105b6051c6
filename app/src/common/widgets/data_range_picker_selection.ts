// The range picker's rules apart from its drawing: taps, day cells, month paging, texts.
import { compareDays, formatShortDay, isSameDay, localMoment } from '@common/utils/dates';

/** The picker's start and end days; only year, month and day matter, times ride along. */
export type DayRange = { readonly start?: Date; readonly end?: Date };

/** A displayed month, month 1 to 12. */
export type YearMonth = { readonly year: number; readonly month: number };

export const DAYS_PER_WEEK = 7;

/** Same year, month and day; the time of day is ignored. */
export function dateAtSameMoment(a: Date | undefined, b: Date | undefined): boolean {
  return a !== undefined && b !== undefined && isSameDay(a, b);
}

/**
 * A tapped day: the first tap sets the start, the second the end (swapping when it lies before
 * the start), a third starts anew. The start never lies after the end.
 */
export function applyDayTap(range: DayRange, day: Date): DayRange {
  const { start, end } = range;
  if (start === undefined) {
    // Opened with an end but no start: a tap on or after that end starts anew, so the start
    // never passes the end.
    return end !== undefined && compareDays(day, end) < 0 ? { start: day, end } : { start: day };
  }
  if (end !== undefined) return { start: day };
  if (isSameDay(day, start)) return { start: day };
  if (compareDays(day, start) > 0) return { start, end: day };
  return { start: day, end: start };
}

/** How one day cell is drawn. */
export type DayCellKind =
  | 'start' // the circle alone: no end day yet
  | 'startWithBand' // the circle with the band to its right
  | 'end' // the circle with the band to its left
  | 'inRange' // the band across the cell, blue digit
  | 'plain';

export function dayCellKind(range: DayRange, day: Date): DayCellKind {
  const { start, end } = range;
  if (dateAtSameMoment(day, start)) return end === undefined ? 'start' : 'startWithBand';
  if (dateAtSameMoment(day, end)) return 'end';
  if (
    start !== undefined &&
    end !== undefined &&
    compareDays(day, start) > 0 &&
    compareDays(day, end) < 0
  ) {
    return 'inRange';
  }
  return 'plain';
}

export function yearMonthOf(date: Date): YearMonth {
  return { year: date.getFullYear(), month: date.getMonth() + 1 };
}

/** The month `months` later (earlier when negative), across year ends. */
export function shiftMonth(ym: YearMonth, months: number): YearMonth {
  const index = ym.year * 12 + (ym.month - 1) + months;
  return { year: Math.floor(index / 12), month: (((index % 12) + 12) % 12) + 1 };
}

/** Local midnight of the month's first day. */
export function firstDayOf(ym: YearMonth): Date {
  return localMoment(ym.year, ym.month, 1) ?? new Date(ym.year, ym.month - 1, 1);
}

/** "2021年3月". */
export function monthTitle(ym: YearMonth): string {
  return `${ym.year}年${ym.month}月`;
}

/**
 * The month's weeks, Monday first; cells of the neighbouring months are undefined (drawn blank).
 * Each day is that day's local midnight.
 */
export function monthWeeks(ym: YearMonth): (Date | undefined)[][] {
  const first = firstDayOf(ym);
  const leading = (first.getDay() + 6) % DAYS_PER_WEEK;
  const cells: (Date | undefined)[] = Array.from({ length: leading }, () => undefined);
  for (let day = 1; ; day += 1) {
    const date = localMoment(ym.year, ym.month, day);
    if (date === undefined) break;
    cells.push(date);
  }
  while (cells.length % DAYS_PER_WEEK !== 0) cells.push(undefined);
  const weeks: (Date | undefined)[][] = [];
  for (let i = 0; i < cells.length; i += DAYS_PER_WEEK) {
    weeks.push(cells.slice(i, i + DAYS_PER_WEEK));
  }
  return weeks;
}

export const WEEKDAY_LABELS: readonly string[] = ['一', '二', '三', '四', '五', '六', '日'];

/** "开始时间  21/03/01", or the bare label when the day is not set. */
export function rangeLabel(label: '开始时间' | '结束时间', day: Date | undefined): string {
  return day === undefined ? label : `${label}  ${formatShortDay(day)}`;
}

/** What "确定" does: answer the pair, or keep the sheet open with a toast. */
export type RangeConfirmation =
  | { readonly kind: 'answer'; readonly value: [Date, Date] }
  | { readonly kind: 'toast'; readonly text: string };

export function confirmRange(range: DayRange): RangeConfirmation {
  if (range.start === undefined) return { kind: 'toast', text: '请选择开始日期' };
  if (range.end === undefined) return { kind: 'toast', text: '请选择结束日期' };
  return { kind: 'answer', value: [range.start, range.end] };
}
