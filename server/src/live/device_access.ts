import type { Kysely } from 'kysely';

import type { Database } from '../db/tables.ts';

// A device belongs to the user whose vehicle record carries it; that record also says whether
// it is the user's current vehicle and to which shop it is bound.

export type OwnedDevice = { deviceId: string; userId: number; isSelected: boolean; shopId: string };

export async function ownerOfDevice(
  db: Kysely<Database>,
  deviceId: string,
): Promise<OwnedDevice | undefined> {
  const row = await db
    .selectFrom('vehicles')
    .select(['device_id', 'user_id', 'is_select', 'mendian_id'])
    .where('device_id', '=', deviceId)
    .executeTakeFirst();
  return row
    ? {
        deviceId: row.device_id,
        userId: row.user_id,
        isSelected: row.is_select === 1,
        shopId: row.mendian_id,
      }
    : undefined;
}

/** The user's device of that id, or undefined when it is not theirs. */
export async function deviceOfUser(
  db: Kysely<Database>,
  userId: number,
  deviceId: string,
): Promise<OwnedDevice | undefined> {
  const owned = await ownerOfDevice(db, deviceId);
  return owned?.userId === userId ? owned : undefined;
}

/** The device of the user's current vehicle, if any. */
export async function selectedDeviceOf(
  db: Kysely<Database>,
  userId: number,
): Promise<string | undefined> {
  const row = await db
    .selectFrom('vehicles')
    .select('device_id')
    .where('user_id', '=', userId)
    .where('is_select', '=', 1)
    .orderBy('id')
    .executeTakeFirst();
  return row?.device_id;
}

/** Every device that sits in a vehicle: the ones that report. */
export async function reportingDeviceIds(db: Kysely<Database>): Promise<string[]> {
  const rows = await db.selectFrom('vehicles').select('device_id').orderBy('id').execute();
  return rows.map((row) => row.device_id);
}
