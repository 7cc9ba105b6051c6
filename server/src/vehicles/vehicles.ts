import type { Kysely, Selectable, Updateable } from 'kysely';

import { modelColumns } from '../catalogue/models.ts';
import { compiledOnce } from '../db/compiled.ts';
import type { Database, VehicleRow, VehiclesTable, ViolationsTable } from '../db/tables.ts';
import {
  type ClaimLimits,
  claimDevice,
  type DeviceClaim,
  withinClaimLimits,
} from '../devices/claim.ts';
import { deviceIdsOf } from '../devices/ownership.ts';
import { type RowOf, selectList } from '../http/record_fields.ts';
import { Refusal } from '../http/refusal.ts';
import type { LiveBus } from '../live/bus.ts';
import { VEHICLE_DETAIL_FIELDS, VEHICLE_FIELDS } from './vehicle_fields.ts';

const NOT_YOURS_MSG = '无权操作该车辆';

/** A vehicle record with the columns of its device. */
export type VehicleWithDevice = VehicleRow & {
  imei: string;
  iccid: string;
  device_name: string;
  device_type: string;
  start_time: string;
};

type Deps = { db: Kysely<Database>; bus: LiveBus };

const DEVICE_COLUMNS = [
  'devices.imei',
  'devices.iccid',
  'devices.device_name',
  'devices.device_type',
  'devices.start_time',
] as const;

function vehiclesJoinedToDevices(db: Kysely<Database>) {
  return db.selectFrom('vehicles').innerJoin('devices', 'devices.device_id', 'vehicles.device_id');
}

function vehiclesWithDevices(db: Kysely<Database>) {
  return vehiclesJoinedToDevices(db).selectAll('vehicles').select(DEVICE_COLUMNS);
}

/** A vehicle record as the garage's list shows it. */
export type ListedVehicle = RowOf<typeof VEHICLE_FIELDS>;

const vehiclesOfUser = compiledOnce((db: Kysely<Database>, userId: number) =>
  vehiclesJoinedToDevices(db)
    .select(selectList(VEHICLE_FIELDS))
    .where('vehicles.user_id', '=', userId)
    .orderBy('vehicles.id'),
);

export function vehiclesOf(db: Kysely<Database>, userId: number): Promise<ListedVehicle[]> {
  return vehiclesOfUser(db, userId);
}

/** A vehicle record as its page shows it. */
export type VehicleDetail = RowOf<typeof VEHICLE_DETAIL_FIELDS>;

/** The user's vehicle record of that id with its licence fields; refuses another's. */
export async function vehicleDetailOf(
  db: Kysely<Database>,
  userId: number,
  id: number,
): Promise<VehicleDetail> {
  const row = await vehiclesJoinedToDevices(db)
    .select(selectList(VEHICLE_DETAIL_FIELDS))
    .where('vehicles.id', '=', id)
    .where('vehicles.user_id', '=', userId)
    .executeTakeFirst();
  if (!row) throw new Refusal(403, NOT_YOURS_MSG);
  return row;
}

/** The user's vehicle record of that id; refuses another's. */
export async function ownVehicle(
  db: Kysely<Database>,
  userId: number,
  id: number,
): Promise<VehicleWithDevice> {
  const row = await vehiclesWithDevices(db)
    .where('vehicles.id', '=', id)
    .where('vehicles.user_id', '=', userId)
    .executeTakeFirst();
  if (!row) throw new Refusal(403, NOT_YOURS_MSG);
  return row;
}

export type VehicleChange = {
  id: number;
  /** 1 makes it the user's one current vehicle. */
  isSelect?: 0 | 1;
  /** When given, must be the record's own device. */
  deviceId?: string;
  deviceName?: string;
  /** A looked-up model whose brand, logo and engine the record takes. */
  modelId?: string;
  /** Columns set as they stand. */
  columns: Updateable<VehiclesTable>;
};

/** Changes one of the user's vehicle records; absent values stay as they are. */
export async function changeVehicle(
  deps: Deps,
  userId: number,
  change: VehicleChange,
): Promise<void> {
  const { db, bus } = deps;
  const vehicle = await ownVehicle(db, userId, change.id);
  if (change.deviceId !== undefined && change.deviceId !== vehicle.device_id) {
    throw new Refusal(403, '设备与车辆不符');
  }
  const columns: Updateable<VehiclesTable> = { ...change.columns };
  if (typeof columns.vin === 'string') columns.vin = columns.vin.toUpperCase();
  if (change.modelId) Object.assign(columns, await modelColumns(db, change.modelId));
  if (change.isSelect !== undefined) columns.is_select = change.isSelect;

  await db.transaction().execute(async (trx) => {
    // Selecting one vehicle clears the others in the same step, so exactly one stays selected.
    if (change.isSelect === 1) {
      await trx
        .updateTable('vehicles')
        .set({ is_select: 0 })
        .where('user_id', '=', userId)
        .where('id', '!=', vehicle.id)
        .execute();
    }
    if (Object.keys(columns).length > 0) {
      await trx
        .updateTable('vehicles')
        .set(columns)
        .where('id', '=', vehicle.id)
        .where('user_id', '=', userId)
        .execute();
    }
    if (change.deviceName !== undefined) {
      await trx
        .updateTable('devices')
        .set({ device_name: change.deviceName })
        .where('device_id', '=', vehicle.device_id)
        .where('user_id', '=', userId)
        .execute();
    }
  });
  if (change.isSelect !== undefined) await bus.ownersChanged(await deviceIdsOf(db, userId));
}

/** Binds an unbound device to the user as a new vehicle record. */
export async function bindDevice(
  deps: Deps & { limits: ClaimLimits },
  userId: number,
  claim: DeviceClaim,
  clientAddress: string,
): Promise<void> {
  await withinClaimLimits(deps.limits, { userId, clientAddress }, claim.deviceId, () =>
    deps.db.transaction().execute((trx) => claimDevice(trx, userId, claim)),
  );
  await deps.bus.ownersChanged([claim.deviceId]);
}

export type ViolationSummary = {
  vehicle: VehicleWithDevice;
  violations: Selectable<ViolationsTable>[];
};

/** The violations of one of the user's vehicles, newest first. */
export async function violationsOf(
  db: Kysely<Database>,
  userId: number,
  id: number,
): Promise<ViolationSummary> {
  const vehicle = await ownVehicle(db, userId, id);
  const violations = await db
    .selectFrom('violations')
    .selectAll()
    .where('vehicle_id', '=', vehicle.id)
    .orderBy('wzsj', 'desc')
    .execute();
  return { vehicle, violations };
}
