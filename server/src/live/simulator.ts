import type { Kysely } from 'kysely';

import type { ServerConfig } from '../config.ts';
import type { Database } from '../db/tables.ts';
import { reportingDeviceIds } from '../devices/ownership.ts';
import type { ServerLog } from '../server_log.ts';
import { lastOdometers } from '../trips/positions.ts';
import { type AlarmKind, type LiveReading, SPEED_LIMIT_KMH, SPEED_MAX_KMH } from './frames.ts';
import type { DeviceReading, Ingest, TripCounters } from './ingest.ts';
import { createPrng, type Prng } from './prng.ts';
import { createRouteLoop } from './route_loop.ts';

export type { AlarmKind } from './frames.ts';

/** Drives the demo vehicles: computes each device's readings and hands them to the ingest. */
export type Simulator = {
  /** Steps every config.simulatorIntervalMs until stopped. */
  start(): void;
  stop(): void;
  /** One reading of every reporting device. */
  step(): Promise<void>;
  /** A reading with an alarm of that kind from a reporting device, at once. */
  raiseAlarm(deviceId: string, kind: AlarmKind): Promise<void>;
};

export type SimulatorDeps = {
  config: Pick<ServerConfig, 'simulatorIntervalMs' | 'simulatorSeed'>;
  /** Read only: which devices report, and where their odometer stood. */
  db: Kysely<Database>;
  ingest: Ingest;
  log: Pick<ServerLog, 'error'>;
};

const TRIP_STEPS_MIN = 300;
const TRIP_STEPS_MAX = 900;
const PARK_STEPS_MIN = 30;
const PARK_STEPS_MAX = 120;
const DEVICE_RELOAD_EVERY_STEPS = 30;
/** Readings handed to the ingest together, and devices looked up in one query. */
export const VEHICLES_PER_BATCH = 256;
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

/** The trip counters the simulated device keeps. */
type Trip = {
  distanceM: number;
  fuelMl: number;
  speedSum: number;
  speedSamples: number;
  speedMaxKmh: number;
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
};

function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return hash >>> 0;
}

export function createSimulator(deps: SimulatorDeps): Simulator {
  const { db, config, ingest, log } = deps;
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

  function newVehicle(deviceId: string, last: { km: number; fuel: number } | undefined): Vehicle {
    const prng = createPrng((config.simulatorSeed ^ hashText(deviceId)) >>> 0);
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
    };
  }

  async function loadVehicles(): Promise<void> {
    const ids = await reportingDeviceIds(db);
    const reporting = new Set(ids);
    for (const id of [...vehicles.keys()]) if (!reporting.has(id)) vehicles.delete(id);
    const added = ids.filter((id) => !vehicles.has(id));
    for (let i = 0; i < added.length; i += VEHICLES_PER_BATCH) {
      const slice = added.slice(i, i + VEHICLES_PER_BATCH);
      const rows = await lastOdometers(db, slice);
      const last = new Map(rows.map((row) => [row.device_id, row]));
      for (const id of slice) vehicles.set(id, newVehicle(id, last.get(id)));
    }
    stepsSinceReload = 0;
  }

  function values(v: Vehicle): LiveReading {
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

  function counters(trip: Trip, phase: TripCounters['phase']): TripCounters {
    return {
      phase,
      distanceM: trip.distanceM,
      fuelMl: trip.fuelMl,
      speedAverageKmh: trip.speedSamples === 0 ? 0 : trip.speedSum / trip.speedSamples,
      speedMaxKmh: trip.speedMaxKmh,
    };
  }

  function readingOf(
    v: Vehicle,
    nowMs: number,
    phase: TripCounters['phase'],
    current: LiveReading,
    alarm: AlarmKind | undefined,
  ): DeviceReading {
    const position = route.at(v.offsetM);
    return {
      deviceId: v.deviceId,
      atMs: nowMs,
      latitude: position.latitude,
      longitude: position.longitude,
      placeName: position.placeName,
      values: current,
      ...(alarm ? { alarm } : {}),
      ...(v.trip ? { trip: counters(v.trip, phase) } : {}),
    };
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

  /** Moves the vehicle on by one step; answers its reading. */
  function stepVehicle(v: Vehicle, nowMs: number): DeviceReading {
    let phase: TripCounters['phase'] = 'drive';
    if (v.trip) {
      drive(v);
      v.stepsLeft -= 1;
    } else if (v.stepsLeft > 0) {
      v.stepsLeft -= 1;
    } else {
      v.trip = { distanceM: 0, fuelMl: 0, speedSum: 0, speedSamples: 0, speedMaxKmh: 0 };
      v.stepsLeft = v.prng.int(TRIP_STEPS_MIN, TRIP_STEPS_MAX);
      phase = 'start';
    }
    v.swingPhase += 1;
    const current = values(v);
    const alarm = randomAlarm(v);
    const isLastOfTrip = v.trip !== undefined && v.stepsLeft <= 0;
    if (isLastOfTrip) phase = 'end';
    const reading = readingOf(v, nowMs, phase, current, alarm);
    if (isLastOfTrip) {
      v.trip = undefined;
      v.stepsLeft = v.prng.int(PARK_STEPS_MIN, PARK_STEPS_MAX);
    }
    return reading;
  }

  // The readings go to the ingest a batch at a time, and the next batch is computed once the
  // ingest has taken this one: the event loop serves requests and links in between.
  async function runStep(): Promise<void> {
    if (stepsSinceReload >= DEVICE_RELOAD_EVERY_STEPS) await loadVehicles();
    stepsSinceReload += 1;
    const nowMs = Date.now();
    let batch: Promise<void>[] = [];
    for (const v of vehicles.values()) {
      batch.push(ingest(stepVehicle(v, nowMs)));
      if (batch.length >= VEHICLES_PER_BATCH) {
        await Promise.all(batch);
        batch = [];
      }
    }
    await Promise.all(batch);
  }

  return {
    start() {
      if (timer) return;
      timer = setInterval(() => {
        if (isStepping) return;
        isStepping = true;
        serialised(runStep)
          .catch((error: unknown) => {
            if (timer) log.error(`Simulator step failed: ${String(error)}`);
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
        await ingest(readingOf(v, Date.now(), 'drive', values(v), kind));
      });
    },
  };
}
