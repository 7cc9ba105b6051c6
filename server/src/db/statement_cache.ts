import type BetterSqlite from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

/** Statements kept prepared; the ones used longest ago go first. */
export const STATEMENT_CACHE_SIZE = 500;

// A schema change makes the column lists of the statements kept out of date.
const SCHEMA_CHANGE = /^\s*(create|alter|drop)\s/i;

type RowBuilder = (values: unknown[]) => Record<string, unknown>;

/**
 * A function that makes a row object of the column values, with the keys as a literal: every
 * row of a statement gets the same shape, which the engine handles much faster than keys set
 * one by one. The names come from the statement's own columns, written out as JSON strings.
 */
function rowBuilder(names: readonly string[]): RowBuilder {
  // A later column of the same name wins, as the driver's own objects have it.
  const last = new Map(names.map((name, i) => [name, i]));
  const keys = [...last].map(([name, i]) => `${JSON.stringify(name)}: values[${i}]`);
  return new Function('values', `return { ${keys.join(', ')} };`) as RowBuilder;
}

/**
 * A statement that answers rows as objects keyed by column name, built here from the values:
 * cheaper than the driver's own objects for rows of many columns.
 */
function objectRows(statement: BetterSqlite.Statement): SqliteStatement {
  if (!statement.reader) return statement;
  statement.raw(true);
  const toObject = rowBuilder(statement.columns().map((column) => column.name));
  return {
    reader: true,
    all: (parameters) => (statement.all(parameters) as unknown[][]).map(toObject),
    run: (parameters) => statement.run(parameters),
    *iterate(parameters) {
      for (const values of statement.iterate(parameters)) yield toObject(values as unknown[]);
    },
  };
}

/**
 * The SQLite file as Kysely's dialect takes it, with every statement prepared once per SQL text
 * and reused: the dialect asks for each query anew, and preparing costs more than running a small
 * query. A schema change clears what is kept.
 */
export function withStatementCache(
  database: BetterSqlite.Database,
  maxStatements = STATEMENT_CACHE_SIZE,
): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(sql) {
      const kept = statements.get(sql);
      if (kept) {
        // Moved to the end: a map keeps insertion order, so the first key is the least used.
        statements.delete(sql);
        statements.set(sql, kept);
        return kept;
      }
      if (SCHEMA_CHANGE.test(sql)) {
        statements.clear();
        return database.prepare(sql);
      }
      const statement = objectRows(database.prepare(sql));
      if (statements.size >= maxStatements) statements.delete(statements.keys().next().value ?? '');
      statements.set(sql, statement);
      return statement;
    },
    close() {
      statements.clear();
      database.close();
    },
  };
}
