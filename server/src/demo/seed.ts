import { type Kysely, sql, type Transaction } from 'kysely';

import type { DemoAccount, ServerConfig } from '../config.ts';
import { isPostgres } from '../db/dialect.ts';
import { DEMO_DEVICE_SNS } from '../db/migrations/m0100_device_sn.ts';
import type { Database, NewVehicle } from '../db/tables.ts';
import { formatDateTime } from '../time_text.ts';
import { hashPassword } from '../users/passwords.ts';
import { emptyVehicle } from '../vehicles/vehicle_rows.ts';
import {
  demoModels,
  logoPath,
  supportedModelRows,
  vehicleIdOf,
  vinDetails,
  vinModelRows,
  vinPrefix,
} from './catalogue.ts';
import { type SeedIds, seedLive } from './live.ts';

const DAY_MS = 24 * 3600 * 1000;
/** PostgreSQL advisory lock held while the demo data is written. */
const SEED_LOCK = 720_201;

/** The shop the demo vehicles are bound to (seeded with the live data). */
export const DEMO_SHOP_ID = '1001';

/** Devices no account holds yet: one to bind from the garage, others for registrations. */
export const UNBOUND_DEVICE_IDS = ['860100000201', '860100000202', '860100000203'] as const;

/** The S/N of a demo device (the proof of holding it that registration and binding ask for). */
export function demoDeviceSn(deviceId: string): string {
  const sn = DEMO_DEVICE_SNS.get(deviceId);
  if (sn === undefined) throw new Error(`No demo device ${deviceId}`);
  return sn;
}

type DemoDevice = { deviceId: string; imei: string; iccid: string; name: string };

function device(serial: string, name: string): DemoDevice {
  return {
    deviceId: `8601000${serial}`,
    imei: `86812030${serial}01`,
    iccid: `898600${serial}00000000${serial.slice(-1)}`,
    name,
  };
}

const DEMO_DEVICES = {
  selected: device('00101', '我的OBD'),
  second: device('00102', '家用车OBD'),
  other: device('00301', 'OBD盒子'),
};

/** A vehicle record as a registration with a looked-up model leaves it. */
function registeredVehicle(
  userId: number,
  deviceId: string,
  now: number,
  modelIndex: number,
  fields: { vinSerial: string; carNo: string; contactName: string; contactPhone: string },
): NewVehicle {
  const model = demoModels()[modelIndex];
  if (!model) throw new Error(`No demo model ${modelIndex}`);
  const details = vinDetails(model);
  return {
    ...emptyVehicle(userId, deviceId, now),
    vin: `${vinPrefix(model)}5NA${fields.vinSerial}`,
    mendian_id: DEMO_SHOP_ID,
    state: 1,
    brand_name: model.brand.name,
    vehicle_alias: details.vehicleAlias ?? '',
    engine_model: details.engineModel ?? '',
    engine_desc: details.engineDesc ?? '',
    year_pattern: model.year,
    power_type: details.powerType ?? '',
    icon: logoPath(model.brand),
    vehicle_id: vehicleIdOf(model),
    car_no: fields.carNo,
    contact_name: fields.contactName,
    contact_phone: fields.contactPhone,
    insurance_end_time: formatDateTime(now + 200 * DAY_MS),
    maintenance_mileage: '5000',
    car_register_time: '2021-04-16 00:00:00',
    engine_number: `E${fields.vinSerial}`,
  };
}

async function addUser(
  trx: Transaction<Database>,
  account: DemoAccount,
  now: number,
): Promise<number> {
  const row = await trx
    .insertInto('users')
    .values({
      account: account.phone,
      password_hash: await hashPassword(account.password),
      created_at: formatDateTime(now),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

async function addDevice(
  trx: Transaction<Database>,
  item: DemoDevice,
  userId: number | null,
  now: number,
): Promise<void> {
  await trx
    .insertInto('devices')
    .values({
      device_id: item.deviceId,
      imei: item.imei,
      iccid: item.iccid,
      device_name: item.name,
      device_type: 'OBD-II 4G',
      start_time: formatDateTime(now - 90 * DAY_MS),
      user_id: userId,
      sn: demoDeviceSn(item.deviceId),
    })
    .execute();
}

async function seedCore(
  trx: Transaction<Database>,
  config: ServerConfig,
  now: number,
): Promise<SeedIds> {
  const demoUserId = await addUser(trx, config.demoAccount, now);
  const otherUserId = await addUser(trx, config.secondDemoAccount, now);

  await addDevice(trx, DEMO_DEVICES.selected, demoUserId, now);
  await addDevice(trx, DEMO_DEVICES.second, demoUserId, now);
  await addDevice(trx, DEMO_DEVICES.other, otherUserId, now);
  for (const [i, deviceId] of UNBOUND_DEVICE_IDS.entries()) {
    await addDevice(
      trx,
      { deviceId, imei: `8681203002${i}001`, iccid: `8986000020${i}000000000`, name: 'OBD盒子' },
      null,
      now,
    );
  }

  // A newcomer sees a registered current vehicle (brand, icon, plate, violations); the second
  // vehicle is bound but not registered yet.
  const registered = await trx
    .insertInto('vehicles')
    .values({
      ...registeredVehicle(demoUserId, DEMO_DEVICES.selected.deviceId, now, 2, {
        vinSerial: '000101',
        carNo: '沪A12345',
        contactName: '张伟',
        contactPhone: config.demoAccount.phone,
      }),
      is_select: 1,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await trx
    .insertInto('vehicles')
    .values({
      ...emptyVehicle(demoUserId, DEMO_DEVICES.second.deviceId, now),
      mendian_id: DEMO_SHOP_ID,
      is_select: 0,
      contact_name: '张伟',
      contact_phone: config.demoAccount.phone,
      insurance_end_time: formatDateTime(now + 120 * DAY_MS),
    })
    .execute();
  const otherVehicle = await trx
    .insertInto('vehicles')
    .values({
      ...registeredVehicle(otherUserId, DEMO_DEVICES.other.deviceId, now, 9, {
        vinSerial: '000301',
        carNo: '沪B67890',
        contactName: '刘洋',
        contactPhone: config.secondDemoAccount.phone,
      }),
      is_select: 1,
    })
    .returning('id')
    .executeTakeFirstOrThrow();

  const violation = {
    csmc: '上海',
    csdm: '310000',
    cjjg: '上海市公安局交通警察总队',
    clbh: '',
    zxcl: 0,
  };
  await trx
    .insertInto('violations')
    .values([
      {
        ...violation,
        vehicle_id: registered.id,
        wzsj: formatDateTime(now - 21 * DAY_MS).slice(0, 16) + ':00',
        wzdd: '世纪大道与张杨路交叉口',
        wzxw: '机动车违反禁令标志指示的',
        wzfk: 200,
        wzjf: 3,
        wfdm: '1344',
        clbh: '310115000001',
      },
      {
        ...violation,
        vehicle_id: registered.id,
        wzsj: formatDateTime(now - 9 * DAY_MS).slice(0, 16) + ':00',
        wzdd: '南北高架路鲁班路段',
        wzxw: '驾驶机动车不按导向车道行驶的',
        wzfk: 200,
        wzjf: 3,
        wfdm: '1208',
        clbh: '310101000002',
      },
      {
        ...violation,
        vehicle_id: otherVehicle.id,
        wzsj: formatDateTime(now - 5 * DAY_MS).slice(0, 16) + ':00',
        wzdd: '延安高架路江苏路段',
        wzxw: '机动车超过规定时速未达20%的',
        wzfk: 200,
        wzjf: 3,
        wfdm: '1352',
        clbh: '310105000003',
      },
    ])
    .execute();

  for (const rows of chunks(supportedModelRows(), 20)) {
    await trx.insertInto('supported_models').values(rows).execute();
  }
  await trx.insertInto('vin_models').values(vinModelRows()).execute();

  const version = {
    package_name: 'com.kavro.app',
    version_name: '1.0.0',
    version_code: '100',
    title: '发现新版本',
    contents: '行车记录支持按日期筛选,优化实时数据刷新,修复已知问题',
    is_force: '0',
    ios_appid: '1000000000',
    create_time: formatDateTime(now - 30 * DAY_MS),
  };
  await trx
    .insertInto('app_versions')
    .values([
      { ...version, platform: 'Android', url: '' },
      { ...version, platform: 'Ios', url: '' },
    ])
    .execute();

  return {
    demoUserId,
    otherUserId,
    demoDeviceIds: [DEMO_DEVICES.selected.deviceId, DEMO_DEVICES.second.deviceId],
    otherDeviceIds: [DEMO_DEVICES.other.deviceId],
    demoShopId: DEMO_SHOP_ID,
  };
}

function chunks<T>(items: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/** Seeds the demo data once, on a database that holds no account yet; answers whether it did. */
export async function seedIfEmpty(db: Kysely<Database>, config: ServerConfig): Promise<boolean> {
  const hasUsers = async (reader: Kysely<Database>): Promise<boolean> =>
    (await reader.selectFrom('users').select('id').limit(1).executeTakeFirst()) !== undefined;
  if (await hasUsers(db)) return false;
  const now = Date.now();
  return db.transaction().execute(async (trx) => {
    // Processes started together on a new database: the first seeds, the others find its rows.
    if (isPostgres(trx)) await sql`select pg_advisory_xact_lock(${SEED_LOCK})`.execute(trx);
    if (await hasUsers(trx)) return false;
    const ids = await seedCore(trx, config, now);
    await seedLive(trx, ids);
    return true;
  });
}
