import type { Migration } from 'kysely';

import type { AnyDb } from '../dialect.ts';

// Each device keeps the S/N printed beside its id (the last characters of the code on the
// device): the proof that whoever registers or binds it holds it. A device without one cannot be
// claimed until the operator records it. The demo devices get theirs here, so a database seeded
// before this column keeps working; the seed reads the same table.

/** The S/N of each demo device, by device id. */
export const DEMO_DEVICE_SNS: ReadonlyMap<string, string> = new Map([
  ['860100000101', '31017'],
  ['860100000102', '52048'],
  ['860100000301', '73069'],
  ['860100000201', '24815'],
  ['860100000202', '66302'],
  ['860100000203', '90571'],
]);

export const storeDeviceSn: Migration = {
  async up(db: AnyDb): Promise<void> {
    await db.schema
      .alterTable('devices')
      .addColumn('sn', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    for (const [deviceId, sn] of DEMO_DEVICE_SNS) {
      await db.updateTable('devices').set({ sn }).where('device_id', '=', deviceId).execute();
    }
  },
  async down(db: AnyDb): Promise<void> {
    await db.schema.alterTable('devices').dropColumn('sn').execute();
  },
};
