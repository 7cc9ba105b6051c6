import type { Migration } from 'kysely';

import { type AnyDb, withId } from '../dialect.ts';

const REAL = 'double precision';

export const createTrips: Migration = {
  async up(db: AnyDb) {
    await withId(db.schema.createTable('trips'), db)
      .addColumn('device_id', 'text', (c) => c.notNull())
      .addColumn('latitude_on', REAL, (c) => c.notNull())
      .addColumn('longitude_on', REAL, (c) => c.notNull())
      .addColumn('time_on', 'text', (c) => c.notNull())
      .addColumn('latitude_off', REAL, (c) => c.notNull())
      .addColumn('longitude_off', REAL, (c) => c.notNull())
      .addColumn('time_off', 'text', (c) => c.notNull())
      .addColumn('trip_distance', 'integer', (c) => c.notNull())
      .addColumn('trip_duration_total', 'integer', (c) => c.notNull())
      .addColumn('trip_fuel_consum', 'integer', (c) => c.notNull())
      .addColumn('trip_speed_average', 'integer', (c) => c.notNull())
      .addColumn('trip_speed_max', 'integer', (c) => c.notNull())
      .addColumn('trip_alert_count', 'integer', (c) => c.notNull())
      .addColumn('address_text', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('trips_device_time')
      .on('trips')
      .columns(['device_id', 'time_on'])
      .execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropTable('trips').execute();
  },
};

function pointColumns(db: AnyDb, table: string) {
  return withId(db.schema.createTable(table), db)
    .addColumn('device_id', 'text', (c) => c.notNull())
    .addColumn('trip_id', 'integer')
    .addColumn('alert_type', 'integer', (c) => c.notNull())
    .addColumn('latitude', REAL, (c) => c.notNull())
    .addColumn('longitude', REAL, (c) => c.notNull())
    .addColumn('create_time', 'text', (c) => c.notNull())
    .addColumn('speed', 'integer', (c) => c.notNull())
    .addColumn('r_speed', 'integer', (c) => c.notNull())
    .addColumn('fuel', REAL, (c) => c.notNull())
    .addColumn('km', 'integer', (c) => c.notNull());
}

export const createTrackPointsAndAlarms: Migration = {
  async up(db: AnyDb) {
    await pointColumns(db, 'track_points').execute();
    await db.schema
      .createIndex('track_points_device_time')
      .on('track_points')
      .columns(['device_id', 'create_time'])
      .execute();
    await pointColumns(db, 'alarms').execute();
    await db.schema
      .createIndex('alarms_device_time')
      .on('alarms')
      .columns(['device_id', 'create_time'])
      .execute();
    await db.schema
      .createTable('last_positions')
      .addColumn('device_id', 'text', (c) => c.primaryKey())
      .addColumn('latitude', REAL, (c) => c.notNull())
      .addColumn('longitude', REAL, (c) => c.notNull())
      .addColumn('create_time', 'text', (c) => c.notNull())
      .addColumn('speed', 'integer', (c) => c.notNull())
      .addColumn('r_speed', 'integer', (c) => c.notNull())
      .addColumn('fuel', REAL, (c) => c.notNull())
      .addColumn('km', 'integer', (c) => c.notNull())
      .addColumn('on_line', 'integer', (c) => c.notNull())
      .execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropTable('last_positions').execute();
    await db.schema.dropTable('alarms').execute();
    await db.schema.dropTable('track_points').execute();
  },
};

export const createContent: Migration = {
  async up(db: AnyDb) {
    await withId(db.schema.createTable('articles'), db)
      .addColumn('article_img', 'text', (c) => c.notNull())
      .addColumn('article_title', 'text', (c) => c.notNull())
      .addColumn('article_visitor_num', 'integer', (c) => c.notNull())
      .addColumn('article_content', 'text', (c) => c.notNull())
      .addColumn('create_time', 'text', (c) => c.notNull())
      .execute();
    await withId(db.schema.createTable('messages'), db)
      .addColumn('user_id', 'integer', (c) => c.notNull())
      .addColumn('device_id', 'text', (c) => c.notNull())
      .addColumn('state', 'integer', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('create_time', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('messages_user_time')
      .on('messages')
      .columns(['user_id', 'create_time'])
      .execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropTable('messages').execute();
    await db.schema.dropTable('articles').execute();
  },
};

export const createFines: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('fine_tickets')
      .addColumn('fine_code', 'text', (c) => c.primaryKey())
      .addColumn('result_code', 'text', (c) => c.notNull())
      .addColumn('plate_number', 'text', (c) => c.notNull())
      .addColumn('fine_date', 'text', (c) => c.notNull())
      .addColumn('fine_amount_fen', 'integer', (c) => c.notNull())
      .addColumn('overdue_fine_fen', 'integer', (c) => c.notNull())
      .addColumn('service_charge_fen', 'integer', (c) => c.notNull())
      .addColumn('paid_by_user_id', 'integer')
      .execute();
    await withId(db.schema.createTable('fine_orders'), db)
      .addColumn('user_id', 'integer', (c) => c.notNull())
      // One order per ticket: a second submission cannot pay twice.
      .addColumn('fine_code', 'text', (c) => c.notNull().unique())
      .addColumn('fine_name', 'text', (c) => c.notNull())
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('fine_date', 'text', (c) => c.notNull())
      .addColumn('plate_number', 'text', (c) => c.notNull())
      .addColumn('order_amount_fen', 'integer', (c) => c.notNull())
      .addColumn('ticket_image', 'text')
      .addColumn('create_time', 'text', (c) => c.notNull())
      .execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropTable('fine_orders').execute();
    await db.schema.dropTable('fine_tickets').execute();
  },
};

export const createShops: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('shops')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('opening_hours', 'text', (c) => c.notNull())
      .addColumn('intro', 'text', (c) => c.notNull())
      .execute();
    await withId(db.schema.createTable('shop_slots'), db)
      .addColumn('shop_id', 'text', (c) => c.notNull())
      .addColumn('start_time', 'text', (c) => c.notNull())
      .addColumn('end_time', 'text', (c) => c.notNull())
      .addColumn('sort_order', 'integer', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('shop_slots_shop').on('shop_slots').column('shop_id').execute();
    await withId(db.schema.createTable('shop_appointments'), db)
      .addColumn('user_id', 'integer', (c) => c.notNull())
      .addColumn('device_id', 'text', (c) => c.notNull())
      .addColumn('shop_id', 'text', (c) => c.notNull())
      .addColumn('type', 'integer', (c) => c.notNull())
      .addColumn('start_time', 'text', (c) => c.notNull())
      .addColumn('end_time', 'text', (c) => c.notNull())
      .addColumn('create_time', 'text', (c) => c.notNull())
      .execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropTable('shop_appointments').execute();
    await db.schema.dropTable('shop_slots').execute();
    await db.schema.dropTable('shops').execute();
  },
};
