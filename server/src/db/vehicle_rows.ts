import type { Transaction } from 'kysely';

import type { Database, NewVehicle } from './tables.ts';

/** A vehicle record for a freshly bound device: nothing registered yet. */
export function emptyVehicle(userId: number, deviceId: string, nowMs: number): NewVehicle {
  return {
    user_id: userId,
    device_id: deviceId,
    vin: '',
    mendian_id: '',
    state: 0,
    brand_name: '',
    vehicle_alias: '',
    engine_model: '',
    engine_desc: '',
    year_pattern: '',
    power_type: '',
    icon: '',
    vehicle_id: '',
    is_select: 0,
    car_no: '',
    contact_name: '',
    contact_phone: '',
    insurance_end_time: '',
    maintenance_mileage: '',
    car_register_time: '',
    engine_number: '',
    licence_address: '',
    issuing_company: '',
    issuing_time: '',
    brand_model: '',
    car_type: '',
    licence_owner: '',
    use_nature: '',
    created_at: new Date(nowMs).toISOString(),
  };
}

/** Thrown inside a transaction to roll it back and answer a refusal. */
export class Refused extends Error {
  readonly code: 400 | 403 | 404 | 409;
  constructor(code: 400 | 403 | 404 | 409, msg: string) {
    super(msg);
    this.code = code;
  }
}

/**
 * Binds a device to a user only while it is bound to nobody, so two accounts racing for one
 * device cannot both win. Answers whether this call bound it.
 */
export async function claimUnboundDevice(
  trx: Transaction<Database>,
  deviceId: string,
  userId: number,
): Promise<boolean> {
  const bound = await trx
    .updateTable('devices')
    .set({ user_id: userId })
    .where('device_id', '=', deviceId)
    .where('user_id', 'is', null)
    .executeTakeFirst();
  return Number(bound.numUpdatedRows) === 1;
}
