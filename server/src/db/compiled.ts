import { type Compilable, CompiledQuery, type Kysely, type SqliteDatabase } from 'kysely';

import type { Database } from './tables.ts';

/** Stands in a query for the value of one argument until the query runs. */
class Placeholder {
  constructor(readonly index: number) {}
}

type Compiled = { sql: string; parameters: readonly unknown[] };

// SQLite files whose compiled queries skip the dialect's queue when no transaction is open.
const sqliteFiles = new WeakMap<Kysely<Database>, SqliteDatabase>();

/**
 * Lets the compiled queries on this SQLite database run on its file at once. The dialect queues
 * every query behind the file's one connection, which only a transaction holds across turns: a
 * statement outside one runs whole in a single call anyway, and with a transaction open the query
 * still waits in the queue.
 */
export function runCompiledOnFile(db: Kysely<Database>, file: SqliteDatabase): void {
  sqliteFiles.set(db, file);
}

function runOnFile(file: SqliteDatabase, sql: string, parameters: readonly unknown[]): unknown[] {
  const statement = file.prepare(sql);
  if (statement.reader) return statement.all(parameters);
  statement.run(parameters);
  return [];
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
    const file = sqliteFiles.get(db);
    if (file && !file.inTransaction) return runOnFile(file, sql, bound) as O[];
    return (await db.executeQuery<O>(CompiledQuery.raw(sql, bound))).rows;
  };
}
