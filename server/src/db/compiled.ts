import {
  type Compilable,
  CompiledQuery,
  type Kysely,
  markAsAbortedTransactionErrorOrThrow,
  type SqliteDatabase,
} from 'kysely';

import type { Database } from './tables.ts';

/** Stands in a query for the value of one argument until the query runs. */
class Placeholder {
  constructor(readonly index: number) {}
}

type Compiled = { sql: string; parameters: readonly unknown[] };

// The SQLite files whose compiled queries run on the file at once, by the dialect's adapter (which
// a database shares with its transactions).
const sqliteFiles = new WeakMap<object, SqliteDatabase>();

/**
 * Lets the compiled queries on this SQLite database run on its file at once. The dialect queues
 * every query behind the file's one connection, which only a transaction holds across turns: a
 * statement outside one runs whole in a single call anyway, and one inside a transaction runs on
 * the connection the transaction holds. With another caller's transaction open, the query still
 * waits in the queue.
 */
export function runCompiledOnFile(db: Kysely<Database>, file: SqliteDatabase): void {
  sqliteFiles.set(db.getExecutor().adapter, file);
}

function fileToRunOn(db: Kysely<Database>): SqliteDatabase | undefined {
  const file = sqliteFiles.get(db.getExecutor().adapter);
  return file && (db.isTransaction || !file.inTransaction) ? file : undefined;
}

function runOnFile(file: SqliteDatabase, sql: string, parameters: readonly unknown[]): unknown[] {
  const statement = file.prepare(sql);
  const wasInTransaction = file.inTransaction;
  try {
    if (statement.reader) return statement.all(parameters);
    statement.run(parameters);
    return [];
  } catch (error) {
    // A failure that ended the transaction: the dialect must not roll back what is gone.
    if (wasInTransaction && !file.inTransaction) markAsAbortedTransactionErrorOrThrow(error);
    throw error;
  }
}

/**
 * A query built and compiled once for each kind of database, then run with each call's values in the
 * places of its parameters: on a hot route, building a query costs more than running it. `build`
 * takes stand-ins for the values and must use each of them only as a value (no lists).
 */
export function compiledOnce<A extends unknown[], O>(
  build: (db: Kysely<Database>, ...values: A) => Compilable<O>,
): (db: Kysely<Database>, ...values: A) => Promise<O[]> {
  // Kept per dialect (a database and its transactions share one), as the SQL depends on it.
  const byDialect = new WeakMap<object, Compiled>();
  const arity = build.length - 1;

  function compile(db: Kysely<Database>): Compiled {
    const placeholders = Array.from({ length: arity }, (_, i) => new Placeholder(i));
    const { sql, parameters } = build(db, ...(placeholders as A)).compile();
    const used = new Set(parameters.flatMap((p) => (p instanceof Placeholder ? [p.index] : [])));
    if (used.size !== arity) throw new Error(`A compiled query leaves out a value: ${sql}`);
    const compiled = { sql, parameters };
    byDialect.set(db.getExecutor().adapter, compiled);
    return compiled;
  }

  return async (db, ...values) => {
    const { sql, parameters } = byDialect.get(db.getExecutor().adapter) ?? compile(db);
    const bound = parameters.map((p) => (p instanceof Placeholder ? values[p.index] : p));
    const file = fileToRunOn(db);
    if (file) return runOnFile(file, sql, bound) as O[];
    return (await db.executeQuery<O>(CompiledQuery.raw(sql, bound))).rows;
  };
}

/** Stands in a statement over rows for one value of one row. */
class RowPlaceholder {
  constructor(
    readonly row: number,
    readonly key: string,
  ) {}
}

/** Rows in one statement at most; fewer go in statements of the powers of two below. */
export const MAX_ROWS_PER_STATEMENT = 256;

/** The sizes of the statements that take `count` rows: the powers of two it is made of. */
export function rowChunks(count: number, max = MAX_ROWS_PER_STATEMENT): number[] {
  const sizes: number[] = [];
  let left = count;
  for (let size = max; left > 0; size = Math.max(1, size >> 1)) {
    while (left >= size) {
      sizes.push(size);
      left -= size;
    }
  }
  return sizes;
}

/**
 * A statement over rows of the same keys (a multi-row insert), built and compiled once for each
 * kind of database and each number of rows, then run with the rows' values in its places:
 * building a statement of hundreds of rows costs far more than running it. The rows go in
 * statements of at most MAX_ROWS_PER_STATEMENT rows, each a power of two, so that few shapes are
 * ever compiled and kept prepared.
 */
export function compiledForRows<R extends Record<string, unknown>>(
  keys: readonly (keyof R & string)[],
  build: (db: Kysely<Database>, rows: R[]) => Compilable<unknown>,
): (db: Kysely<Database>, rows: readonly R[]) => Promise<void> {
  const byDialect = new WeakMap<object, Map<number, Compiled>>();

  function compile(db: Kysely<Database>, count: number): Compiled {
    const rows = Array.from(
      { length: count },
      (_, row) => Object.fromEntries(keys.map((key) => [key, new RowPlaceholder(row, key)])) as R,
    );
    const { sql, parameters } = build(db, rows).compile();
    const used = parameters.filter((p) => p instanceof RowPlaceholder).length;
    if (used !== count * keys.length)
      throw new Error(`A statement over rows leaves out a value: ${sql}`);
    const compiled = { sql, parameters };
    const adapter = db.getExecutor().adapter;
    const kept = byDialect.get(adapter) ?? new Map<number, Compiled>();
    kept.set(count, compiled);
    byDialect.set(adapter, kept);
    return compiled;
  }

  return async (db, rows) => {
    let first = 0;
    for (const count of rowChunks(rows.length)) {
      const { sql, parameters } =
        byDialect.get(db.getExecutor().adapter)?.get(count) ?? compile(db, count);
      const bound = parameters.map((p) =>
        p instanceof RowPlaceholder ? rows[first + p.row]?.[p.key] : p,
      );
      first += count;
      const file = fileToRunOn(db);
      if (file) runOnFile(file, sql, bound);
      else await db.executeQuery(CompiledQuery.raw(sql, bound));
    }
  };
}
