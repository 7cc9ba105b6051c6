import { type Kysely, type Migration, type MigrationProvider, Migrator, sql } from 'kysely';

import { coreMigrations } from './core_migrations.ts';
import { liveMigrations } from './live_migrations.ts';
import { isPostgres } from './schema.ts';
import type { Database } from './tables.ts';

class InCodeProvider implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    const overlap = Object.keys(liveMigrations).filter((name) => name in coreMigrations);
    if (overlap.length > 0) throw new Error(`Migration names used twice: ${overlap.join(', ')}`);
    return { ...coreMigrations, ...liveMigrations };
  }
}

/** Brings the schema up to date; throws with the failing migration's name. */
export async function migrateToLatest(db: Kysely<Database>): Promise<string[]> {
  // Kysely looks for its bookkeeping tables in any schema unless told which; name the
  // connection's own, so two schemas of one database never share them.
  const migrationTableSchema = isPostgres(db)
    ? (await sql<{ name: string }>`select current_schema() as name`.execute(db)).rows[0]?.name
    : undefined;
  const migrator = new Migrator({
    db,
    provider: new InCodeProvider(),
    ...(migrationTableSchema ? { migrationTableSchema } : {}),
    // Core and live migrations are two streams; a later core one may sort before a live one.
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error !== undefined) {
    const name = failed ? ` (${failed.migrationName})` : '';
    throw new Error(`Database migration failed${name}: ${String(error)}`, { cause: error });
  }
  return (results ?? []).map((result) => result.migrationName);
}
