import { mkdirSync } from 'node:fs';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, type PostgresPool, SqliteDialect } from 'kysely';
import pg from 'pg';

import type { ServerConfig } from '../config.ts';
import { runCompiledOnFile } from './compiled.ts';
import { withStatementCache } from './statement_cache.ts';
import type { Database } from './tables.ts';

export type DatabaseKind = 'sqlite' | 'postgres';

export const SQLITE_FILE_NAME = 'kavro.sqlite';
const PG_POOL_SIZE = 10;
export const DEFAULT_DB_CONNECT_TIMEOUT_MS = 3000;
export const DEFAULT_DB_STATEMENT_TIMEOUT_MS = 10_000;
// The server's own statement time-out answers first; this one catches a server that answers
// nothing at all (hung, or the network between cut).
const READ_TIMEOUT_MARGIN_MS = 2000;
// A lost connection is noticed by the system within about this long even when no packet answers.
const KEEP_ALIVE_DELAY_MS = 10_000;

export function databaseKind(config: Pick<ServerConfig, 'databaseUrl'>): DatabaseKind {
  const url = config.databaseUrl;
  if (url === undefined) return 'sqlite';
  if (/^postgres(ql)?:\/\//.test(url)) return 'postgres';
  throw new Error('DATABASE_URL must start with postgres:// or postgresql://');
}

export type DatabaseLog = { warn(line: string): void; info(line: string): void };

const quietLog: DatabaseLog = { warn: () => undefined, info: () => undefined };

type PoolSettings = Pick<ServerConfig, 'databaseUrl'> &
  Partial<Pick<ServerConfig, 'dbConnectTimeoutMs' | 'dbStatementTimeoutMs'>>;

/**
 * PostgreSQL's pool, with its time-outs, as Kysely takes it. A connection whose answer never
 * came is not handed out again (its next statement would wait behind the lost one). A lost
 * connection, idle or in use, never ends the process: pg emits 'error' on the pool or the
 * client, and an 'error' nobody listens to is thrown.
 */
function postgresPool(config: PoolSettings, log: DatabaseLog): PostgresPool {
  const statementTimeoutMs = config.dbStatementTimeoutMs ?? DEFAULT_DB_STATEMENT_TIMEOUT_MS;
  const pool = new pg.Pool({
    connectionString: config.databaseUrl,
    max: PG_POOL_SIZE,
    connectionTimeoutMillis: config.dbConnectTimeoutMs ?? DEFAULT_DB_CONNECT_TIMEOUT_MS,
    statement_timeout: statementTimeoutMs,
    query_timeout: statementTimeoutMs + READ_TIMEOUT_MARGIN_MS,
    keepAlive: true,
    keepAliveInitialDelayMillis: KEEP_ALIVE_DELAY_MS,
  });
  // Told once per outage; the address may hold a password, so it is not shown.
  let isDown = false;
  const noteLost = (error: Error): void => {
    if (isDown) return;
    isDown = true;
    log.warn(`The database (DATABASE_URL) cannot be reached: ${error.message}`);
  };
  pool.on('error', noteLost);
  pool.on('connect', (client) => {
    client.on('error', noteLost);
    if (!isDown) return;
    isDown = false;
    log.info('The database (DATABASE_URL) is reachable again');
  });
  return {
    async connect() {
      let client: pg.PoolClient;
      try {
        client = await pool.connect();
      } catch (error) {
        noteLost(error as Error);
        throw error;
      }
      let isLost = false;
      const query = ((...args: Parameters<pg.PoolClient['query']>) => {
        const result = (client.query as (...all: unknown[]) => unknown)(...args);
        if (!(result instanceof Promise)) return result;
        return result.catch((error: unknown) => {
          if ((error as Error).message === 'Query read timeout') isLost = true;
          throw error;
        });
      }) as pg.PoolClient['query'];
      return {
        query,
        release: (destroy) => client.release(isLost || destroy === true),
      };
    },
    end: () => pool.end(),
  };
}

/** The embedded SQLite file under the data folder, or PostgreSQL when DATABASE_URL is set. */
export function openDatabase(
  config: Pick<ServerConfig, 'dataDir'> & PoolSettings,
  log: DatabaseLog = quietLog,
): Kysely<Database> {
  if (databaseKind(config) === 'postgres') {
    return new Kysely<Database>({
      dialect: new PostgresDialect({ pool: postgresPool(config, log) }),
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
