import { mkdirSync } from 'node:fs';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';

import type { ServerConfig } from '../config.ts';
import { runCompiledOnFile } from './compiled.ts';
import { withStatementCache } from './statement_cache.ts';
import type { Database } from './tables.ts';

export type DatabaseKind = 'sqlite' | 'postgres';

export const SQLITE_FILE_NAME = 'kavro.sqlite';
const PG_POOL_SIZE = 10;

export function databaseKind(config: Pick<ServerConfig, 'databaseUrl'>): DatabaseKind {
  const url = config.databaseUrl;
  if (url === undefined) return 'sqlite';
  if (/^postgres(ql)?:\/\//.test(url)) return 'postgres';
  throw new Error('DATABASE_URL must start with postgres:// or postgresql://');
}

/** The embedded SQLite file under the data folder, or PostgreSQL when DATABASE_URL is set. */
export function openDatabase(
  config: Pick<ServerConfig, 'databaseUrl' | 'dataDir'>,
): Kysely<Database> {
  if (databaseKind(config) === 'postgres') {
    return new Kysely<Database>({
      dialect: new PostgresDialect({
        pool: new pg.Pool({ connectionString: config.databaseUrl, max: PG_POOL_SIZE }),
      }),
    });
  }
  mkdirSync(config.dataDir, { recursive: true });
  const file = new SQLite(path.join(config.dataDir, SQLITE_FILE_NAME));
  file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  const statements = withStatementCache(file);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: statements }) });
  runCompiledOnFile(db, statements);
  return db;
}
