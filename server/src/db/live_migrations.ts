import { PostgresAdapter, type ColumnDefinitionBuilder, type Kysely, type Migration } from 'kysely';

// Migrations see the database untyped: they describe the schema the typed tables rely on.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

function isPostgres(db: AnyDb): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** An integer id the database numbers itself, on SQLite and on PostgreSQL. */
function serialId(db: AnyDb): (col: ColumnDefinitionBuilder) => ColumnDefinitionBuilder {
  return isPostgres(db)
    ? (col) => col.primaryKey().generatedByDefaultAsIdentity()
    : (col) => col.primaryKey().autoIncrement();
}

const REAL = 'double precision';

const createTrips: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('trips')
      .addColumn('id', 'integer', serialId(db))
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
    await db.schema.createIndex('trips_device_time').on('trips').columns(['device_id', 'time_on']).execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropTable('trips').execute();
  },
};

function pointColumns(db: AnyDb, table: string) {
  return db.schema
    .createTable(table)
    .addColumn('id', 'integer', serialId(db))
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

const createTrackPointsAndAlarms: Migration = {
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

const createContent: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('articles')
      .addColumn('id', 'integer', serialId(db))
      .addColumn('article_img', 'text', (c) => c.notNull())
      .addColumn('article_title', 'text', (c) => c.notNull())
      .addColumn('article_visitor_num', 'integer', (c) => c.notNull())
      .addColumn('article_content', 'text', (c) => c.notNull())
      .addColumn('create_time', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('messages')
      .addColumn('id', 'integer', serialId(db))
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

const createFines: Migration = {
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
    await db.schema
      .createTable('fine_orders')
      .addColumn('id', 'integer', serialId(db))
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

const createShops: Migration = {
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
    await db.schema
      .createTable('shop_slots')
      .addColumn('id', 'integer', serialId(db))
      .addColumn('shop_id', 'text', (c) => c.notNull())
      .addColumn('start_time', 'text', (c) => c.notNull())
      .addColumn('end_time', 'text', (c) => c.notNull())
      .addColumn('sort_order', 'integer', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('shop_slots_shop').on('shop_slots').column('shop_id').execute();
    await db.schema
      .createTable('shop_appointments')
      .addColumn('id', 'integer', serialId(db))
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

/** The live-data and content schema; names sort after the core migrations. */
export const liveMigrations: Record<string, Migration> = {
  '100_live_trips': createTrips,
  '101_live_track_points_alarms': createTrackPointsAndAlarms,
  '102_live_content': createContent,
  '103_live_fines': createFines,
  '104_live_shops': createShops,
};
