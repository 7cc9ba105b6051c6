import { type Migration, sql } from 'kysely';

import type { AnyDb } from '../dialect.ts';

// A slot of a shop holds one booking. Bookings made before this rule may share a slot: they are
// all kept, and each later one is marked with the id of the booking that holds the slot, so the
// unique index covers only the bookings that hold one.

export const SLOT_INDEX = 'shop_appointments_one_per_slot';

export const bookOncePerSlot: Migration = {
  async up(db: AnyDb): Promise<void> {
    await db.schema.alterTable('shop_appointments').addColumn('clashes_with', 'integer').execute();
    await sql`
      update shop_appointments
      set clashes_with = (
        select min(held.id) from shop_appointments held
        where held.shop_id = shop_appointments.shop_id
          and held.start_time = shop_appointments.start_time
      )
      where id > (
        select min(held.id) from shop_appointments held
        where held.shop_id = shop_appointments.shop_id
          and held.start_time = shop_appointments.start_time
      )
    `.execute(db);
    await db.schema
      .createIndex(SLOT_INDEX)
      .on('shop_appointments')
      .columns(['shop_id', 'start_time'])
      .unique()
      .where(sql.ref('clashes_with'), 'is', null)
      .execute();
  },
  async down(db: AnyDb): Promise<void> {
    await db.schema.dropIndex(SLOT_INDEX).execute();
    await db.schema.alterTable('shop_appointments').dropColumn('clashes_with').execute();
  },
};
