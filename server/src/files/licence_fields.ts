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

/** What each code must look like; a value of another shape is a misreading, never an answer. */
const SHAPES: Partial<Record<LicenceTitle, RegExp>> = {
  // Seventeen letters and digits; I, O and Q are never used.
  车辆识别代号: /^[A-HJ-NPR-Z0-9]{17}$/,
  // A province, the office's letter, then five (six for new-energy cars) letters and digits.
  号牌号码:
    /^[京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼][A-HJ-NP-Z][A-HJ-NP-Z0-9]{4,5}[A-HJ-NP-Z0-9挂学警港澳]$/,
  发动机号码: /^[A-Z0-9](?:[A-Z0-9-]{2,22})[A-Z0-9]$/,
};

/** A title as the engine may read it: a blank may fall between any two of its characters. */
const TITLE_PATTERNS = new Map<LicenceTitle, RegExp>(
  LICENCE_TITLES.map((title) => [title, new RegExp([...title].join('\\s*'))]),
);

type Row = { text: string };
type Found = { title: LicenceTitle; row: Row; start: number; end: number };

function top(line: OcrLine): number {
  return Math.min(...line.box.map((point) => point[1] ?? 0));
}

function bottom(line: OcrLine): number {
  return Math.max(...line.box.map((point) => point[1] ?? 0));
}

function left(line: OcrLine): number {
  return Math.min(...line.box.map((point) => point[0] ?? 0));
}

const middle = (line: OcrLine): number => (top(line) + bottom(line)) / 2;

/**
 * The printed rows, top to bottom, each its lines' texts left to right: the engine may give a
 * value its own box beside its title, split a title over two boxes, or list a slightly rotated
 * row's right half first.
 */
function rowsOf(lines: readonly OcrLine[]): Row[] {
  const rows: OcrLine[][] = [];
  for (const line of [...lines].sort((a, b) => middle(a) - middle(b))) {
    const row = rows.find((members) =>
      members.some((other) => {
        const reach = Math.min(bottom(other) - top(other), bottom(line) - top(line)) / 2;
        return Math.abs(middle(other) - middle(line)) <= reach;
      }),
    );
    if (row) row.push(line);
    else rows.push([line]);
  }
  return rows.map((members) => ({
    text: members
      .sort((a, b) => left(a) - left(b))
      .map((line) => line.text)
      .join(' '),
  }));
}

/** Where each title first appears, in reading order. */
function findTitles(rows: readonly Row[]): Found[] {
  const found: Found[] = [];
  const seen = new Set<LicenceTitle>();
  for (const row of rows) {
    for (const [title, pattern] of TITLE_PATTERNS) {
      if (seen.has(title)) continue;
      const match = pattern.exec(row.text);
      if (!match) continue;
      seen.add(title);
      found.push({ title, row, start: match.index, end: match.index + match[0].length });
    }
  }
  return found;
}

/** The value without what the engine read twice of its title: "号" of "车辆识别代号号LLF…". */
function withoutTitleRemnant(value: string, title: LicenceTitle): string {
  for (let from = 0; from < title.length; from += 1) {
    const tail = title.slice(from);
    if (value.startsWith(tail)) return value.slice(tail.length).replace(LEADING_MARKS, '');
  }
  return value;
}

function valueOf(found: Found, all: readonly Found[]): string {
  const next = all
    .filter((other) => other.row === found.row && other.start >= found.end)
    .reduce<number>((end, other) => Math.min(end, other.start), found.row.text.length);
  const printed = found.row.text.slice(found.end, next).replace(LEADING_MARKS, '').trim();
  const value = withoutTitleRemnant(printed, found.title).trim();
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
 * nothing unless every one has a value of its shape (and the dates are real days): a field is
 * never guessed.
 */
export function licenceFieldsOf(lines: readonly OcrLine[]): LicenceFields | undefined {
  const found = findTitles(rowsOf(lines));
  const fields: Partial<LicenceFields> = {};
  for (const item of found) {
    let value = valueOf(item, found);
    if (DATE_TITLES.has(item.title)) value = printedDay(value) ?? '';
    if (value !== '' && SHAPES[item.title]?.test(value) === false) return undefined;
    if (value !== '') fields[item.title] = { words: value };
  }
  return LICENCE_TITLES.every((title) => fields[title] !== undefined)
    ? (fields as LicenceFields)
    : undefined;
}
