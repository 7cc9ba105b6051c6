import { devLog } from '@platform/logger';

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

type JsonKinds = { int: number; double: number; string: string; bool: boolean };
export type JsonKind = keyof JsonKinds;
export type JsonValueOf<K extends JsonKind> = JsonKinds[K];

const INT_TEXT = /^[+-]?\d+$/;
const HEX_INT_TEXT = /^[+-]?0x[0-9a-f]+$/i;
const REAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

function isKind<K extends JsonKind>(value: unknown, kind: K): value is JsonValueOf<K> {
  switch (kind) {
    case 'int':
      return typeof value === 'number' && Number.isInteger(value);
    case 'double':
      return typeof value === 'number' && Number.isFinite(value);
    case 'string':
      return typeof value === 'string';
    case 'bool':
      return typeof value === 'boolean';
    default:
      return false;
  }
}

function kindName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'number' && !Number.isInteger(value)) return 'real number';
  return typeof value;
}

function textForm(value: unknown): string {
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

function parseInteger(text: string): number | undefined {
  const trimmed = text.trim();
  let parsed: number | undefined;
  if (INT_TEXT.test(trimmed)) parsed = Number(trimmed);
  else if (HEX_INT_TEXT.test(trimmed)) {
    const negative = trimmed.startsWith('-');
    const magnitude = parseInt(trimmed.replace(/^[+-]?0x/i, ''), 16);
    parsed = negative ? -magnitude : magnitude;
  }
  // Beyond 2^53 the number would silently change.
  return parsed !== undefined && Number.isSafeInteger(parsed) ? parsed : undefined;
}

function parseReal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!REAL_TEXT.test(trimmed)) return undefined;
  const parsed = Number(trimmed);
  return Number.isFinite(parsed) ? parsed : undefined;
}

/**
 * Tolerant conversion of one JSON value: a value of the wanted kind is kept, anything else is
 * converted from its text form, and what does not convert gives undefined.
 */
export function asT<K extends JsonKind>(value: unknown, kind: K): JsonValueOf<K> | undefined;
export function asT(value: unknown, kind: JsonKind): JsonValueOf<JsonKind> | undefined {
  if (isKind(value, kind)) return value;
  if (value === undefined || value === null) return undefined;
  const text = textForm(value);
  switch (kind) {
    case 'int':
      return parseInteger(text);
    case 'double':
      return parseReal(text);
    case 'string':
      return text;
    case 'bool':
      return text === '1';
    default:
      return undefined;
  }
}

const KIND_NAMES: Record<JsonKind, string> = {
  int: 'an integer',
  double: 'a number',
  string: 'a text',
  bool: 'a boolean',
};

/** A value that must already be of the wanted kind or absent; anything else is a TypeError. */
export function strictT<K extends JsonKind>(
  json: JsonObject,
  key: string,
  kind: K,
): JsonValueOf<K> | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (isKind(value, kind)) return value;
  throw new TypeError(`"${key}" must be ${KIND_NAMES[kind]}, got ${kindName(value)}`);
}

/** The object itself when the value is one, else undefined. */
export function asJsonObject(value: unknown): JsonObject | undefined {
  return isJsonObject(value) ? value : undefined;
}

/** Readers that need an object fail with a TypeError on anything else. */
export function requireJsonObject(value: unknown, what: string): JsonObject {
  if (isJsonObject(value)) return value;
  throw new TypeError(`${what} must be a JSON object, got ${kindName(value)}`);
}

/** Readers that answer nothing for an absent object, and fail on a value that is no object. */
export function optionalJsonObject(value: unknown, what: string): JsonObject | undefined {
  if (value === undefined || value === null) return undefined;
  return requireJsonObject(value, what);
}

/** Runs a step; a failure goes to the developer log, not to the caller. */
export function tryCatch(step?: () => void): void {
  if (!step) return;
  try {
    step();
  } catch (error) {
    devLog(String(error));
    devLog(error instanceof Error && error.stack ? error.stack : '');
  }
}
