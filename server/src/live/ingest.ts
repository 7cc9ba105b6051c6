import type { Kysely, Transaction } from 'kysely';

import { ALERT_TYPES, type Database, MESSAGE_STATES } from '../db/tables.ts';
import { ownerOfDevice } from '../devices/ownership.ts';
import { addMessage } from '../messages/messages.ts';
import type { ServerLog } from '../server_log.ts';
import { formatDateTime } from '../time_text.ts';
import { type PositionRow, writePositionRows } from '../trips/positions.ts';
import {
  insertAlarms,
  insertTrackPoints,
  insertTrip,
  type PointRow,
  type TripProgress,
  updateTrip,
} from '../trips/trip_writes.ts';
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
  heldPosition(deviceId: string): PositionRow | undefined;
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

async function startTrip(trx: Transaction<Database>, reading: DeviceReading): Promise<OpenTrip> {
  const time = formatDateTime(reading.atMs);
  const { deviceId, latitude, longitude, placeName } = reading;
  const id = await insertTrip(trx, { deviceId, latitude, longitude, time, placeName });
  const owner = await ownerOfDevice(trx, deviceId);
  if (owner) {
    await addMessage(trx, {
      user_id: owner.userId,
      device_id: deviceId,
      state: MESSAGE_STATES.engineStartStop,
      title: '车辆启动',
      content: `您的车辆于 ${time.slice(11, 16)} 在${placeName}附近启动。`,
      create_time: time,
    });
  }
  return { id, startedAtMs: reading.atMs, startPlace: placeName, alertCount: 0 };
}

/** The trip as the reading leaves it. */
function tripProgress(
  trip: OpenTrip,
  reading: DeviceReading,
  counters: TripCounters,
): TripProgress {
  return {
    latitude: reading.latitude,
    longitude: reading.longitude,
    timeOff: formatDateTime(reading.atMs),
    distanceM: Math.round(counters.distanceM),
    durationS: Math.round((reading.atMs - trip.startedAtMs) / 1000),
    fuelMl: Math.round(counters.fuelMl),
    speedAverageKmh: Math.round(counters.speedAverageKmh),
    speedMaxKmh: Math.round(counters.speedMaxKmh),
    alertCount: trip.alertCount,
    addressText: `${trip.startPlace} → ${reading.placeName}`,
  };
}

function positionRow(reading: DeviceReading): PositionRow {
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
    await updateTrip(trx, trip.id, tripProgress(trip, reading, counters));
    tripDevices.add(reading.deviceId);
  }
  return { after, tripDevices };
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
  let heldPositions = new Map<string, PositionRow>();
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
