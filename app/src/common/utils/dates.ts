// Day and moment texts as the server and the pages write them, always in the phone's local time.
// Texts are parsed by hand: `new Date(text)` reads "YYYY-MM-DD" as UTC and the rest per engine.

/** Weekday number: 1 is Monday, 7 is Sunday. */
export type Weekday = 1 | 2 | 3 | 4 | 5 | 6 | 7;

export const MS_PER_SECOND = 1000;
export const MS_PER_MINUTE = 60 * MS_PER_SECOND;
export const MS_PER_HOUR = 60 * MS_PER_MINUTE;
export const MS_PER_DAY = 24 * MS_PER_HOUR;

const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;
const MOMENT_PATTERN = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;
const COMPACT_DAY_PATTERN = /^(\d{4})(\d{2})(\d{2})$/;

/** Two digits with a leading zero below 10 ("5" → "05"); longer numbers stay as they are. */
export function pad2(n: number): string {
  return String(Math.trunc(n)).padStart(2, '0');
}

/**
 * The local moment of these fields, or undefined when they name no real moment
 * (month 13, 30 February, 24:00:00, or an hour skipped by a clock change).
 */
export function localMoment(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
): Date | undefined {
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  // setFullYear keeps years 0–99 as they are (the constructor maps them to 1900–1999).
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, 0);
  const isExact =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hour &&
    date.getMinutes() === minute &&
    date.getSeconds() === second;
  return isExact ? date : undefined;
}

function fields(match: RegExpExecArray | null): number[] | undefined {
  return match ? match.slice(1).map((part) => Number(part)) : undefined;
}

function momentOf(parts: number[] | undefined): Date | undefined {
  if (!parts) return undefined;
  const [year = 0, month = 0, day = 0, hour = 0, minute = 0, second = 0] = parts;
  return localMoment(year, month, day, hour, minute, second);
}

/** "YYYY-MM-DD" as local midnight of that day. */
export function parseDay(text: string): Date | undefined {
  return momentOf(fields(DAY_PATTERN.exec(text.trim())));
}

/** "YYYY-MM-DD HH:MM:SS" as that local moment. */
export function parseMoment(text: string): Date | undefined {
  return momentOf(fields(MOMENT_PATTERN.exec(text.trim())));
}

/** "YYYYMMDD" as local midnight of that day. */
export function parseCompactDay(text: string): Date | undefined {
  return momentOf(fields(COMPACT_DAY_PATTERN.exec(text.trim())));
}

/** Any of the three forms the server writes; undefined for anything else (also non-texts). */
export function parseDateText(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined;
  return parseMoment(text) ?? parseDay(text) ?? parseCompactDay(text);
}

/** "YYYY-MM-DD". */
export function formatDay(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** "HH:MM". */
export function formatHm(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** "HH:MM:SS". */
export function formatHms(date: Date): string {
  return `${formatHm(date)}:${pad2(date.getSeconds())}`;
}

/** "YY/MM/DD", the year taken modulo 100 ("21/03/05"). */
export function formatShortDay(date: Date): string {
  return `${pad2(date.getFullYear() % 100)}/${pad2(date.getMonth() + 1)}/${pad2(date.getDate())}`;
}

/** 1 (Monday) to 7 (Sunday). */
export function weekday(date: Date): Weekday {
  const day = date.getDay();
  return (day === 0 ? 7 : day) as Weekday;
}

/** Local midnight of the date's day. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Same year, month and day; the time of day is ignored. */
export function isSameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** Negative when a's day lies before b's, 0 on the same day, positive after. */
export function compareDays(a: Date, b: Date): number {
  return startOfDay(a).getTime() - startOfDay(b).getTime();
}

/** Number of days in a month (month 1 to 12). */
export function daysInMonth(year: number, month: number): number {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month, 0);
  return date.getDate();
}
