// One field table per record: each reply key with the column it is read from and the JSON type
// the app's strict reader wants. The table gives the record's response schema, the columns to
// select and the mapping of a row onto the reply, so the three cannot drift apart.

export type FieldType = 'string' | 'number' | 'boolean';

export type RecordField = {
  /** The column, qualified by its table where a read joins several. */
  column: string;
  type: FieldType;
  /** A stored path of this server's own file, sent as a full address ("" stays ""). */
  isLink?: boolean;
};

export type RecordFields = Readonly<Record<string, RecordField>>;

type JsonTypeOf<T extends FieldType> = T extends 'string'
  ? string
  : T extends 'number'
    ? number
    : boolean;

/** A reply record with exactly the table's keys, each of its type. */
export type RecordOf<F extends RecordFields> = {
  -readonly [K in keyof F]: JsonTypeOf<F[K]['type']>;
};

type Unqualified<C extends string> = C extends `${string}.${infer Name}` ? Name : C;

/** A row holding the table's columns, under their unqualified names. */
export type RowOf<F extends RecordFields> = {
  [K in keyof F as Unqualified<F[K]['column']>]: unknown;
};

/** The table's columns, each once, for a select list. */
export function selectList<F extends RecordFields>(fields: F): F[keyof F]['column'][] {
  return [...new Set(Object.values(fields).map((field) => field.column))];
}

/** The response schema of a record: it is serialised with these keys, in this order. */
export function recordSchema(fields: RecordFields): object {
  return {
    type: 'object',
    properties: Object.fromEntries(
      Object.entries(fields).map(([key, field]) => [key, { type: field.type }]),
    ),
  };
}

/** Turns a stored path into the address a reply carries. */
export type LinkOf = (path: string) => string;

// An absent text is sent as the empty one: the app's strict readers take no null for a text.
const toText = (value: unknown): string =>
  typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
const toNumber = (value: unknown): number => (typeof value === 'number' ? value : Number(value));
const toBoolean = (value: unknown): boolean => Boolean(value);

const TO_TYPE = { toText, toNumber, toBoolean };

const CONVERSIONS = new Map<FieldType, keyof typeof TO_TYPE>([
  ['string', 'toText'],
  ['number', 'toNumber'],
  ['boolean', 'toBoolean'],
]);

/** A column's name without the table it is qualified by. */
export function columnName<C extends string>(column: C): Unqualified<C> {
  return column.slice(column.indexOf('.') + 1) as Unqualified<C>;
}

function noLink(): string {
  throw new Error('A record with a link field was mapped without a way to build links');
}

function linked(path: string, linkOf: LinkOf): string {
  return path === '' ? '' : linkOf(path);
}

/** The mapping of a row onto the reply record, each value turned into its key's type. */
export function recordMapper<F extends RecordFields>(
  fields: F,
): (row: RowOf<F>, linkOf?: LinkOf) => RecordOf<F> {
  // Written out as one object literal, as a hand-made mapper would be: a track maps thousands of
  // rows, and a loop over the fields costs several times as much. The source is made from the
  // field table alone, each name quoted by JSON.stringify.
  const entries = Object.entries(fields).map(([key, field]) => {
    const value = `toType.${CONVERSIONS.get(field.type) ?? 'toText'}(row[${JSON.stringify(columnName(field.column))}])`;
    return `${JSON.stringify(key)}: ${field.isLink ? `linked(${value}, linkOf)` : value}`;
  });
  const build = new Function(
    'toType',
    'linked',
    'row',
    'linkOf',
    `return { ${entries.join(', ')} };`,
  ) as (toType: typeof TO_TYPE, link: typeof linked, row: RowOf<F>, linkOf: LinkOf) => RecordOf<F>;
  return (row, linkOf = noLink) => build(TO_TYPE, linked, row, linkOf);
}
