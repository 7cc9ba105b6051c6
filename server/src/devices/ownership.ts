import type { Kysely } from 'kysely';

import { compiledOnce } from '../db/compiled.ts';
import type { Database } from '../db/tables.ts';
import { Refusal } from '../http/refusal.ts';

// A device belongs to the user whose vehicle record carries it; that record also says whether
// it is the user's current vehicle and to which shop it is bound.

export type OwnedDevice = { deviceId: string; userId: number; isSelected: boolean; shopId: string };

export const NOT_YOUR_DEVICE_MSG = '无权访问该设备';
export const NO_CURRENT_VEHICLE_MSG = '请先选择车辆';

const vehicleOfDevice = compiledOnce((db: Kysely<Database>, deviceId: string) =>
  db
    .selectFrom('vehicles')
    .select(['device_id', 'user_id', 'is_select', 'mendian_id'])
    .where('device_id', '=', deviceId),
);

export async function ownerOfDevice(
  db: Kysely<Database>,
  deviceId: string,
): Promise<OwnedDevice | undefined> {
  const [row] = await vehicleOfDevice(db, deviceId);
  return row
    ? {
        deviceId: row.device_id,
        userId: row.user_id,
        isSelected: row.is_select === 1,
        shopId: row.mendian_id,
      }
    : undefined;
}

/** The user's device of that id; refuses one that is not theirs. */
export async function ownDevice(
  db: Kysely<Database>,
  userId: number,
  deviceId: string,
): Promise<OwnedDevice> {
  const owned = await ownerOfDevice(db, deviceId);
  if (owned?.userId !== userId) throw new Refusal(403, NOT_YOUR_DEVICE_MSG);
  return owned;
}

/**
 * The device a read is about: the named one when it is the user's; without a name, the device of
 * their current vehicle (the home tab may ask before it knows it).
 */
export async function deviceToRead(
  db: Kysely<Database>,
  userId: number,
  named: string | undefined,
): Promise<string> {
  if (named !== undefined && named !== '') return (await ownDevice(db, userId, named)).deviceId;
  const row = await db
    .selectFrom('vehicles')
    .select('device_id')
    .where('user_id', '=', userId)
    .where('is_select', '=', 1)
    .orderBy('id')
    .executeTakeFirst();
  if (!row) throw new Refusal(400, NO_CURRENT_VEHICLE_MSG);
  return row.device_id;
}

/** Every device that sits in a vehicle: the ones that report. */
export async function reportingDeviceIds(db: Kysely<Database>): Promise<string[]> {
  const rows = await db.selectFrom('vehicles').select('device_id').orderBy('id').execute();
  return rows.map((row) => row.device_id);
}

/** The devices of the user's vehicles. */
export async function deviceIdsOf(db: Kysely<Database>, userId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('vehicles')
    .select('device_id')
    .where('user_id', '=', userId)
    .execute();
  return rows.map((row) => row.device_id);
}

/** The first of the given devices that no account holds, with its S/N; for the start-up notice. */
export async function firstUnboundDevice(
  db: Kysely<Database>,
  deviceIds: readonly string[],
): Promise<{ deviceId: string; sn: string } | undefined> {
  if (deviceIds.length === 0) return undefined;
  const row = await db
    .selectFrom('devices')
    .select(['device_id', 'sn'])
    .where('device_id', 'in', deviceIds)
    .where('user_id', 'is', null)
    .where('sn', '!=', '')
    .orderBy('id')
    .executeTakeFirst();
  return row ? { deviceId: row.device_id, sn: row.sn } : undefined;
}
