import type { Transaction } from 'kysely';

import type { Database } from '../db/tables.ts';
import { Refusal } from '../http/refusal.ts';
import { emptyVehicle } from '../vehicles/vehicle_rows.ts';

export const UNKNOWN_DEVICE_MSG = '设备不存在，请核对设备 ID';
export const DEVICE_TAKEN_MSG = '该设备已被其他账号绑定';
export const DEVICE_ALREADY_YOURS_MSG = '该设备已绑定到您的账号';

/**
 * Binds an unbound device to the user and gives it a vehicle record, the user's current one when
 * it is their first. Registration and binding both claim this way, inside their transaction; a
 * refusal rolls it back.
 */
export async function claimDevice(
  trx: Transaction<Database>,
  userId: number,
  deviceId: string,
): Promise<void> {
  const device = await trx
    .selectFrom('devices')
    .select('user_id')
    .where('device_id', '=', deviceId)
    .executeTakeFirst();
  if (!device) throw new Refusal(404, UNKNOWN_DEVICE_MSG);
  if (device.user_id === userId) throw new Refusal(409, DEVICE_ALREADY_YOURS_MSG);
  if (device.user_id !== null) throw new Refusal(409, DEVICE_TAKEN_MSG);
  // Only while it is bound to nobody: of two accounts racing for one device, one wins.
  const bound = await trx
    .updateTable('devices')
    .set({ user_id: userId })
    .where('device_id', '=', deviceId)
    .where('user_id', 'is', null)
    .executeTakeFirst();
  if (Number(bound.numUpdatedRows) !== 1) throw new Refusal(409, DEVICE_TAKEN_MSG);
  const existing = await trx
    .selectFrom('vehicles')
    .select('id')
    .where('user_id', '=', userId)
    .limit(1)
    .executeTakeFirst();
  await trx
    .insertInto('vehicles')
    .values({ ...emptyVehicle(userId, deviceId, Date.now()), is_select: existing ? 0 : 1 })
    .execute();
}
