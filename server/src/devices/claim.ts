import type { Transaction } from 'kysely';

import type { Database } from '../db/tables.ts';
import type { Limiter } from '../http/limiter.ts';
import type { Limits } from '../http/limits.ts';
import { Refusal } from '../http/refusal.ts';
import { sameText } from '../users/secrets.ts';
import { emptyVehicle } from '../vehicles/vehicle_rows.ts';

export const DEVICE_TAKEN_MSG = '该设备已被其他账号绑定';
export const DEVICE_ALREADY_YOURS_MSG = '该设备已绑定到您的账号';
export const WRONG_SN_MSG = 'S/N 与设备 ID 不匹配，请核对设备上的编码';
export const CLAIMS_THROTTLED_MSG = '设备核对失败次数过多，请稍后再试';

/** An unknown device or a wrong S/N: one answer for both, so that no guess tells them apart. */
class WrongClaim extends Refusal {
  constructor() {
    super(403, WRONG_SN_MSG);
  }
}

export type ClaimLimits = Pick<Limits, 'claimsPerAccount' | 'claimsPerAddress' | 'claimsPerDevice'>;

/** Who claims: the signed-in user (none yet while registering) and the client address. */
export type Claimant = { userId?: number; clientAddress: string };

/**
 * Runs a claim within the limits of wrong claims per account, per address and per device. Each
 * attempt counts before the S/N is compared, so guesses sent at once count too; an attempt that
 * was not a wrong claim is given back.
 */
export async function withinClaimLimits<T>(
  limits: ClaimLimits,
  claimant: Claimant,
  deviceId: string,
  claim: () => Promise<T>,
): Promise<T> {
  const counters: [Limiter, string][] = [
    [limits.claimsPerAddress, claimant.clientAddress],
    [limits.claimsPerDevice, deviceId],
  ];
  if (claimant.userId !== undefined) {
    counters.push([limits.claimsPerAccount, String(claimant.userId)]);
  }
  const verdicts = await Promise.all(counters.map(([limiter, key]) => limiter.take(key)));
  if (verdicts.some((verdict) => !verdict.isAllowed)) {
    throw Refusal.withStatus(429, CLAIMS_THROTTLED_MSG);
  }
  const giveBack = () =>
    Promise.all(counters.map(([limiter, key]) => limiter.giveBack(key))).then(() => undefined);
  let result: T;
  try {
    result = await claim();
  } catch (error) {
    if (!(error instanceof WrongClaim)) await giveBack();
    throw error;
  }
  await giveBack();
  return result;
}

/** The device's id and the S/N printed beside it, which proves that the claimant holds it. */
export type DeviceClaim = { deviceId: string; sn: string };

/**
 * Binds an unbound device to the user and gives it a vehicle record, the user's current one when
 * it is their first. Registration and binding both claim this way, inside their transaction; a
 * refusal rolls it back. Whether the device is bound, and to whom, is told only to a claimant who
 * gave its S/N.
 */
export async function claimDevice(
  trx: Transaction<Database>,
  userId: number,
  claim: DeviceClaim,
): Promise<void> {
  const { deviceId } = claim;
  const device = await trx
    .selectFrom('devices')
    .select(['user_id', 'sn'])
    .where('device_id', '=', deviceId)
    .executeTakeFirst();
  if (!device || device.sn === '' || !sameText(claim.sn, device.sn)) throw new WrongClaim();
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
