import { parseDateTime } from '../live/time_text.ts';
import { InputError } from './live_envelope.ts';

// Readers of query and body fields: each answers the value in its exact type or throws an
// InputError naming the field, so no unchecked value reaches a query.

export const MAX_ID_LENGTH = 64;
export const MAX_PAGE_SIZE = 100;
const MAX_PAGE_NUMBER = 100_000;

export type Fields = Record<string, unknown>;

export function fieldsOf(value: unknown, what = '请求'): Fields {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new InputError(`${what}格式错误`);
  }
  return value as Fields;
}

export function optionalText(fields: Fields, key: string, maxLength: number): string | undefined {
  const value = fields[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new InputError(`参数 ${key} 应为文本`);
  if (value.length > maxLength) throw new InputError(`参数 ${key} 过长`);
  return value;
}

export function requiredText(fields: Fields, key: string, maxLength: number): string {
  const value = optionalText(fields, key, maxLength)?.trim();
  if (value === undefined || value === '') throw new InputError(`缺少参数 ${key}`);
  return value;
}

/** A whole number from a query text or a JSON number. */
export function optionalInt(
  fields: Fields,
  key: string,
  min: number,
  max: number,
): number | undefined {
  const value = fields[key];
  if (value === undefined || value === null || value === '') return undefined;
  const number =
    typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  if (typeof value === 'string' && !/^-?\d+$/.test(value))
    throw new InputError(`参数 ${key} 应为整数`);
  if (!Number.isInteger(number)) throw new InputError(`参数 ${key} 应为整数`);
  if (number < min || number > max) throw new InputError(`参数 ${key} 超出范围`);
  return number;
}

/** "YYYY-MM-DD HH:MM:SS", checked to be a real moment. */
export function optionalDateTime(fields: Fields, key: string): string | undefined {
  const value = optionalText(fields, key, 19);
  if (value === undefined || value === '') return undefined;
  if (parseDateTime(value) === undefined) {
    throw new InputError(`参数 ${key} 应为 YYYY-MM-DD HH:MM:SS`);
  }
  return value;
}

// Bounds that every stored moment text lies between, for a range the request leaves open.
const EARLIEST_MOMENT = '0000-01-01 00:00:00';
const LATEST_MOMENT = '9999-12-31 23:59:59';

/** The "timeOn".."timeOff" range of a request, both ends included. */
export type TimeRange = { from: string; to: string };

export function timeRange(fields: Fields): TimeRange {
  const from = optionalDateTime(fields, 'timeOn') ?? EARLIEST_MOMENT;
  const to = optionalDateTime(fields, 'timeOff') ?? LATEST_MOMENT;
  if (from > to) throw new InputError('开始时间不能晚于结束时间');
  return { from, to };
}

export type PageRequest = { size: number; current: number };

export function pageRequest(fields: Fields, defaultSize = 20): PageRequest {
  return {
    size: optionalInt(fields, 'size', 1, MAX_PAGE_SIZE) ?? defaultSize,
    current: optionalInt(fields, 'current', 1, MAX_PAGE_NUMBER) ?? 1,
  };
}
