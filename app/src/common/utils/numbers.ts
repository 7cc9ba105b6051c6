// Number texts as the pages show them, and money kept in whole fen so sums never drift.

export const FEN_PER_YUAN = 100;

const DECIMAL_PATTERN = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/**
 * A real number in its shortest exact form, with ".0" when it is whole: 45 → "45.0",
 * 33.5 → "33.5", 12.345 → "12.345". Not rounded.
 */
export function realText(value: number): string {
  const text = String(value);
  if (!Number.isFinite(value)) return text;
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/**
 * Exactly `digits` decimals, the nearest value and, on an exact tie, the one farther from zero
 * (980 / 1000 with 2 → "0.98").
 */
export function fixed(value: number, digits: number): string {
  return value.toFixed(digits);
}

/** Integer division dropping the fraction toward zero (-7 / 2 → -3); 0 when dividing by 0. */
export function intDiv(dividend: number, divisor: number): number {
  if (divisor === 0) return 0;
  // `|| 0` turns -0 into 0 so it never prints as "-0" through toFixed.
  return Math.trunc(dividend / divisor) || 0;
}

/**
 * A decimal text of yuan ("12", "12.5", "0.05", " 3.10 ") as whole fen, read digit by digit so
 * that 0.1 + 0.2 never shows. Undefined for anything else, or for more than two decimals that
 * are not zeros.
 */
export function parseYuanToFen(text: unknown): number | undefined {
  if (typeof text === 'number') return Number.isFinite(text) ? yuanNumberToFen(text) : undefined;
  if (typeof text !== 'string') return undefined;
  const match = DECIMAL_PATTERN.exec(text.trim());
  if (!match) return undefined;
  const [, sign = '', whole = '', fraction = ''] = match;
  if (whole === '' && fraction === '') return undefined;
  if (/[1-9]/.test(fraction.slice(2))) return undefined;
  const fen = Number(whole || '0') * FEN_PER_YUAN + Number(fraction.slice(0, 2).padEnd(2, '0'));
  if (!Number.isSafeInteger(fen)) return undefined;
  return sign === '-' && fen !== 0 ? -fen : fen;
}

/** A yuan number (from JSON) as whole fen, rounded to the nearest fen. */
export function yuanNumberToFen(yuan: number): number {
  return Math.round(yuan * FEN_PER_YUAN);
}

/** Whole fen as a yuan number, for bodies that carry a JSON floating-point amount. */
export function fenToYuan(fen: number): number {
  return fen / FEN_PER_YUAN;
}

/** Whole fen as yuan text with two decimals: 1250 → "12.50", -5 → "-0.05". */
export function fenToYuanText(fen: number): string {
  const whole = Math.trunc(fen);
  const sign = whole < 0 ? '-' : '';
  const magnitude = Math.abs(whole);
  const yuan = Math.trunc(magnitude / FEN_PER_YUAN);
  const cents = magnitude % FEN_PER_YUAN;
  return `${sign}${yuan}.${String(cents).padStart(2, '0')}`;
}
