import { type Kysely, type Migration, type MigrationProvider, Migrator, sql } from 'kysely';

import { isPostgres } from './dialect.ts';
import { createCoreTables } from './migrations/initial_core.ts';
import {
  createContent,
  createFines,
  createShops,
  createTrackPointsAndAlarms,
  createTrips,
} from './migrations/initial_live.ts';
import { storeOneTimeFormat } from './migrations/m0006_one_time_format.ts';
import { storeDeviceSn } from './migrations/m0100_device_sn.ts';
import { createFeedback } from './migrations/m0200_feedback.ts';
import { bookOncePerSlot } from './migrations/m0500_one_booking_per_slot.ts';
import { indexUploadsByUser } from './migrations/m0600_uploads_by_user.ts';
import type { Database } from './tables.ts';

/**
 * The schema's whole history, oldest first. Kysely runs migrations in the order of their names,
 * so a new one is appended with a name that sorts after the last ("m0007_...", "m0008_...").
 * The first six keep the names under which existing databases recorded them.
 */
export const MIGRATIONS: readonly (readonly [string, Migration])[] = [
  ['core_0001_initial', createCoreTables],
  ['live_0001_trips', createTrips],
  ['live_0002_track_points_alarms', createTrackPointsAndAlarms],
  ['live_0003_content', createContent],
  ['live_0004_fines', createFines],
  ['live_0005_shops', createShops],
  ['m0006_one_time_format', storeOneTimeFormat],
  ['m0100_device_sn', storeDeviceSn],
  ['m0200_feedback', createFeedback],
  ['m0500_one_booking_per_slot', bookOncePerSlot],
  ['m0600_uploads_by_user', indexUploadsByUser],
];

/** Throws when the list's order is not the order in which Kysely would run it. */
export function checkMigrationOrder(list: readonly (readonly [string, Migration])[]): void {
  const names = list.map(([name]) => name);
  const sorted = [...names].sort();
  const misplaced = names.findIndex((name, i) => name !== sorted[i]);
  if (misplaced >= 0) {
    throw new Error(`Migration ${names[misplaced]} does not sort after the one before it`);
  }
  if (new Set(names).size !== names.length) throw new Error('Migration names used twice');
}

class InCodeProvider implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    checkMigrationOrder(MIGRATIONS);
    return Object.fromEntries(MIGRATIONS);
  }
}

/** The migrator of the one list, keeping its bookkeeping in the connection's own schema. */
export async function createMigrator(db: Kysely<Database>): Promise<Migrator> {
  // Kysely looks for its bookkeeping tables in any schema unless told which; name the
  // connection's own, so two schemas of one database never share them.
  const migrationTableSchema = isPostgres(db)
    ? (await sql<{ name: string }>`select current_schema() as name`.execute(db)).rows[0]?.name
    : undefined;
  return new Migrator({
    db,
    provider: new InCodeProvider(),
    ...(migrationTableSchema ? { migrationTableSchema } : {}),
  });
}

/** Brings the schema up to date; throws with the failing migration's name. */
export async function migrateToLatest(db: Kysely<Database>): Promise<string[]> {
  const { error, results } = await (await createMigrator(db)).migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error !== undefined) {
    const name = failed ? ` (${failed.migrationName})` : '';
    throw new Error(`Database migration failed${name}: ${String(error)}`, { cause: error });
  }
  return (results ?? []).map((result) => result.migrationName);
}
