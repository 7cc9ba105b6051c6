import type { Kysely, Selectable } from 'kysely';

import { compiledForRows, MAX_ROWS_PER_STATEMENT } from '../db/compiled.ts';
import type { Database, LastPositionsTable } from '../db/tables.ts';

export type PositionRow = Selectable<LastPositionsTable>;

const POSITION_KEYS = [
  'device_id',
  'latitude',
  'longitude',
  'create_time',
  'speed',
  'r_speed',
  'fuel',
  'km',
  'on_line',
] as const satisfies readonly (keyof LastPositionsTable)[];

const upsertPositions = compiledForRows(
  POSITION_KEYS,
  (db: Kysely<Database>, rows: PositionRow[]) =>
    db
      .insertInto('last_positions')
      .values(rows)
      .onConflict((oc) =>
        oc.column('device_id').doUpdateSet((eb) => ({
          latitude: eb.ref('excluded.latitude'),
          longitude: eb.ref('excluded.longitude'),
          create_time: eb.ref('excluded.create_time'),
          speed: eb.ref('excluded.speed'),
          r_speed: eb.ref('excluded.r_speed'),
          fuel: eb.ref('excluded.fuel'),
          km: eb.ref('excluded.km'),
          on_line: eb.ref('excluded.on_line'),
        })),
      ),
);

function inSlices<T>(items: readonly T[], size: number): T[][] {
  const slices: T[][] = [];
  for (let i = 0; i < items.length; i += size) slices.push(items.slice(i, i + size));
  return slices;
}

/** Stores each device's latest position, replacing the one before. */
export async function writePositionRows(
  db: Kysely<Database>,
  positions: readonly PositionRow[],
): Promise<void> {
  for (const slice of inSlices(positions, MAX_ROWS_PER_STATEMENT)) {
    await upsertPositions(db, slice);
    // Other work goes on between the slices.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** The odometer and fuel of each of those devices' stored positions. */
export function lastOdometers(
  db: Kysely<Database>,
  deviceIds: readonly string[],
): Promise<Pick<PositionRow, 'device_id' | 'km' | 'fuel'>[]> {
  return db
    .selectFrom('last_positions')
    .select(['device_id', 'km', 'fuel'])
    .where('device_id', 'in', deviceIds)
    .execute();
}
