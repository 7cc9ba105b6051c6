import {
  asJsonObject,
  asT,
  optionalJsonObject,
  requireJsonObject,
  strictT,
  tryCatch,
} from './json_convert';
import type { JsonKind, JsonObject, JsonValueOf } from './json_convert';

/** How one field is read from and written under its JSON key. */
export type Field<T> = {
  /** The server's key; the field's own name when not given. */
  readonly key: string | undefined;
  read(json: JsonObject, key: string): T | undefined;
  write(value: T | undefined): unknown;
};

/** Converted from what the server sent; what does not convert is left absent. */
export function tolerant<K extends JsonKind>(kind: K, key?: string): Field<JsonValueOf<K>> {
  return { key, read: (json, name) => asT(json[name], kind), write: (value) => value ?? null };
}

/** Must already be of its kind, or absent; anything else fails the whole reader. */
export function strict<K extends JsonKind>(kind: K, key?: string): Field<JsonValueOf<K>> {
  return { key, read: (json, name) => strictT(json, name, kind), write: (value) => value ?? null };
}

type Writable = { toJson(): JsonObject };
type Readable<T> = { fromJson(json: unknown): T };

/**
 * A list of records, present only when the key holds a JSON array: null elements are left out,
 * every other element goes through the record's reader as an object (or nothing when it is
 * none), and an element whose reading fails is left out with a line in the developer log.
 */
export function listOf<T extends Writable | undefined>(
  type: Readable<T>,
  key?: string,
): Field<T[]> {
  return {
    key,
    read(json, name) {
      const elements: unknown = json[name];
      if (!Array.isArray(elements)) return undefined;
      const list: T[] = [];
      for (const element of elements as unknown[]) {
        if (element === null || element === undefined) continue;
        tryCatch(() => list.push(type.fromJson(asJsonObject(element))));
      }
      return list;
    },
    write: (list) => (list ? list.map((item) => item?.toJson() ?? null) : null),
  };
}

/** The same kind of field under each of the keys, in their order. */
export function fieldsNamed<K extends string, T>(
  keys: readonly K[],
  field: () => Field<T>,
): Record<K, Field<T>> {
  return Object.fromEntries(keys.map((key) => [key, field()])) as Record<K, Field<T>>;
}

// Each field's reader and writer take their own value type; the table as a whole knows none.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see above
type FieldTable = Record<string, Field<any>>;

type ValueOf<F> = F extends Field<infer T> ? T : never;

/** The record's fields as the table declares them; every field may be absent. */
export type RecordFields<F extends FieldTable> = { -readonly [P in keyof F]?: ValueOf<F[P]> };

/** Reading functions answer nothing for an absent object; reading constructors need one. */
type Reading = 'optional' | 'required';

type Instance<F extends FieldTable, W extends boolean> = RecordFields<F> &
  (W extends true ? Writable : unknown);

type BaseClass<F extends FieldTable, W extends boolean> = new (
  init?: RecordFields<F>,
) => Instance<F, W>;

type RecordStatics<I, R extends Reading, F> = {
  /** The field table, in the order the server writes the keys. */
  readonly fields: F;
  fromJson(json: unknown): R extends 'optional' ? I | undefined : I;
};

type RecordSpec<F extends FieldTable, R extends Reading, W extends boolean, C> = {
  /** Names the record in the readers' errors. */
  name: string;
  reader: R;
  fields: F;
  /** False for a record that is only ever read. */
  writable?: W;
  /** Writes the record as its JSON text (String(record)). */
  isJsonText?: boolean;
  /** Derived values the record offers besides its fields. */
  extend?: (base: BaseClass<F, W>) => C;
};

/** A record class made by defineRecord without an extension. */
export type RecordClass<
  F extends FieldTable,
  R extends Reading,
  W extends boolean = true,
> = BaseClass<F, W> & RecordStatics<Instance<F, W>, R, F>;

/** The record's JSON object: every key of the table in its order, absent values as null. */
export function writeFields<F extends FieldTable>(fields: F, record: RecordFields<F>): JsonObject {
  const json: JsonObject = {};
  for (const [name, field] of Object.entries(fields)) {
    json[field.key ?? name] = field.write(record[name]);
  }
  return json;
}

/**
 * A record class declared by one field table, which drives its fields, its reader `fromJson`
 * and its writer `toJson`, so a key cannot be missing from one of the three.
 */
export function defineRecord<
  F extends FieldTable,
  R extends Reading,
  W extends boolean = true,
  C extends BaseClass<F, W> = BaseClass<F, W>,
>(spec: RecordSpec<F, R, W, C>): C & RecordStatics<InstanceType<C>, R, F> {
  const { name, reader, fields, writable = true, isJsonText = false } = spec;
  const entries = Object.entries(fields);
  // The class fromJson builds: this one, or the class that extends it.
  const made: { cls?: new () => Record<string, unknown> } = {};

  class RecordBase {
    static readonly fields = fields;

    constructor(init?: Record<string, unknown>) {
      if (!init) return;
      const own = this as unknown as Record<string, unknown>;
      for (const [field] of entries) {
        if (init[field] !== undefined) own[field] = init[field];
      }
    }

    static fromJson(json: unknown): unknown {
      const map =
        reader === 'optional' ? optionalJsonObject(json, name) : requireJsonObject(json, name);
      if (!map) return undefined;
      const record = new (made.cls ?? RecordBase)() as Record<string, unknown>;
      for (const [field, table] of entries) record[field] = table.read(map, table.key ?? field);
      return record;
    }
  }

  const prototype = RecordBase.prototype as unknown as Record<string, unknown>;
  if (writable) {
    prototype.toJson = function toJson(this: RecordFields<F>): JsonObject {
      return writeFields(fields, this);
    };
  }
  if (isJsonText) {
    prototype.toString = function toString(this: Writable): string {
      return JSON.stringify(this.toJson());
    };
  }
  const base = RecordBase as unknown as BaseClass<F, W>;
  const built = spec.extend ? spec.extend(base) : base;
  made.cls = built as unknown as new () => Record<string, unknown>;
  return built as C & RecordStatics<InstanceType<C>, R, F>;
}

/** A record whose keys are all text, each read the same way (tolerantly or strictly). */
export function textRecord<K extends string, R extends Reading>(
  name: string,
  reader: R,
  field: (kind: 'string') => Field<string>,
  keys: readonly K[],
): RecordClass<Record<K, Field<string>>, R> {
  return defineRecord({ name, reader, fields: fieldsNamed(keys, () => field('string')) });
}
