import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { type Kysely, sql } from 'kysely';

import type { Database } from '../src/db/tables.ts';
import { emptyVehicle } from '../src/vehicles/vehicle_rows.ts';
import { type FreshDatabase, openMigratedDatabase } from './helpers.ts';

describe('the record of a freshly bound device', () => {
  let fresh: FreshDatabase;
  let db: Kysely<Database>;
  let close: () => Promise<void>;
  before(async () => ({ fresh, db, close } = await openMigratedDatabase()));
  after(() => close());

  it('sets every column the migrations gave the vehicles table but its id', async () => {
    const schema = fresh.databaseUrl
      ? (await sql<{ name: string }>`select current_schema() as name`.execute(db)).rows[0]?.name
      : undefined;
    const tables = await db.introspection.getTables();
    const vehicles = tables.find(
      (table) => table.name === 'vehicles' && (schema === undefined || table.schema === schema),
    );
    assert.ok(vehicles, 'no vehicles table');
    const record = emptyVehicle(7, 'D1', Date.UTC(2026, 0, 2));
    assert.deepEqual(
      Object.keys(record).sort(),
      vehicles.columns
        .map((column) => column.name)
        .filter((name) => name !== 'id')
        .sort(),
    );
  });

  it('leaves the texts empty and the numbers 0, with the owner, device and moment given', () => {
    const record: Record<string, unknown> = emptyVehicle(7, 'D1', Date.UTC(2026, 0, 2));
    const { user_id: userId, device_id: deviceId, created_at: createdAt, ...rest } = record;
    assert.deepEqual([userId, deviceId], [7, 'D1']);
    assert.match(String(createdAt), /^2026-01-0[12] \d{2}:00:00$/);
    assert.equal(rest.state, 0);
    assert.equal(rest.is_select, 0);
    for (const [column, value] of Object.entries(rest)) {
      if (column !== 'state' && column !== 'is_select') assert.equal(value, '', column);
    }
  });
});
