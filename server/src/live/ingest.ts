import type { Insertable, Kysely, Selectable, Transaction } from 'kysely';

import { compiledForRows, compiledOnce, MAX_ROWS_PER_STATEMENT } from '../db/compiled.ts';
import {
  ALERT_TYPES,
  type AlarmsTable,
  type Database,
  type LastPositionsTable,
  MESSAGE_STATES,
  type TrackPointsTable,
} from '../db/tables.ts';
import { ownerOfDevice } from '../devices/ownership.ts';
import type { ServerLog } from '../server_log.ts';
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

/** The ingest of a server process, with what it holds to be written later. */
export type LiveIngest = Ingest & {
  /** The latest position of a device that this process holds and has not written yet. */
  heldPosition(deviceId: string): Selectable<LastPositionsTable> | undefined;
  /** Writes the held positions now. */
  writePositions(): Promise<void>;
  /** Writes what it holds; readings handed over after are refused. */
  close(): Promise<void>;
};

/** Every that many readings of a device on a trip, one is kept as a track point. */
export const TRACK_POINT_EVERY_READINGS = 5;
/** Readings stored in one transaction; the ones beyond wait for the next turn of the loop. */
export const READINGS_PER_TRANSACTION = 256;
/** How often the devices' latest positions are written: they change every reading. */
export const POSITION_WRITE_INTERVAL_MS = 5_000;

type OpenTrip = { id: number; startedAtMs: number; startPlace: string; alertCount: number };

type DeviceState = { readings: number; trip: OpenTrip | undefined };

type Waiting = { reading: DeviceReading; resolve: () => void; reject: (error: unknown) => void };

/** What a batch writes besides the trips it opens, gathered while its readings are taken. */
type BatchRows = {
  trackPoints: PointRow[];
  alarms: PointRow[];
  /** The latest counters of each trip the batch touched. */
  tripUpdates: Map<number, { trip: OpenTrip; reading: DeviceReading; counters: TripCounters }>;
};

type PointRow = Insertable<TrackPointsTable> & Insertable<AlarmsTable>;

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

function pointRow(reading: DeviceReading, tripId: number | null, alertType: number): PointRow {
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

const insertAlarms = compiledForRows(POINT_KEYS, (db: Kysely<Database>, rows: PointRow[]) =>
  db.insertInto('alarms').values(rows),
);

const insertTrackPoints = compiledForRows(POINT_KEYS, (db: Kysely<Database>, rows: PointRow[]) =>
  db.insertInto('track_points').values(rows),
);

const insertTrip = compiledOnce(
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

const insertStartMessage = compiledOnce(
  (db: Kysely<Database>, userId: number, deviceId: string, content: string, time: string) =>
    db.insertInto('messages').values({
      user_id: userId,
      device_id: deviceId,
      state: MESSAGE_STATES.engineStartStop,
      title: '车辆启动',
      content,
      create_time: time,
    }),
);

async function startTrip(trx: Transaction<Database>, reading: DeviceReading): Promise<OpenTrip> {
  const time = formatDateTime(reading.atMs);
  const { deviceId, latitude, longitude, placeName } = reading;
  const [row] = await insertTrip(trx, deviceId, latitude, longitude, time, placeName);
  if (!row) throw new Error(`No trip stored for device ${deviceId}`);
  const owner = await ownerOfDevice(trx, deviceId);
  if (owner) {
    const content = `您的车辆于 ${time.slice(11, 16)} 在${placeName}附近启动。`;
    await insertStartMessage(trx, owner.userId, deviceId, content, time);
  }
  return {
    id: Number(row.id),
    startedAtMs: reading.atMs,
    startPlace: placeName,
    alertCount: 0,
  };
}

const tripUpdate = compiledOnce(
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

async function updateTrip(
  trx: Transaction<Database>,
  trip: OpenTrip,
  reading: DeviceReading,
  counters: TripCounters,
): Promise<void> {
  await tripUpdate(
    trx,
    trip.id,
    reading.latitude,
    reading.longitude,
    formatDateTime(reading.atMs),
    Math.round(counters.distanceM),
    Math.round((reading.atMs - trip.startedAtMs) / 1000),
    Math.round(counters.fuelMl),
    Math.round(counters.speedAverageKmh),
    Math.round(counters.speedMaxKmh),
    trip.alertCount,
    `${trip.startPlace} → ${reading.placeName}`,
  );
}

const POSITION_KEYS = [
  'device_id',
  'latitude',
  'longitude',
  'create_time',
  'speed',
  'r_speed',
  'fuel',
  'km',
  'on_line',
] as const satisfies readonly (keyof LastPositionsTable)[];

function positionRow(reading: DeviceReading): Selectable<LastPositionsTable> {
  const { values } = reading;
  return {
    device_id: reading.deviceId,
    latitude: reading.latitude,
    longitude: reading.longitude,
    create_time: formatDateTime(reading.atMs),
    speed: Math.round(values.speed),
    r_speed: Math.round(values.rSpeed),
    fuel: Math.round(values.fuel * 10) / 10,
    km: Math.round(values.km),
    on_line: values.isOnline ? 1 : 0,
  };
}

/** Whether the reading starts a trip of its device (a trip the server lost counts as started). */
function startsTrip(reading: DeviceReading, before: DeviceState): boolean {
  return reading.trip !== undefined && (reading.trip.phase === 'start' || !before.trip);
}

/**
 * Takes one reading into the batch, with the trip it started if it did; answers the device's
 * state after it.
 */
function take(
  reading: DeviceReading,
  before: DeviceState,
  started: OpenTrip | undefined,
  rows: BatchRows,
): DeviceState {
  const counters = reading.trip;
  let trip = started ?? (counters ? before.trip : undefined);
  let isTripChanged = false;
  if (reading.alarm) {
    const alertType = alertTypeOf(reading.alarm);
    rows.alarms.push(pointRow(reading, trip?.id ?? null, alertType));
    if (trip && counters) {
      trip = { ...trip, alertCount: trip.alertCount + 1 };
      rows.trackPoints.push(pointRow(reading, trip.id, alertType));
      isTripChanged = true;
    }
  } else if (trip && counters && before.readings % TRACK_POINT_EVERY_READINGS === 0) {
    rows.trackPoints.push(pointRow(reading, trip.id, ALERT_TYPES.none));
    isTripChanged = true;
  }
  if (trip && counters && (isTripChanged || counters.phase === 'end')) {
    rows.tripUpdates.set(trip.id, { trip, reading, counters });
  }
  if (counters?.phase === 'end') trip = undefined;
  return { readings: before.readings + 1, trip };
}

function inSlices<T>(items: readonly T[], size: number): T[][] {
  const slices: T[][] = [];
  for (let i = 0; i < items.length; i += size) slices.push(items.slice(i, i + size));
  return slices;
}

/** What a stored batch changed: the states of its devices and the devices whose trips changed. */
type Stored = { after: Map<string, DeviceState>; tripDevices: Set<string> };

/** Stores the readings in one transaction. */
async function storeBatch(
  trx: Transaction<Database>,
  readings: readonly DeviceReading[],
  states: ReadonlyMap<string, DeviceState>,
): Promise<Stored> {
  const after = new Map<string, DeviceState>();
  const tripDevices = new Set<string>();
  const rows: BatchRows = { trackPoints: [], alarms: [], tripUpdates: new Map() };
  for (const reading of readings) {
    const before = after.get(reading.deviceId) ??
      states.get(reading.deviceId) ?? { readings: 0, trip: undefined };
    const started = startsTrip(reading, before) ? await startTrip(trx, reading) : undefined;
    if (started) tripDevices.add(reading.deviceId);
    after.set(reading.deviceId, take(reading, before, started, rows));
  }
  await insertAlarms(trx, rows.alarms);
  await insertTrackPoints(trx, rows.trackPoints);
  for (const { trip, reading, counters } of rows.tripUpdates.values()) {
    await updateTrip(trx, trip, reading, counters);
    tripDevices.add(reading.deviceId);
  }
  return { after, tripDevices };
}

const upsertPositions = compiledForRows(
  POSITION_KEYS,
  (db: Kysely<Database>, rows: Selectable<LastPositionsTable>[]) =>
    db
      .insertInto('last_positions')
      .values(rows)
      .onConflict((oc) =>
        oc.column('device_id').doUpdateSet((eb) => ({
          latitude: eb.ref('excluded.latitude'),
          longitude: eb.ref('excluded.longitude'),
          create_time: eb.ref('excluded.create_time'),
          speed: eb.ref('excluded.speed'),
          r_speed: eb.ref('excluded.r_speed'),
          fuel: eb.ref('excluded.fuel'),
          km: eb.ref('excluded.km'),
          on_line: eb.ref('excluded.on_line'),
        })),
      ),
);

async function writePositionRows(
  db: Kysely<Database>,
  positions: readonly Selectable<LastPositionsTable>[],
): Promise<void> {
  for (const slice of inSlices(positions, MAX_ROWS_PER_STATEMENT)) {
    await upsertPositions(db, slice);
    // Other work goes on between the slices.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

export const INGEST_CLOSED_MSG = 'The ingest is closed';

/**
 * Readings are taken in the order they come, gathered over a turn of the event loop and stored
 * a batch to a transaction; each one's frame is published once its batch is stored. A batch
 * that fails is taken again one reading to a transaction, so that only the faulty reading is
 * refused. The latest positions are held and written every POSITION_WRITE_INTERVAL_MS.
 */
export function createIngest(deps: {
  db: Kysely<Database>;
  bus: LiveBus;
  log: Pick<ServerLog, 'error'>;
  positionWriteIntervalMs?: number;
}): LiveIngest {
  const { db, bus, log } = deps;
  const states = new Map<string, DeviceState>();
  const waiting: Waiting[] = [];
  let draining: Promise<void> | undefined;
  let isClosed = false;
  // Positions not written yet; a map keeps each device's latest once.
  let heldPositions = new Map<string, Selectable<LastPositionsTable>>();
  let writing: Promise<void> = Promise.resolve();

  /** Stores the batch; answers the devices whose trips it changed. */
  async function store(batch: readonly Waiting[]): Promise<Set<string>> {
    const readings = batch.map((item) => item.reading);
    const { after, tripDevices } = await db
      .transaction()
      .execute((trx) => storeBatch(trx, readings, states));
    for (const [deviceId, state] of after) states.set(deviceId, state);
    for (const reading of readings) heldPositions.set(reading.deviceId, positionRow(reading));
    return tripDevices;
  }

  async function announceTrips(deviceIds: ReadonlySet<string>): Promise<void> {
    try {
      await bus.tripsChanged([...deviceIds]);
    } catch (error) {
      // The readings are stored: pages kept elsewhere only live a short while.
      log.error(`Trip changes not announced: ${String(error)}`);
    }
  }

  async function publish(item: Waiting): Promise<void> {
    const { reading } = item;
    try {
      await bus.publish(reading.deviceId, liveValues(reading.values, reading.alarm));
      item.resolve();
    } catch (error) {
      item.reject(error);
    }
  }

  async function drain(): Promise<void> {
    // The readings handed over in this turn go together.
    await new Promise((resolve) => setImmediate(resolve));
    while (waiting.length > 0) {
      const batch = waiting.splice(0, READINGS_PER_TRANSACTION);
      let stored = batch;
      let tripDevices = new Set<string>();
      try {
        tripDevices = await store(batch);
      } catch {
        stored = [];
        for (const item of batch) {
          try {
            for (const deviceId of await store([item])) tripDevices.add(deviceId);
            stored.push(item);
          } catch (error) {
            item.reject(error);
          }
        }
      }
      if (tripDevices.size > 0) await announceTrips(tripDevices);
      for (const item of stored) await publish(item);
      if (waiting.length > 0) await new Promise((resolve) => setImmediate(resolve));
    }
    draining = undefined;
  }

  function writePositions(): Promise<void> {
    writing = writing.then(async () => {
      if (heldPositions.size === 0) return;
      const positions = [...heldPositions.values()];
      heldPositions = new Map();
      try {
        await writePositionRows(db, positions);
      } catch (error) {
        // Kept for the next write, unless a newer reading has come meanwhile.
        for (const row of positions) {
          if (!heldPositions.has(row.device_id)) heldPositions.set(row.device_id, row);
        }
        throw error;
      }
    });
    return writing;
  }

  const timer = setInterval(() => {
    writePositions().catch((error: unknown) =>
      log.error(`Device positions not written yet: ${String(error)}`),
    );
  }, deps.positionWriteIntervalMs ?? POSITION_WRITE_INTERVAL_MS);
  timer.unref();

  const ingest: Ingest = (reading) =>
    new Promise<void>((resolve, reject) => {
      if (isClosed) {
        reject(new Error(INGEST_CLOSED_MSG));
        return;
      }
      waiting.push({ reading, resolve, reject });
      draining ??= drain();
    });

  return Object.assign(ingest, {
    heldPosition: (deviceId: string) => heldPositions.get(deviceId),
    writePositions,
    async close() {
      isClosed = true;
      clearInterval(timer);
      await draining;
      await writePositions();
    },
  });
}
