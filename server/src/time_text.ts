// The operator's devices and app users are in China: every moment the server stores, writes or
// reads is a "YYYY-MM-DD HH:MM:SS" text in UTC+8, whatever the machine's own zone, so stored texts
// compare as they sort and replies carry them as they are.
const OPERATOR_UTC_OFFSET_MS = 8 * 3600 * 1000;

const DATE_TIME_PATTERN = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;
const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** "YYYY-MM-DD HH:MM:SS" of a moment, in the operator's zone. */
export function formatDateTime(epochMs: number): string {
  const d = new Date(epochMs + OPERATOR_UTC_OFFSET_MS);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

/** "YYYY-MM-DD" of a moment, in the operator's zone. */
export function formatDate(epochMs: number): string {
  return formatDateTime(epochMs).slice(0, 10);
}

function isCalendarDate(year: number, month: number, day: number): boolean {
  const d = new Date(Date.UTC(year, month - 1, day));
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day;
}

/** Epoch milliseconds of a "YYYY-MM-DD HH:MM:SS" text, or undefined when it is no real moment. */
export function parseDateTime(text: string): number | undefined {
  const m = DATE_TIME_PATTERN.exec(text);
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (!isCalendarDate(year, month, day) || hour > 23 || minute > 59 || second > 59) {
    return undefined;
  }
  return Date.UTC(year, month - 1, day, hour, minute, second) - OPERATOR_UTC_OFFSET_MS;
}

/** Whether a text is a real "YYYY-MM-DD" day. */
export function isDateText(text: string): boolean {
  const m = DATE_PATTERN.exec(text);
  return m !== null && isCalendarDate(Number(m[1]), Number(m[2]), Number(m[3]));
}
