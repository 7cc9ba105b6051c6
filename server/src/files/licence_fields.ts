import { isDateText } from '../time_text.ts';
import type { OcrLine } from './ocr_jobs.ts';

/** The printed titles of a vehicle licence's front page, as the app names its fields. */
export const LICENCE_TITLES = [
  '号牌号码',
  '车辆类型',
  '所有人',
  '住址',
  '使用性质',
  '品牌型号',
  '车辆识别代号',
  '发动机号码',
  '注册日期',
  '发证日期',
  '发证单位',
] as const;

export type LicenceTitle = (typeof LICENCE_TITLES)[number];
export type LicenceFields = Record<LicenceTitle, { words: string }>;

const DATE_TITLES: ReadonlySet<LicenceTitle> = new Set(['注册日期', '发证日期']);
/** Values a person reads as codes: a blank inside is the engine's, not the licence's. */
const CODE_TITLES: ReadonlySet<LicenceTitle> = new Set([
  '号牌号码',
  '车辆识别代号',
  '发动机号码',
  '注册日期',
  '发证日期',
]);
const PRINTED_DATE = /^(\d{4})[-./年](\d{1,2})[-./月](\d{1,2})日?$/;
const LEADING_MARKS = /^[:：\s]+/;

type Found = { title: LicenceTitle; line: OcrLine; start: number; end: number };

function top(line: OcrLine): number {
  return Math.min(...line.box.map((point) => point[1] ?? 0));
}

function bottom(line: OcrLine): number {
  return Math.max(...line.box.map((point) => point[1] ?? 0));
}

function left(line: OcrLine): number {
  return Math.min(...line.box.map((point) => point[0] ?? 0));
}

function right(line: OcrLine): number {
  return Math.max(...line.box.map((point) => point[0] ?? 0));
}

/** Where each title first appears, in reading order. */
function findTitles(lines: readonly OcrLine[]): Found[] {
  const found: Found[] = [];
  const seen = new Set<LicenceTitle>();
  for (const line of lines) {
    for (const title of LICENCE_TITLES) {
      if (seen.has(title)) continue;
      const start = line.text.indexOf(title);
      if (start < 0) continue;
      seen.add(title);
      found.push({ title, line, start, end: start + title.length });
    }
  }
  return found;
}

function textBeforeAnyTitle(text: string): string {
  let end = text.length;
  for (const title of LICENCE_TITLES) {
    const at = text.indexOf(title);
    if (at >= 0 && at < end) end = at;
  }
  return text.slice(0, end);
}

/** The nearest line to the right of `line` on the same row: where a value printed apart lies. */
function lineToTheRight(line: OcrLine, lines: readonly OcrLine[]): OcrLine | undefined {
  const middle = (top(line) + bottom(line)) / 2;
  let best: OcrLine | undefined;
  for (const other of lines) {
    if (other === line || left(other) < right(line) - 2) continue;
    if (middle < top(other) || middle > bottom(other)) continue;
    if (best === undefined || left(other) < left(best)) best = other;
  }
  return best;
}

function valueOf(found: Found, all: readonly Found[], lines: readonly OcrLine[]): string {
  const next = all
    .filter((other) => other.line === found.line && other.start >= found.end)
    .reduce<number>((end, other) => Math.min(end, other.start), found.line.text.length);
  let value = found.line.text.slice(found.end, next).replace(LEADING_MARKS, '').trim();
  if (value === '' && next === found.line.text.length) {
    const beside = lineToTheRight(found.line, lines);
    if (beside) value = textBeforeAnyTitle(beside.text).replace(LEADING_MARKS, '').trim();
  }
  return CODE_TITLES.has(found.title) ? value.replace(/\s+/g, '') : value;
}

/** "YYYY-MM-DD" of a date printed with "-", ".", "/" or 年月日; nothing when it is no real day. */
export function printedDay(text: string): string | undefined {
  const m = PRINTED_DATE.exec(text);
  if (!m) return undefined;
  const day = `${m[1]}-${String(m[2]).padStart(2, '0')}-${String(m[3]).padStart(2, '0')}`;
  return isDateText(day) ? day : undefined;
}

/**
 * The eleven fields of a licence from the lines the engine read, each found by its printed title;
 * nothing unless every one has a value (and the dates are real days): a field is never guessed.
 */
export function licenceFieldsOf(lines: readonly OcrLine[]): LicenceFields | undefined {
  const found = findTitles(lines);
  const fields: Partial<LicenceFields> = {};
  for (const item of found) {
    let value = valueOf(item, found, lines);
    if (DATE_TITLES.has(item.title)) value = printedDay(value) ?? '';
    if (value !== '') fields[item.title] = { words: value };
  }
  return LICENCE_TITLES.every((title) => fields[title] !== undefined)
    ? (fields as LicenceFields)
    : undefined;
}
