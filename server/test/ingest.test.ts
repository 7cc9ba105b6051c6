import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Kysely } from 'kysely';

import type { Database } from '../src/db/tables.ts';
import { type BusMessage, createInProcessBus, type LiveBus } from '../src/live/bus.ts';
import {
  createIngest,
  type DeviceReading,
  TRACK_POINT_EVERY_READINGS,
  type TripCounters,
} from '../src/live/ingest.ts';
import { formatDateTime } from '../src/time_text.ts';
import {
  api,
  asObject,
  dataList,
  type Session,
  signIn,
  startTestServer,
  type TestServer,
  within,
  openMigratedDatabase,
} from './helpers.ts';

const DEVICE = '860100000102';
const START_MS = Date.UTC(2030, 0, 15, 1, 0, 0);
const READINGS = 11;
const ALARM_AT = 7;
const PLACES = ['北京市西城区西直门桥', '北京市西城区积水潭桥'];

/** Reading i of one trip: it starts at 0, ends at the last, and a sharp turn comes at ALARM_AT. */
function tripReading(i: number): DeviceReading {
  const phase: TripCounters['phase'] = i === 0 ? 'start' : i === READINGS - 1 ? 'end' : 'drive';
  return {
    deviceId: DEVICE,
    atMs: START_MS + i * 1000,
    latitude: 39.94 + i * 0.001,
    longitude: 116.35 + i * 0.001,
    placeName: PLACES[i < 5 ? 0 : 1] ?? '',
    values: {
      speed: 30 + i,
      rSpeed: 1600 + i,
      fuel: 60 - i * 0.04,
      km: 5_000_000 + i * 10,
      isOnline: true,
    },
    ...(i === ALARM_AT ? { alarm: 'alert_turn' as const } : {}),
    trip: {
      phase,
      distanceM: i * 10,
      fuelMl: i * 0.8,
      speedAverageKmh: 30 + i / 2,
      speedMaxKmh: 30 + i,
    },
  };
}

describe('ingest', () => {
  let ts: TestServer;
  let demo: Session;
  const messages: BusMessage[] = [];
  const range = {
    deviceId: DEVICE,
    timeOn: formatDateTime(START_MS),
    timeOff: formatDateTime(START_MS + 60_000),
  };

  before(async () => {
    ts = await startTestServer();
    demo = await signIn(ts);
    ts.server.context.bus.subscribe((message) => messages.push(message));
    for (let i = 0; i < READINGS; i++) await ts.server.context.ingest(tripReading(i));
  });
  after(() => ts.close());

  it('publishes one frame a reading, in order, with the alarm flag on its reading only', () => {
    const frames = messages.filter((m) => m.type === 'frame');
    assert.equal(frames.length, READINGS);
    assert.deepEqual(
      frames.map((m) => (m.type === 'frame' ? m.map.r_speed : undefined)),
      Array.from({ length: READINGS }, (_, i) => 1600 + i),
    );
    assert.deepEqual(
      frames.map((m) => (m.type === 'frame' ? m.map.alert_turn : undefined)),
      Array.from({ length: READINGS }, (_, i) => (i === ALARM_AT ? 1 : 0)),
    );
  });

  it('stores the trip with the device’s counters, its time span and its places', async () => {
    const page = await api(ts, '/device_trip/devicetrip/page', {
      session: demo,
      query: { ...range, size: 5 },
    });
    const records = (asObject(asObject(page.json).data).records as unknown[]).map(asObject);
    assert.equal(records.length, 1);
    const last = tripReading(READINGS - 1);
    assert.deepEqual(
      {
        timeOn: records[0]?.timeOn,
        timeOff: records[0]?.timeOff,
        tripDistance: records[0]?.tripDistance,
        tripDurationTotal: records[0]?.tripDurationTotal,
        tripSpeedMax: records[0]?.tripSpeedMax,
        tripAlertCount: records[0]?.tripAlertCount,
        addressText: records[0]?.addressText,
      },
      {
        timeOn: formatDateTime(START_MS),
        timeOff: formatDateTime(last.atMs),
        tripDistance: last.trip?.distanceM,
        tripDurationTotal: READINGS - 1,
        tripSpeedMax: last.trip?.speedMaxKmh,
        tripAlertCount: 1,
        addressText: `${PLACES[0]} → ${PLACES[1]}`,
      },
    );
  });

  it('keeps every fifth reading and the alarm as track points, and the alarm as an alarm', async () => {
    const points = dataList(
      (
        await api(ts, '/device_trip_detail/devicetripdetail/listTripDetail', {
          session: demo,
          query: range,
        })
      ).json,
    );
    const kept = Array.from({ length: READINGS }, (_, i) => i).filter(
      (i) => i % TRACK_POINT_EVERY_READINGS === 0 || i === ALARM_AT,
    );
    assert.deepEqual(
      points.map((p) => p.createTime),
      kept.map((i) => formatDateTime(tripReading(i).atMs)),
    );
    assert.deepEqual(
      points.map((p) => p.alertType),
      kept.map((i) => (i === ALARM_AT ? 4 : 0)),
    );
    const alarms = asObject(
      asObject(
        (
          await api(ts, '/device_trip_detail/devicetripdetail/alarmCount', {
            session: demo,
            query: range,
          })
        ).json,
      ).data,
    );
    assert.equal(alarms.sharpCount, 1);
    assert.equal((alarms.alarmList as unknown[]).length, 1);
  });

  it('keeps the last reading as the device’s position and tells the owner the engine started', async () => {
    const end = asObject(
      asObject(
        (
          await api(ts, '/device_trip_detail/devicetripdetail/endLocal', {
            session: demo,
            query: { deviceId: DEVICE },
          })
        ).json,
      ).data,
    );
    const last = tripReading(READINGS - 1);
    assert.equal(end.createTime, formatDateTime(last.atMs));
    assert.equal(end.km, String(last.values.km));
    const started = dataList(
      (
        await api(ts, '/zelk_obd_message/obdmessage/messageList', {
          session: demo,
          query: { state: 3 },
        })
      ).json,
    );
    assert.ok(
      started.some(
        (m) =>
          m.createTime === formatDateTime(START_MS) && String(m.content).includes(PLACES[0] ?? ''),
      ),
      JSON.stringify(started),
    );
  });

  it('opens a new trip for a running engine it did not see start', async () => {
    const reading: DeviceReading = { ...tripReading(3), atMs: START_MS + 3_600_000 };
    await ts.server.context.ingest(reading);
    const page = await api(ts, '/device_trip/devicetrip/page', {
      session: demo,
      query: { deviceId: DEVICE, size: 1 },
    });
    const newest = asObject((asObject(asObject(page.json).data).records as unknown[])[0]);
    assert.equal(newest.timeOn, formatDateTime(reading.atMs));
  });

  it('answers a trip page that shows each stored reading, not the page read before it', async () => {
    const newestPage = async () => {
      const page = await api(ts, '/device_trip/devicetrip/page', {
        session: demo,
        query: { deviceId: DEVICE, size: 1 },
      });
      const data = asObject(asObject(page.json).data);
      return { total: Number(data.total), newest: asObject((data.records as unknown[])[0]) };
    };
    const atMs = START_MS + 7_200_000;
    const before = await newestPage();
    await ts.server.context.ingest({ ...tripReading(0), atMs });
    const started = await newestPage();
    assert.equal(started.total, before.total + 1);
    assert.equal(started.newest.timeOn, formatDateTime(atMs));
    const end = { ...tripReading(READINGS - 1), atMs: atMs + 10_000 };
    await ts.server.context.ingest(end);
    const ended = await newestPage();
    assert.deepEqual(
      [ended.total, ended.newest.timeOff, ended.newest.tripDistance],
      [started.total, formatDateTime(end.atMs), end.trip?.distanceM],
    );
  });
});

describe('ingest failures', () => {
  let db: Kysely<Database>;
  let close: () => Promise<void>;
  before(async () => ({ db, close } = await openMigratedDatabase()));
  after(() => close());

  function loggingIngest(bus: LiveBus, positionWriteIntervalMs = 60_000) {
    const errors: string[] = [];
    const ingest = createIngest({
      db,
      bus,
      log: { error: (line) => errors.push(line) },
      positionWriteIntervalMs,
    });
    return { ingest, errors };
  }

  it('stores and publishes a reading whose trip change was not announced, and logs why', async () => {
    const published: string[] = [];
    const bus: LiveBus = {
      ...createInProcessBus(() => undefined),
      publish: async (deviceId) => {
        published.push(deviceId);
      },
      tripsChanged: () => Promise.reject(new Error('broker away')),
    };
    const { ingest, errors } = loggingIngest(bus);
    await ingest({ ...tripReading(0), deviceId: 'failing-bus' });
    await ingest.close();
    assert.deepEqual(published, ['failing-bus']);
    assert.deepEqual(errors, ['Trip changes not announced: Error: broker away']);
    const trips = await db.selectFrom('trips').select('id').where('device_id', '=', 'failing-bus');
    assert.equal((await trips.execute()).length, 1);
  });

  it('keeps a position it could not write and logs why', async () => {
    const { ingest, errors } = loggingIngest(
      createInProcessBus(() => undefined),
      10,
    );
    const reading = { ...tripReading(1), deviceId: 'failing-db' };
    delete reading.trip;
    await ingest(reading);
    await db.schema.dropTable('last_positions').execute();
    await within(
      (async () => {
        while (errors.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
      })(),
      2_000,
      'the logged write failure',
    );
    assert.match(errors[0] ?? '', /^Device positions not written yet: /);
    assert.equal(ingest.heldPosition('failing-db')?.device_id, 'failing-db');
    await assert.rejects(ingest.close());
  });
});
