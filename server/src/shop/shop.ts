import { type Kysely, type Selectable, sql } from 'kysely';

import type { ServerConfig } from '../config.ts';
import { isUniqueViolation } from '../db/constraint_errors.ts';
import { isPostgres } from '../db/dialect.ts';
import type { Database, ShopsTable } from '../db/tables.ts';
import { ownDevice } from '../devices/ownership.ts';
import { Refusal } from '../http/refusal.ts';
import { formatDateTime, parseDateTime } from '../time_text.ts';

// Stand-in for the shop service, a separate service of its provider that the app reaches at its
// own address (the app's `mendainBase`): the time slots of a shop, bookings of them, and the
// shop's page. It shares this server's database and accounts only because it stands in here.

/** "type" of a booking: 1 maintenance, 3 repair. */
const APPOINTMENT_TYPES = new Set([1, 3]);

export const SLOT_TAKEN_MSG = '该时段已被预约，请选择其他时段';
export const SLOT_UNKNOWN_MSG = '该时段不可预约';
export const SLOT_BEGUN_MSG = '该时段已开始，请选择其他时段';
/** PostgreSQL advisory lock class of one user's bookings (the user id is the second key). */
const BOOKINGS_LOCK = 720_303;

export function tooManyBookingsMsg(max: number): string {
  return `每个账号最多保留 ${max} 个未结束的预约`;
}

export type Slot = { startTime: string; endTime: string };

/** A shop's bookable slots as "HH:MM" texts, in the shop's order. */
export async function slotsOf(db: Kysely<Database>, shopId: string): Promise<Slot[]> {
  const slots = await db
    .selectFrom('shop_slots')
    .select(['start_time', 'end_time'])
    .where('shop_id', '=', shopId)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  return slots.map((slot) => ({ startTime: slot.start_time, endTime: slot.end_time }));
}

export type Booking = {
  deviceId: string;
  shopId: string;
  /** A number or its text, as the app may send either. */
  type: number | string | null | undefined;
  startTime: string;
  endTime: string;
};

function typeOf(value: Booking['type']): number | undefined {
  if (typeof value === 'number') return value;
  return typeof value === 'string' && /^[0-9]+$/.test(value) ? Number(value) : undefined;
}

export type BookingDeps = {
  db: Kysely<Database>;
  config: Pick<ServerConfig, 'openBookingsPerUser'>;
};

/**
 * Books a slot of the shop the user's vehicle is bound to; answers the booking's id. A booking
 * names a slot exactly as the shop's day and slot list give it, one that has not begun, and a
 * user keeps only so many bookings that have not ended.
 */
export async function book(deps: BookingDeps, userId: number, booking: Booking): Promise<number> {
  const { db } = deps;
  const { shopId, startTime, endTime } = booking;
  const owned = await ownDevice(db, userId, booking.deviceId);
  if (owned.shopId === '' || owned.shopId !== shopId) throw new Refusal(403, '车辆未绑定该门店');
  const type = typeOf(booking.type);
  if (type === undefined || !APPOINTMENT_TYPES.has(type)) {
    throw new Refusal(400, '预约服务类型错误');
  }
  const startMs = parseDateTime(startTime);
  const endMs = parseDateTime(endTime);
  if (startMs === undefined || endMs === undefined || endMs <= startMs) {
    throw new Refusal(400, '预约时间格式错误');
  }
  const day = startTime.slice(0, 10);
  if (endTime.slice(0, 10) !== day) throw new Refusal(400, '预约时间须在同一天');
  const slot = await db
    .selectFrom('shop_slots')
    .select(['start_time', 'end_time'])
    .where('shop_id', '=', shopId)
    .where('start_time', '=', startTime.slice(11, 16))
    .where('end_time', '=', endTime.slice(11, 16))
    .executeTakeFirst();
  // Seconds other than the slot's own would book the same slot under another text.
  if (
    !slot ||
    startTime !== `${day} ${slot.start_time}:00` ||
    endTime !== `${day} ${slot.end_time}:00`
  ) {
    throw new Refusal(400, SLOT_UNKNOWN_MSG);
  }
  const nowMs = Date.now();
  if (startMs <= nowMs) throw Refusal.withStatus(400, SLOT_BEGUN_MSG);
  const max = deps.config.openBookingsPerUser;
  try {
    return await db.transaction().execute(async (trx) => {
      // One user's bookings at once wait here, so that none of them passes the count unseen;
      // SQLite runs one transaction at a time anyway.
      if (isPostgres(trx)) {
        await sql`select pg_advisory_xact_lock(${BOOKINGS_LOCK}, ${userId})`.execute(trx);
      }
      const open = await trx
        .selectFrom('shop_appointments')
        .select((eb) => eb.fn.countAll<number | string>().as('count'))
        .where('user_id', '=', userId)
        .where('end_time', '>', formatDateTime(nowMs))
        .executeTakeFirst();
      if (Number(open?.count ?? 0) >= max) throw Refusal.withStatus(429, tooManyBookingsMsg(max));
      const row = await trx
        .insertInto('shop_appointments')
        .values({
          user_id: userId,
          device_id: owned.deviceId,
          shop_id: shopId,
          type,
          start_time: startTime,
          end_time: endTime,
          create_time: formatDateTime(nowMs),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return Number(row.id);
    });
  } catch (error) {
    // The unique index decides between two drivers asking for one slot at the same moment.
    if (isUniqueViolation(error)) throw new Refusal(409, SLOT_TAKEN_MSG);
    throw error;
  }
}

export function shopById(
  db: Kysely<Database>,
  id: string,
): Promise<Selectable<ShopsTable> | undefined> {
  return db.selectFrom('shops').selectAll().where('id', '=', id).executeTakeFirst();
}
