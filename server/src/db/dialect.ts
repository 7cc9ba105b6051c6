import { PostgresAdapter, type CreateTableBuilder, type Kysely } from 'kysely';

// Helpers for migrations that must run unchanged on SQLite and PostgreSQL.

// Migrations receive a schema-less Kysely; the table types live in tables.ts.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyDb = Kysely<any>;

export function isPostgres(db: AnyDb): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** Adds an auto-numbered integer primary key "id". */
export function withId<T extends string>(
  table: CreateTableBuilder<T, never>,
  db: AnyDb,
): CreateTableBuilder<T, 'id'> {
  return isPostgres(db)
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}
