import type { FastifySchemaValidationError, FastifyServerOptions } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';

import { isDateText, parseDateTime } from '../time_text.ts';

// Pieces of the route schemas. Fastify validates every query, body and route parameter with
// them before a handler runs, without coercing types: "1" is no integer, and unknown keys of a
// body that declares its keys are refused, not dropped.

/** What a person may type into a text field: anything but control characters. */
export const FREE_TEXT_PATTERN = '^[^\\p{Cc}\\p{Cs}]*$';

export function freeText(maxLength: number): {
  type: 'string';
  maxLength: number;
  pattern: string;
} {
  return { type: 'string', maxLength, pattern: FREE_TEXT_PATTERN };
}

/** What a person may type into a text area: line breaks and tabs, but no other control characters. */
export const MULTI_LINE_TEXT_PATTERN = '^(?:[^\\p{Cc}\\p{Cs}]|[\\t\\n\\r])*$';

export function multiLineText(maxLength: number): {
  type: 'string';
  maxLength: number;
  pattern: string;
} {
  return { type: 'string', maxLength, pattern: MULTI_LINE_TEXT_PATTERN };
}

/** The same schema, taking null as well ("leave as it is"). */
export function nullable<T extends object>(
  schema: T,
): Omit<T, 'type'> & { type: readonly ['string', 'null'] } {
  return { ...schema, type: ['string', 'null'] } as const;
}

/** The empty text or a value of the schema: the app sends an unset query value as "". */
export function emptyOr<T extends object>(schema: T): { anyOf: [{ const: '' }, T] } {
  return { anyOf: [{ const: '' }, schema] };
}

/** A record id as the app sends it: text of digits (it reads ids as text), or a number. */
export const RECORD_ID_SCHEMA = {
  anyOf: [
    { type: 'string', pattern: '^[1-9][0-9]{0,9}$' },
    { type: 'integer', minimum: 1, maximum: 2147483647 },
  ],
} as const;

export const RECORD_ID_TEXT_SCHEMA = { type: 'string', pattern: '^[1-9][0-9]{0,9}$' } as const;

/** A device id as printed on the device: where one is bound or registered. */
export const DEVICE_ID_SCHEMA = { type: 'string', pattern: '^[A-Za-z0-9]{1,32}$' } as const;

/** The S/N printed beside the device id. */
export const DEVICE_SN_SCHEMA = { type: 'string', pattern: '^[A-Za-z0-9]{1,17}$' } as const;

export const MAX_LOOKUP_ID_LENGTH = 64;

/** An id that is only looked up: one of no known shape is simply not the user's. */
export const LOOKUP_ID_SCHEMA = { type: 'string', maxLength: MAX_LOOKUP_ID_LENGTH } as const;

/** A looked-up id that must not be blank. */
export const REQUIRED_ID_SCHEMA = { ...LOOKUP_ID_SCHEMA, pattern: '\\S' } as const;

/** "YYYY-MM-DD HH:MM:SS" of a real moment. */
export const MOMENT_SCHEMA = { type: 'string', format: 'moment' } as const;

export const PHONE_PATTERN = /^1[0-9]{10}$/;

/** A whole number written as text (a query value), within the bounds. */
export function integerText(minimum: number, maximum: number) {
  return { type: 'string', integerText: { minimum, maximum } } as const;
}

export const MAX_PAGE_SIZE = 100;
const MAX_PAGE_NUMBER = 100_000;

/** The "size" and "current" of a page request. */
export const PAGE_QUERY_PROPERTIES = {
  size: emptyOr(integerText(1, MAX_PAGE_SIZE)),
  current: emptyOr(integerText(1, MAX_PAGE_NUMBER)),
} as const;

export type PageQuery = FromSchema<{ type: 'object'; properties: typeof PAGE_QUERY_PROPERTIES }>;

export type PageRequest = { size: number; current: number };

export const DEFAULT_PAGE_SIZE = 20;

/** The page a validated query asks for. */
export function pageOf(query: PageQuery, defaultSize = DEFAULT_PAGE_SIZE): PageRequest {
  return {
    size: query.size ? Number(query.size) : defaultSize,
    current: query.current ? Number(query.current) : 1,
  };
}

export function recordId(value: string | number): number {
  return typeof value === 'number' ? value : Number(value);
}

const INTEGER_TEXT = /^-?[0-9]{1,15}$/;

type AjvPlugin = NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>[number];
type AjvInstance = Parameters<Exclude<AjvPlugin, unknown[]>>[0];

/** Adds the formats and the keyword above to Fastify's validator. */
export function addKavroSchemaTerms(ajv: AjvInstance): AjvInstance {
  ajv.addFormat('moment', (text) => parseDateTime(text) !== undefined);
  // A day field of a form: empty, or a day, or that day's midnight.
  ajv.addFormat(
    'optional-day',
    (text) => text === '' || (/^.{10}( 00:00:00)?$/.test(text) && isDateText(text.slice(0, 10))),
  );
  ajv.addKeyword({
    keyword: 'integerText',
    type: 'string',
    schemaType: 'object',
    validate: (bounds: { minimum: number; maximum: number }, text: string) => {
      if (!INTEGER_TEXT.test(text)) return false;
      const value = Number(text);
      return value >= bounds.minimum && value <= bounds.maximum;
    },
    errors: false,
  });
  return ajv;
}

const KEYWORD_TEXTS = new Map<string, string>([
  ['type', '类型不正确'],
  ['pattern', '格式不正确'],
  ['format', '格式不正确'],
  ['maxLength', '过长'],
  ['minLength', '过短'],
  ['enum', '取值不正确'],
  ['const', '取值不正确'],
  ['anyOf', '格式不正确'],
  ['minimum', '取值过小'],
  ['maximum', '取值过大'],
  ['integerText', '应为范围内的整数'],
]);

/** One line naming the first offending field, for the refusal's "msg". */
export function describeValidation(
  errors: FastifySchemaValidationError[],
  context: string | undefined,
): string {
  // Of a value that matches none of its alternatives, name the value, not one alternative.
  const first = errors.find((error) => error.keyword === 'anyOf') ?? errors[0];
  if (!first) return '请求参数错误';
  const params = first.params as Record<string, unknown>;
  if (first.keyword === 'required') {
    return `请求参数错误：缺少 ${String(params.missingProperty)}`;
  }
  if (first.keyword === 'additionalProperties') {
    return `请求参数错误：不支持的字段 ${String(params.additionalProperty)}`;
  }
  const field = first.instancePath.replace(/^\//, '').replaceAll('/', '.') || (context ?? '请求');
  return `请求参数错误：${field} ${KEYWORD_TEXTS.get(first.keyword) ?? '不正确'}`;
}

/**
 * The response schemas of a route that answers ok(data): Fastify compiles a serialiser from
 * them, faster than JSON.stringify on the hot routes. Failures are sent as text and skip it.
 */
export function okReplySchemas(data: object): { 200: object } {
  return {
    200: {
      type: 'object',
      properties: {
        code: { type: 'integer' },
        success: { type: 'boolean' },
        data,
        msg: { type: 'string' },
      },
    },
  };
}
