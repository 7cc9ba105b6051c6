import type { Insertable } from 'kysely';

import type { AppContext } from '../context.ts';
import { ALERT_TYPES, MESSAGE_STATES, type TrackPointsTable } from '../db/live_tables.ts';
import { ownerOfDevice, reportingDeviceIds } from './device_access.ts';
import {
  type AlarmKind,
  alertTypeOf,
  type LiveReading,
  liveValues,
  SPEED_LIMIT_KMH,
  SPEED_MAX_KMH,
} from './frames.ts';
import type { LiveHub } from './hub.ts';
import { createPrng, type Prng } from './prng.ts';
import { createRouteLoop } from './route_loop.ts';
import { formatDateTime } from './time_text.ts';

export type { AlarmKind } from './frames.ts';

export type Simulator = {
  /** Steps every config.simulatorIntervalMs until stopped. */
  start(): void;
  stop(): void;
  /** One reading of every reporting device: a live frame, and track, trip and position rows. */
  step(): Promise<void>;
  /** Raises an alarm of that kind on a reporting device at once. */
  raiseAlarm(deviceId: string, kind: AlarmKind): Promise<void>;
};

const TRACK_POINT_EVERY_STEPS = 5;
const TRIP_STEPS_MIN = 300;
const TRIP_STEPS_MAX = 900;
const PARK_STEPS_MIN = 30;
const PARK_STEPS_MAX = 120;
const DEVICE_RELOAD_EVERY_STEPS = 30;
const ALARM_CHANCE_PER_STEP = 0.01;
const SPEED_MIN_KMH = 20;
const SPEED_CHANGE_MAX_KMH = 6;
const CRUISE_KMH = 55;
const CRUISE_PULL_PER_STEP = 0.02;
const IDLE_RPM = 800;
const RPM_PER_KMH = 28;
const FUEL_USE_ML_PER_M = 0.08;
const TANK_ML = 50_000;
const REFUEL_BELOW_PCT = 15;
const REFUEL_TO_PCT = 90;
// The fuel sender sloshes: the reading swings around the level by whole per cents, so every
// frame shows a different value on a gauge that rounds to whole per cents.
const FUEL_SWING_STEP_PCT = 1.6;
const FUEL_SWING_STEPS = 5;

type Trip = {
  id: number;
  startedAtMs: number;
  distanceM: number;
  fuelMl: number;
  speedSum: number;
  speedSamples: number;
  speedMaxKmh: number;
  alertCount: number;
  startPlace: string;
};

type Vehicle = {
  deviceId: string;
  prng: Prng;
  offsetM: number;
  speedKmh: number;
  odometerM: number;
  fuelLevelPct: number;
  swingPhase: number;
  stepsLeft: number;
  trip: Trip | undefined;
  stepCount: number;
};

const simulators = new WeakMap<AppContext, Simulator>();

/** The simulator created for a context, for the test hooks. */
export function simulatorOf(ctx: AppContext): Simulator | undefined {
  return simulators.get(ctx);
}

function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return hash >>> 0;
}

export function createSimulator(ctx: AppContext, hub: LiveHub): Simulator {
  const { db, config } = ctx;
  const route = createRouteLoop();
  const stepSeconds = Math.max(config.simulatorIntervalMs, 1) / 1000;
  const vehicles = new Map<string, Vehicle>();
  let stepsSinceReload = Number.POSITIVE_INFINITY;
  let timer: NodeJS.Timeout | undefined;
  let isStepping = false;
  // Steps and alarms run one at a time, whether the timer or a test starts them.
  let queue: Promise<void> = Promise.resolve();

  function serialised(work: () => Promise<void>): Promise<void> {
    const run = queue.then(work);
    queue = run.catch(() => undefined);
    return run;
  }

  async function newVehicle(deviceId: string): Promise<Vehicle> {
    const prng = createPrng((config.simulatorSeed ^ hashText(deviceId)) >>> 0);
    const last = await db
      .selectFrom('last_positions')
      .select(['km', 'fuel'])
      .where('device_id', '=', deviceId)
      .executeTakeFirst();
    return {
      deviceId,
      prng,
      offsetM: prng.next() * route.lengthM,
      speedKmh: prng.int(30, 60),
      odometerM: last?.km ?? prng.int(5_000_000, 40_000_000),
      fuelLevelPct: last
        ? Math.min(Math.max(last.fuel, REFUEL_BELOW_PCT), REFUEL_TO_PCT)
        : prng.int(40, 80),
      swingPhase: 0,
      stepsLeft: 0,
      trip: undefined,
      stepCount: 0,
    };
  }

  async function loadVehicles(): Promise<void> {
    const ids = await reportingDeviceIds(db);
    for (const id of [...vehicles.keys()]) if (!ids.includes(id)) vehicles.delete(id);
    for (const id of ids) if (!vehicles.has(id)) vehicles.set(id, await newVehicle(id));
    stepsSinceReload = 0;
  }

  function reading(v: Vehicle): LiveReading {
    const k = v.swingPhase % (2 * FUEL_SWING_STEPS);
    const swing = (k <= FUEL_SWING_STEPS ? k : 2 * FUEL_SWING_STEPS - k) * FUEL_SWING_STEP_PCT;
    const swingMid = (FUEL_SWING_STEPS * FUEL_SWING_STEP_PCT) / 2;
    return {
      speed: v.trip ? v.speedKmh : 0,
      rSpeed: v.trip ? IDLE_RPM + v.speedKmh * RPM_PER_KMH + v.prng.int(-40, 40) : 0,
      fuel: Math.min(Math.max(v.fuelLevelPct - swingMid + swing, 0), 100),
      km: v.odometerM,
      isOnline: true,
    };
  }

  /** A track point and an alarm are stored as the same row, each in its own table. */
  function pointRow(
    v: Vehicle,
    values: LiveReading,
    nowMs: number,
    alertType: number,
  ): Insertable<TrackPointsTable> {
    const position = route.at(v.offsetM);
    return {
      device_id: v.deviceId,
      trip_id: v.trip?.id ?? null,
      latitude: position.latitude,
      longitude: position.longitude,
      alert_type: alertType,
      create_time: formatDateTime(nowMs),
      speed: Math.round(values.speed),
      r_speed: Math.round(values.rSpeed),
      fuel: Math.round(values.fuel * 10) / 10,
      km: Math.round(values.km),
    };
  }

  async function writePoint(v: Vehicle, values: LiveReading, nowMs: number, alertType: number) {
    await db
      .insertInto('track_points')
      .values(pointRow(v, values, nowMs, alertType))
      .execute();
  }

  async function updateTrip(v: Vehicle, nowMs: number): Promise<void> {
    const trip = v.trip;
    if (!trip) return;
    const position = route.at(v.offsetM);
    await db
      .updateTable('trips')
      .set({
        latitude_off: position.latitude,
        longitude_off: position.longitude,
        time_off: formatDateTime(nowMs),
        trip_distance: Math.round(trip.distanceM),
        trip_duration_total: Math.round((nowMs - trip.startedAtMs) / 1000),
        trip_fuel_consum: Math.round(trip.fuelMl),
        trip_speed_average:
          trip.speedSamples === 0 ? 0 : Math.round(trip.speedSum / trip.speedSamples),
        trip_speed_max: Math.round(trip.speedMaxKmh),
        trip_alert_count: trip.alertCount,
        address_text: `${trip.startPlace} → ${position.placeName}`,
      })
      .where('id', '=', trip.id)
      .execute();
  }

  async function startTrip(v: Vehicle, nowMs: number): Promise<void> {
    const position = route.at(v.offsetM);
    const time = formatDateTime(nowMs);
    const row = await db
      .insertInto('trips')
      .values({
        device_id: v.deviceId,
        latitude_on: position.latitude,
        longitude_on: position.longitude,
        time_on: time,
        latitude_off: position.latitude,
        longitude_off: position.longitude,
        time_off: time,
        trip_distance: 0,
        trip_duration_total: 0,
        trip_fuel_consum: 0,
        trip_speed_average: 0,
        trip_speed_max: 0,
        trip_alert_count: 0,
        address_text: position.placeName,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    v.trip = {
      id: Number(row.id),
      startedAtMs: nowMs,
      distanceM: 0,
      fuelMl: 0,
      speedSum: 0,
      speedSamples: 0,
      speedMaxKmh: 0,
      alertCount: 0,
      startPlace: position.placeName,
    };
    v.stepsLeft = v.prng.int(TRIP_STEPS_MIN, TRIP_STEPS_MAX);
    const owner = await ownerOfDevice(db, v.deviceId);
    if (owner) {
      await db
        .insertInto('messages')
        .values({
          user_id: owner.userId,
          device_id: v.deviceId,
          state: MESSAGE_STATES.engineStartStop,
          title: '车辆启动',
          content: `您的车辆于 ${time.slice(11, 16)} 在${position.placeName}附近启动。`,
          create_time: time,
        })
        .execute();
    }
  }

  async function endTrip(v: Vehicle, nowMs: number): Promise<void> {
    await updateTrip(v, nowMs);
    v.trip = undefined;
    v.stepsLeft = v.prng.int(PARK_STEPS_MIN, PARK_STEPS_MAX);
  }

  function drive(v: Vehicle): void {
    const trip = v.trip;
    if (!trip) return;
    // A random walk drawn back to cruising speed, with the odd stretch above the limit.
    const change = (v.prng.next() * 2 - 1) * SPEED_CHANGE_MAX_KMH;
    const pull = (CRUISE_KMH - v.speedKmh) * CRUISE_PULL_PER_STEP;
    v.speedKmh = Math.min(Math.max(v.speedKmh + pull + change, SPEED_MIN_KMH), SPEED_MAX_KMH);
    const metres = (v.speedKmh / 3.6) * stepSeconds;
    const fuelMl = metres * FUEL_USE_ML_PER_M;
    v.offsetM += metres;
    v.odometerM += metres;
    trip.distanceM += metres;
    trip.fuelMl += fuelMl;
    trip.speedSum += v.speedKmh;
    trip.speedSamples += 1;
    trip.speedMaxKmh = Math.max(trip.speedMaxKmh, v.speedKmh);
    v.fuelLevelPct -= (fuelMl / TANK_ML) * 100;
    if (v.fuelLevelPct < REFUEL_BELOW_PCT) v.fuelLevelPct = REFUEL_TO_PCT;
  }

  function randomAlarm(v: Vehicle): AlarmKind | undefined {
    if (!v.trip || v.prng.next() >= ALARM_CHANCE_PER_STEP) return undefined;
    if (v.speedKmh > SPEED_LIMIT_KMH) return 'alert_speeding';
    return v.prng.pick(['alert_speed+', 'alert_speed-', 'alert_turn'] as const);
  }

  async function recordAlarm(v: Vehicle, kind: AlarmKind, values: LiveReading, nowMs: number) {
    const alertType = alertTypeOf(kind);
    await db
      .insertInto('alarms')
      .values(pointRow(v, values, nowMs, alertType))
      .execute();
    if (v.trip) {
      v.trip.alertCount += 1;
      await writePoint(v, values, nowMs, alertType);
      await updateTrip(v, nowMs);
    }
  }

  async function savePosition(v: Vehicle, values: LiveReading, nowMs: number): Promise<void> {
    const position = route.at(v.offsetM);
    const row = {
      latitude: position.latitude,
      longitude: position.longitude,
      create_time: formatDateTime(nowMs),
      speed: Math.round(values.speed),
      r_speed: Math.round(values.rSpeed),
      fuel: Math.round(values.fuel * 10) / 10,
      km: Math.round(values.km),
      on_line: values.isOnline ? 1 : 0,
    };
    await db
      .insertInto('last_positions')
      .values({ device_id: v.deviceId, ...row })
      .onConflict((oc) => oc.column('device_id').doUpdateSet(row))
      .execute();
  }

  async function stepVehicle(v: Vehicle, nowMs: number): Promise<void> {
    if (v.trip) {
      drive(v);
      v.stepsLeft -= 1;
    } else if (v.stepsLeft > 0) {
      v.stepsLeft -= 1;
    } else {
      await startTrip(v, nowMs);
    }
    v.swingPhase += 1;
    const values = reading(v);
    const alarm = randomAlarm(v);
    if (alarm) {
      await recordAlarm(v, alarm, values, nowMs);
    } else if (v.trip && v.stepCount % TRACK_POINT_EVERY_STEPS === 0) {
      await writePoint(v, values, nowMs, ALERT_TYPES.none);
      await updateTrip(v, nowMs);
    }
    v.stepCount += 1;
    await savePosition(v, values, nowMs);
    hub.publish(v.deviceId, liveValues(values, alarm));
    if (v.trip && v.stepsLeft <= 0) await endTrip(v, nowMs);
  }

  async function runStep(): Promise<void> {
    if (stepsSinceReload >= DEVICE_RELOAD_EVERY_STEPS) await loadVehicles();
    stepsSinceReload += 1;
    const nowMs = Date.now();
    for (const v of vehicles.values()) await stepVehicle(v, nowMs);
  }

  const simulator: Simulator = {
    start() {
      if (timer) return;
      timer = setInterval(() => {
        if (isStepping) return;
        isStepping = true;
        simulator
          .step()
          .catch((error: unknown) => {
            if (timer) console.error(`Simulator step failed: ${String(error)}`);
          })
          .finally(() => {
            isStepping = false;
          });
      }, config.simulatorIntervalMs);
    },
    stop() {
      clearInterval(timer);
      timer = undefined;
    },
    step() {
      return serialised(runStep);
    },
    raiseAlarm(deviceId, kind) {
      return serialised(async () => {
        if (!vehicles.has(deviceId)) await loadVehicles();
        const v = vehicles.get(deviceId);
        if (!v) throw new Error(`Device ${deviceId} does not report`);
        const nowMs = Date.now();
        const values = reading(v);
        await recordAlarm(v, kind, values, nowMs);
        hub.publish(deviceId, liveValues(values, kind));
      });
    },
  };
  simulators.set(ctx, simulator);
  return simulator;
}
