import type { Insertable, Kysely, Transaction } from 'kysely';

import { ALERT_TYPES, type Database, MESSAGE_STATES, type TrackPointsTable } from '../db/tables.ts';
import { ownerOfDevice } from '../devices/ownership.ts';
import { formatDateTime } from '../time_text.ts';
import type { LiveBus } from './bus.ts';
import { type AlarmKind, alertTypeOf, type LiveReading, liveValues } from './frames.ts';

/** The trip counters a device keeps while its engine runs. */
export type TripCounters = {
  /** "start" on the first reading of a trip, "end" on its last. */
  phase: 'start' | 'drive' | 'end';
  distanceM: number;
  fuelMl: number;
  speedAverageKmh: number;
  speedMaxKmh: number;
};

/** One report of a device. */
export type DeviceReading = {
  deviceId: string;
  atMs: number;
  /** WGS-84, as devices report. */
  latitude: number;
  longitude: number;
  /** The place last passed, for a trip's address text. */
  placeName: string;
  values: LiveReading;
  alarm?: AlarmKind;
  /** Present while the engine runs. */
  trip?: TripCounters;
};

/** The one way a device reading enters: stores what must be kept, then publishes the frame. */
export type Ingest = (reading: DeviceReading) => Promise<void>;

/** Every that many readings of a device on a trip, one is kept as a track point. */
export const TRACK_POINT_EVERY_READINGS = 5;

type OpenTrip = { id: number; startedAtMs: number; startPlace: string; alertCount: number };

type DeviceState = { readings: number; trip: OpenTrip | undefined };

function pointRow(
  reading: DeviceReading,
  tripId: number | null,
  alertType: number,
): Insertable<TrackPointsTable> {
  const { values } = reading;
  return {
    device_id: reading.deviceId,
    trip_id: tripId,
    latitude: reading.latitude,
    longitude: reading.longitude,
    alert_type: alertType,
    create_time: formatDateTime(reading.atMs),
    speed: Math.round(values.speed),
    r_speed: Math.round(values.rSpeed),
    fuel: Math.round(values.fuel * 10) / 10,
    km: Math.round(values.km),
  };
}

async function startTrip(trx: Transaction<Database>, reading: DeviceReading): Promise<OpenTrip> {
  const time = formatDateTime(reading.atMs);
  const row = await trx
    .insertInto('trips')
    .values({
      device_id: reading.deviceId,
      latitude_on: reading.latitude,
      longitude_on: reading.longitude,
      time_on: time,
      latitude_off: reading.latitude,
      longitude_off: reading.longitude,
      time_off: time,
      trip_distance: 0,
      trip_duration_total: 0,
      trip_fuel_consum: 0,
      trip_speed_average: 0,
      trip_speed_max: 0,
      trip_alert_count: 0,
      address_text: reading.placeName,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const owner = await ownerOfDevice(trx, reading.deviceId);
  if (owner) {
    await trx
      .insertInto('messages')
      .values({
        user_id: owner.userId,
        device_id: reading.deviceId,
        state: MESSAGE_STATES.engineStartStop,
        title: '车辆启动',
        content: `您的车辆于 ${time.slice(11, 16)} 在${reading.placeName}附近启动。`,
        create_time: time,
      })
      .execute();
  }
  return {
    id: Number(row.id),
    startedAtMs: reading.atMs,
    startPlace: reading.placeName,
    alertCount: 0,
  };
}

async function updateTrip(
  trx: Transaction<Database>,
  trip: OpenTrip,
  reading: DeviceReading,
  counters: TripCounters,
): Promise<void> {
  await trx
    .updateTable('trips')
    .set({
      latitude_off: reading.latitude,
      longitude_off: reading.longitude,
      time_off: formatDateTime(reading.atMs),
      trip_distance: Math.round(counters.distanceM),
      trip_duration_total: Math.round((reading.atMs - trip.startedAtMs) / 1000),
      trip_fuel_consum: Math.round(counters.fuelMl),
      trip_speed_average: Math.round(counters.speedAverageKmh),
      trip_speed_max: Math.round(counters.speedMaxKmh),
      trip_alert_count: trip.alertCount,
      address_text: `${trip.startPlace} → ${reading.placeName}`,
    })
    .where('id', '=', trip.id)
    .execute();
}

async function savePosition(trx: Transaction<Database>, reading: DeviceReading): Promise<void> {
  const { values } = reading;
  const row = {
    latitude: reading.latitude,
    longitude: reading.longitude,
    create_time: formatDateTime(reading.atMs),
    speed: Math.round(values.speed),
    r_speed: Math.round(values.rSpeed),
    fuel: Math.round(values.fuel * 10) / 10,
    km: Math.round(values.km),
    on_line: values.isOnline ? 1 : 0,
  };
  await trx
    .insertInto('last_positions')
    .values({ device_id: reading.deviceId, ...row })
    .onConflict((oc) => oc.column('device_id').doUpdateSet(row))
    .execute();
}

/** Stores one reading in one transaction; answers the device's state after it. */
async function store(
  trx: Transaction<Database>,
  reading: DeviceReading,
  before: DeviceState,
): Promise<DeviceState> {
  const counters = reading.trip;
  let trip = counters ? before.trip : undefined;
  if (counters && (counters.phase === 'start' || !trip)) trip = await startTrip(trx, reading);
  if (reading.alarm) {
    const alertType = alertTypeOf(reading.alarm);
    await trx
      .insertInto('alarms')
      .values(pointRow(reading, trip?.id ?? null, alertType))
      .execute();
    if (trip && counters) {
      trip = { ...trip, alertCount: trip.alertCount + 1 };
      await trx
        .insertInto('track_points')
        .values(pointRow(reading, trip.id, alertType))
        .execute();
      await updateTrip(trx, trip, reading, counters);
    }
  } else if (trip && counters && before.readings % TRACK_POINT_EVERY_READINGS === 0) {
    await trx
      .insertInto('track_points')
      .values(pointRow(reading, trip.id, ALERT_TYPES.none))
      .execute();
    await updateTrip(trx, trip, reading, counters);
  }
  await savePosition(trx, reading);
  if (trip && counters?.phase === 'end') {
    await updateTrip(trx, trip, reading, counters);
    trip = undefined;
  }
  return { readings: before.readings + 1, trip };
}

export function createIngest(deps: { db: Kysely<Database>; bus: LiveBus }): Ingest {
  const states = new Map<string, DeviceState>();
  // The readings of one device are taken one at a time, in the order they came.
  const queues = new Map<string, Promise<void>>();

  async function take(reading: DeviceReading): Promise<void> {
    const before = states.get(reading.deviceId) ?? { readings: 0, trip: undefined };
    const after = await deps.db.transaction().execute((trx) => store(trx, reading, before));
    states.set(reading.deviceId, after);
    await deps.bus.publish(reading.deviceId, liveValues(reading.values, reading.alarm));
  }

  return (reading) => {
    const previous = queues.get(reading.deviceId) ?? Promise.resolve();
    const run = previous.then(() => take(reading));
    const settled = run.catch(() => undefined);
    queues.set(reading.deviceId, settled);
    void settled.then(() => {
      if (queues.get(reading.deviceId) === settled) queues.delete(reading.deviceId);
    });
    return run;
  };
}
