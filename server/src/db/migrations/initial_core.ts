import type { CreateTableBuilder, Migration } from 'kysely';

import { type AnyDb, withId } from '../dialect.ts';
import { SUITABLE_MODEL_KEYS } from '../tables.ts';

function texts<T extends string>(
  table: CreateTableBuilder<T, string>,
  names: readonly string[],
): CreateTableBuilder<T, string> {
  let next = table;
  for (const name of names) next = next.addColumn(name, 'text', (c) => c.notNull().defaultTo(''));
  return next;
}

const VEHICLE_TEXT_COLUMNS = [
  'vin',
  'mendian_id',
  'brand_name',
  'vehicle_alias',
  'engine_model',
  'engine_desc',
  'year_pattern',
  'power_type',
  'icon',
  'vehicle_id',
  'car_no',
  'contact_name',
  'contact_phone',
  'insurance_end_time',
  'maintenance_mileage',
  'car_register_time',
  'engine_number',
  'licence_address',
  'issuing_company',
  'issuing_time',
  'brand_model',
  'car_type',
  'licence_owner',
  'use_nature',
] as const;

export const createCoreTables: Migration = {
  async up(db: AnyDb): Promise<void> {
    await withId(db.schema.createTable('users'), db)
      .addColumn('account', 'text', (c) => c.notNull().unique())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    await withId(db.schema.createTable('tokens'), db)
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('refresh_hash', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('tokens_user_id').on('tokens').column('user_id').execute();

    await withId(db.schema.createTable('sms_codes'), db)
      .addColumn('captcha_id', 'text', (c) => c.notNull().unique())
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('sms_codes_phone').on('sms_codes').column('phone').execute();

    await withId(db.schema.createTable('devices'), db)
      .addColumn('device_id', 'text', (c) => c.notNull().unique())
      .addColumn('imei', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('iccid', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('device_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('device_type', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('start_time', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
      .execute();

    await texts(
      withId(db.schema.createTable('vehicles'), db)
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('device_id', 'text', (c) => c.notNull().unique().references('devices.device_id'))
        .addColumn('state', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('is_select', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull()),
      VEHICLE_TEXT_COLUMNS,
    ).execute();
    await db.schema.createIndex('vehicles_user_id').on('vehicles').column('user_id').execute();

    await withId(db.schema.createTable('violations'), db)
      .addColumn('vehicle_id', 'integer', (c) =>
        c.notNull().references('vehicles.id').onDelete('cascade'),
      )
      .addColumn('wzsj', 'text', (c) => c.notNull())
      .addColumn('wzdd', 'text', (c) => c.notNull())
      .addColumn('wzxw', 'text', (c) => c.notNull())
      .addColumn('wzfk', 'integer', (c) => c.notNull())
      .addColumn('wzjf', 'integer', (c) => c.notNull())
      .addColumn('csmc', 'text', (c) => c.notNull())
      .addColumn('csdm', 'text', (c) => c.notNull())
      .addColumn('wfdm', 'text', (c) => c.notNull())
      .addColumn('cjjg', 'text', (c) => c.notNull())
      .addColumn('clbh', 'text', (c) => c.notNull())
      .addColumn('zxcl', 'integer', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('violations_vehicle_id')
      .on('violations')
      .column('vehicle_id')
      .execute();

    await texts(
      withId(db.schema.createTable('supported_models'), db),
      SUITABLE_MODEL_KEYS,
    ).execute();
    await db.schema
      .createIndex('supported_models_brand')
      .on('supported_models')
      .column('newLogoName')
      .execute();
    await db.schema
      .createIndex('supported_models_model')
      .on('supported_models')
      .column('modelName')
      .execute();

    await withId(db.schema.createTable('uploads'), db)
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('name', 'text', (c) => c.notNull().unique())
      .addColumn('mime', 'text', (c) => c.notNull())
      .addColumn('size', 'integer', (c) => c.notNull())
      .addColumn('sha256', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    await texts(withId(db.schema.createTable('app_versions'), db), [
      'package_name',
      'platform',
      'version_name',
      'version_code',
      'title',
      'contents',
      'is_force',
      'url',
      'ios_appid',
      'create_time',
    ]).execute();

    await withId(db.schema.createTable('vin_models'), db)
      .addColumn('vin_prefix', 'text', (c) => c.notNull().unique())
      .addColumn('vehicle_id', 'text', (c) => c.notNull().unique())
      .addColumn('details', 'text', (c) => c.notNull())
      .execute();
  },
  async down(db: AnyDb): Promise<void> {
    for (const table of [
      'vin_models',
      'app_versions',
      'uploads',
      'supported_models',
      'violations',
      'vehicles',
      'devices',
      'sms_codes',
      'tokens',
      'users',
    ]) {
      await db.schema.dropTable(table).ifExists().execute();
    }
  },
};
