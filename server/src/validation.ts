import type { FastifySchemaValidationError } from 'fastify';

// Text formats shared by the route schemas. Every free text is limited to letters, digits and
// a few harmless marks: the fields hold names, plates and addresses, never markup or code.

/** Letters (any script), digits, blanks and the marks used in names and addresses. */
export const PLAIN_TEXT_PATTERN = '^[\\p{L}\\p{M}\\p{N} ·.,，、()（）#\\-]*$';

export function plainText(maxLength: number): {
  type: 'string';
  maxLength: number;
  pattern: string;
} {
  return { type: 'string', maxLength, pattern: PLAIN_TEXT_PATTERN };
}

/** A record id as the app sends it: text of digits (it reads ids as text), or a number. */
export const RECORD_ID_SCHEMA = {
  anyOf: [
    { type: 'string', pattern: '^[1-9][0-9]{0,9}$' },
    { type: 'integer', minimum: 1, maximum: 2147483647 },
  ],
} as const;

export const RECORD_ID_TEXT_SCHEMA = { type: 'string', pattern: '^[1-9][0-9]{0,9}$' } as const;

export const DEVICE_ID_SCHEMA = { type: 'string', pattern: '^[A-Za-z0-9]{1,32}$' } as const;

export const PHONE_PATTERN = /^1[0-9]{10}$/;

export function recordId(value: string | number): number {
  return typeof value === 'number' ? value : Number(value);
}

const KEYWORD_TEXTS = new Map<string, string>([
  ['type', '类型不正确'],
  ['pattern', '格式不正确'],
  ['maxLength', '过长'],
  ['minLength', '过短'],
  ['enum', '取值不正确'],
  ['anyOf', '格式不正确'],
  ['minimum', '取值过小'],
  ['maximum', '取值过大'],
]);

/** One line naming the first offending field, for the refusal's "msg". */
export function describeValidation(
  errors: FastifySchemaValidationError[],
  context: string | undefined,
): string {
  const first = errors[0];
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
