import type { Insertable, Kysely } from 'kysely';

import { compiledForRows, compiledOnce } from '../db/compiled.ts';
import type { AlarmsTable, Database, TrackPointsTable } from '../db/tables.ts';

/** A track point or an alarm: both tables keep the same columns of a reading. */
export type PointRow = Insertable<TrackPointsTable> & Insertable<AlarmsTable>;

const POINT_KEYS = [
  'device_id',
  'trip_id',
  'latitude',
  'longitude',
  'alert_type',
  'create_time',
  'speed',
  'r_speed',
  'fuel',
  'km',
] as const satisfies readonly (keyof PointRow)[];

export const insertAlarms = compiledForRows(POINT_KEYS, (db: Kysely<Database>, rows: PointRow[]) =>
  db.insertInto('alarms').values(rows),
);

export const insertTrackPoints = compiledForRows(
  POINT_KEYS,
  (db: Kysely<Database>, rows: PointRow[]) => db.insertInto('track_points').values(rows),
);

/** Where and when a trip starts. */
export type TripStart = {
  deviceId: string;
  latitude: number;
  longitude: number;
  time: string;
  placeName: string;
};

const insertTripRow = compiledOnce(
  (
    db: Kysely<Database>,
    deviceId: string,
    latitude: number,
    longitude: number,
    time: string,
    placeName: string,
  ) =>
    db
      .insertInto('trips')
      .values({
        device_id: deviceId,
        latitude_on: latitude,
        longitude_on: longitude,
        time_on: time,
        latitude_off: latitude,
        longitude_off: longitude,
        time_off: time,
        trip_distance: 0,
        trip_duration_total: 0,
        trip_fuel_consum: 0,
        trip_speed_average: 0,
        trip_speed_max: 0,
        trip_alert_count: 0,
        address_text: placeName,
      })
      .returning('id'),
);

/** Stores a trip that has only started; answers its id. */
export async function insertTrip(db: Kysely<Database>, start: TripStart): Promise<number> {
  const { deviceId, latitude, longitude, time, placeName } = start;
  const [row] = await insertTripRow(db, deviceId, latitude, longitude, time, placeName);
  if (!row) throw new Error(`No trip stored for device ${deviceId}`);
  return Number(row.id);
}

/** A trip as its latest reading leaves it, in the stored units. */
export type TripProgress = {
  latitude: number;
  longitude: number;
  timeOff: string;
  distanceM: number;
  durationS: number;
  fuelMl: number;
  speedAverageKmh: number;
  speedMaxKmh: number;
  alertCount: number;
  addressText: string;
};

const updateTripRow = compiledOnce(
  (
    db: Kysely<Database>,
    id: number,
    latitude: number,
    longitude: number,
    timeOff: string,
    distance: number,
    duration: number,
    fuel: number,
    speedAverage: number,
    speedMax: number,
    alertCount: number,
    addressText: string,
  ) =>
    db
      .updateTable('trips')
      .set({
        latitude_off: latitude,
        longitude_off: longitude,
        time_off: timeOff,
        trip_distance: distance,
        trip_duration_total: duration,
        trip_fuel_consum: fuel,
        trip_speed_average: speedAverage,
        trip_speed_max: speedMax,
        trip_alert_count: alertCount,
        address_text: addressText,
      })
      .where('id', '=', id),
);

export async function updateTrip(
  db: Kysely<Database>,
  id: number,
  progress: TripProgress,
): Promise<void> {
  const p = progress;
  await updateTripRow(
    db,
    id,
    p.latitude,
    p.longitude,
    p.timeOff,
    p.distanceM,
    p.durationS,
    p.fuelMl,
    p.speedAverageKmh,
    p.speedMaxKmh,
    p.alertCount,
    p.addressText,
  );
}
