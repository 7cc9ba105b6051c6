import type { Kysely, Selectable } from 'kysely';

import { compiledOnce } from '../db/compiled.ts';
import type { AlarmsTable, Database, LastPositionsTable, TrackPointsTable } from '../db/tables.ts';
import { deviceToRead } from '../devices/ownership.ts';
import { type RowOf, selectList } from '../http/record_fields.ts';
import { Refusal } from '../http/refusal.ts';
import type { PageRequest } from '../http/schemas.ts';
import type { TripPageCache } from './page_cache.ts';
import { POINT_FIELDS, TRIP_FIELDS } from './trip_fields.ts';

const MAX_TRACK_POINTS = 10_000;
const MAX_ALARM_POINTS = 500;

// Bounds that every stored moment text lies between, for a range the request leaves open.
const EARLIEST_MOMENT = '0000-01-01 00:00:00';
const LATEST_MOMENT = '9999-12-31 23:59:59';

/** What a read asks: a device (the current vehicle's when none is named) and a time range. */
export type DeviceQuery = { deviceId?: string; timeOn?: string; timeOff?: string };

type Range = { deviceId: string; from: string; to: string };

/** The device and the "timeOn".."timeOff" range of a read, both ends included. */
async function rangeOf(db: Kysely<Database>, userId: number, query: DeviceQuery): Promise<Range> {
  const deviceId = await deviceToRead(db, userId, query.deviceId);
  const from = query.timeOn || EARLIEST_MOMENT;
  const to = query.timeOff || LATEST_MOMENT;
  if (from > to) throw new Refusal(400, '开始时间不能晚于结束时间');
  return { deviceId, from, to };
}

function tripsStartingIn(db: Kysely<Database>, range: Range) {
  return db
    .selectFrom('trips')
    .where('device_id', '=', range.deviceId)
    .where('time_on', '>=', range.from)
    .where('time_on', '<=', range.to);
}

function pointsIn(db: Kysely<Database>, table: 'track_points' | 'alarms', range: Range) {
  return db
    .selectFrom(table)
    .where('device_id', '=', range.deviceId)
    .where('create_time', '>=', range.from)
    .where('create_time', '<=', range.to);
}

export type TripTotals = { alerts: number; fuelMl: number; distanceM: number };

/** Totals of the trips that start inside the range. */
export async function tripTotals(
  db: Kysely<Database>,
  userId: number,
  query: DeviceQuery,
): Promise<TripTotals> {
  const totals = await tripsStartingIn(db, await rangeOf(db, userId, query))
    .select((eb) => [
      eb.fn.sum<number>('trip_alert_count').as('alerts'),
      eb.fn.sum<number>('trip_fuel_consum').as('fuel'),
      eb.fn.sum<number>('trip_distance').as('distance'),
    ])
    .executeTakeFirst();
  return {
    alerts: Number(totals?.alerts ?? 0),
    fuelMl: Number(totals?.fuel ?? 0),
    distanceM: Number(totals?.distance ?? 0),
  };
}

const tripCount = compiledOnce((db: Kysely<Database>, deviceId: string, from: string, to: string) =>
  tripsStartingIn(db, { deviceId, from, to }).select((eb) => eb.fn.countAll<number>().as('total')),
);

const tripsNewestFirst = compiledOnce(
  (db: Kysely<Database>, deviceId: string, from: string, to: string, size: number, skip: number) =>
    tripsStartingIn(db, { deviceId, from, to })
      .select(selectList(TRIP_FIELDS))
      .orderBy('time_on', 'desc')
      .orderBy('id', 'desc')
      .limit(size)
      .offset(skip),
);

export type TripPageRows = { trips: RowOf<typeof TRIP_FIELDS>[]; total: number };

/**
 * One page of the trips that start inside the range, newest first, and their count. The device
 * is checked on every read; the page itself may come from `pages`.
 */
export async function tripPage(
  db: Kysely<Database>,
  pages: TripPageCache<TripPageRows>,
  userId: number,
  query: DeviceQuery,
  page: PageRequest,
): Promise<TripPageRows> {
  const { deviceId, from, to } = await rangeOf(db, userId, query);
  return pages.pageFor(deviceId, `${from}|${to}|${page.size}|${page.current}`, async () => {
    const [counted] = await tripCount(db, deviceId, from, to);
    const skip = (page.current - 1) * page.size;
    const trips = await tripsNewestFirst(db, deviceId, from, to, page.size, skip);
    return { trips, total: Number(counted?.total ?? 0) };
  });
}

/** A track point as a track read answers it: the point's fields and the id its paging goes by. */
export type TrackPoint = Omit<Selectable<TrackPointsTable>, 'trip_id'>;

/** Rows read per query of a track: one query never holds the process for long. */
export const TRACK_CHUNK_ROWS = 500;

/**
 * The track points inside the range, in time order (at most MAX_TRACK_POINTS), a chunk of rows
 * at a time. The device and the range are checked before the first chunk.
 */
export async function trackPointChunks(
  db: Kysely<Database>,
  userId: number,
  query: DeviceQuery,
  chunkRows = TRACK_CHUNK_ROWS,
): Promise<AsyncIterable<TrackPoint[]>> {
  const range = await rangeOf(db, userId, query);
  return {
    async *[Symbol.asyncIterator]() {
      let after: { create_time: string; id: number } | undefined;
      for (let left = MAX_TRACK_POINTS; left > 0;) {
        const last = after;
        const rows = await pointsIn(db, 'track_points', range)
          // The plain ">=" lets the index start at the last point's moment.
          .$if(last !== undefined, (qb) =>
            qb
              .where('create_time', '>=', last?.create_time ?? '')
              .where((eb) =>
                eb.or([
                  eb('create_time', '>', last?.create_time ?? ''),
                  eb('id', '>', last?.id ?? 0),
                ]),
              ),
          )
          .select([...selectList(POINT_FIELDS), 'id'])
          .orderBy('create_time')
          .orderBy('id')
          .limit(Math.min(chunkRows, left))
          .execute();
        if (rows.length > 0) yield rows;
        const end = rows.at(-1);
        if (!end || rows.length < Math.min(chunkRows, left)) return;
        left -= rows.length;
        after = { create_time: end.create_time, id: end.id };
      }
    },
  };
}

/**
 * The device's latest position: the one `held` in memory, not written yet, or the stored one.
 */
export async function lastPosition(
  db: Kysely<Database>,
  userId: number,
  query: DeviceQuery,
  held: (deviceId: string) => Selectable<LastPositionsTable> | undefined,
): Promise<Selectable<LastPositionsTable>> {
  const deviceId = await deviceToRead(db, userId, query.deviceId);
  const kept = held(deviceId);
  if (kept) return kept;
  const row = await db
    .selectFrom('last_positions')
    .selectAll()
    .where('device_id', '=', deviceId)
    .executeTakeFirst();
  if (!row) throw new Refusal(404, '暂无车辆位置');
  return row;
}

export type AlarmSummary = {
  countOf(alertType: number): number;
  /** The newest alarms, in time order. */
  points: Omit<Selectable<AlarmsTable>, 'id' | 'trip_id'>[];
};

/** The alarms inside the range: a count per kind and the newest points. */
export async function alarmSummary(
  db: Kysely<Database>,
  userId: number,
  query: DeviceQuery,
): Promise<AlarmSummary> {
  const base = pointsIn(db, 'alarms', await rangeOf(db, userId, query));
  const counts = await base
    .select((eb) => ['alert_type', eb.fn.countAll<number>().as('count')])
    .groupBy('alert_type')
    .execute();
  const points = await base
    .select(selectList(POINT_FIELDS))
    .orderBy('create_time', 'desc')
    .orderBy('id', 'desc')
    .limit(MAX_ALARM_POINTS)
    .execute();
  return {
    countOf: (type) => Number(counts.find((row) => row.alert_type === type)?.count ?? 0),
    points: points.reverse(),
  };
}
