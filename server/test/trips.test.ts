import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { SPEED_LIMIT_KMH } from '../src/live/frames.ts';
import { formatDateTime } from '../src/time_text.ts';
import {
  api,
  asObject,
  dataList,
  type Session,
  type TestServer,
  startWithTwoUsers,
} from './helpers.ts';

const SELECTED_DEVICE = '860100000101';
const SECOND_DEVICE = '860100000102';
const OTHER_USERS_DEVICE = '860100000301';
const WHOLE_HISTORY = { timeOn: '2000-01-01 00:00:00', timeOff: '2099-12-31 23:59:59' };

const COUNT = '/device_trip/devicetrip/count';
const PAGE = '/device_trip/devicetrip/page';
const TRACK = '/device_trip_detail/devicetripdetail/listTripDetail';
const END = '/device_trip_detail/devicetripdetail/endLocal';
const ALARMS = '/device_trip_detail/devicetripdetail/alarmCount';
const ALL_ROUTES = [COUNT, PAGE, TRACK, END, ALARMS];

const TRIP_KEYS = [
  'tripId',
  'deviceId',
  'latitudeOn',
  'longitudeOn',
  'timeOn',
  'latitudeOff',
  'longitudeOff',
  'timeOff',
  'tripDistance',
  'tripDurationTotal',
  'tripFuelConsum',
  'tripSpeedAverage',
  'tripSpeedMax',
  'tripAlertCount',
  'addressText',
];
const POINT_KEYS = [
  'deviceId',
  'latitude',
  'longitude',
  'alertType',
  'createTime',
  'speed',
  'r_speed',
  'fuel',
  'km',
];
const MOMENT = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

function assertEnvelope(body: unknown): Record<string, unknown> {
  const envelope = asObject(body);
  assert.equal(envelope.code, 200, JSON.stringify(body));
  assert.equal(envelope.success, true);
  assert.equal(typeof envelope.msg, 'string');
  return envelope;
}

function assertRefused(body: unknown, code: number): void {
  const envelope = asObject(body);
  assert.equal(envelope.success, false, JSON.stringify(body));
  assert.equal(envelope.code, code);
  assert.equal(envelope.data, null);
}

function assertPoint(point: Record<string, unknown>, deviceId: string): void {
  assert.deepEqual(Object.keys(point), POINT_KEYS);
  assert.equal(point.deviceId, deviceId);
  assert.equal(typeof point.latitude, 'number');
  assert.equal(typeof point.longitude, 'number');
  assert.ok(Number.isInteger(point.alertType));
  assert.match(String(point.createTime), MOMENT);
  for (const key of ['speed', 'r_speed', 'fuel', 'km'])
    assert.equal(typeof point[key], 'string', key);
}

describe('trip routes', () => {
  let ts: TestServer;
  let demo: Session;
  let other: Session;

  before(async () => {
    ({ ts, demo, other } = await startWithTwoUsers());
  });
  after(() => ts.close());

  it('answers the trip totals of a device as integers under the snake-case keys', async () => {
    const reply = await api(ts, COUNT, {
      session: demo,
      query: { deviceId: SELECTED_DEVICE, ...WHOLE_HISTORY },
    });
    assert.equal(reply.status, 200);
    assert.match(reply.headers.get('content-type') ?? '', /application\/json/);
    const data = asObject(assertEnvelope(reply.json).data);
    assert.deepEqual(Object.keys(data), ['trip_alert_count', 'trip_fuel_consum', 'trip_distance']);
    for (const value of Object.values(data)) assert.ok(Number.isInteger(value));
    assert.ok((data.trip_distance as number) > 0);
  });

  it('counts only the trips that start inside the range', async () => {
    const empty = await api(ts, COUNT, {
      session: demo,
      query: {
        deviceId: SELECTED_DEVICE,
        timeOn: '2001-03-01 00:00:00',
        timeOff: '2001-03-08 23:59:59',
      },
    });
    assert.deepEqual(assertEnvelope(empty.json).data, {
      trip_alert_count: 0,
      trip_fuel_consum: 0,
      trip_distance: 0,
    });
  });

  it('takes the current vehicle when the totals request names no device', async () => {
    const named = await api(ts, COUNT, { session: demo, query: { deviceId: SELECTED_DEVICE } });
    const unnamed = await api(ts, COUNT, { session: demo });
    assert.deepEqual(assertEnvelope(unnamed.json).data, assertEnvelope(named.json).data);
  });

  it('pages trips newest first with the page body the app reads', async () => {
    const first = await api(ts, PAGE, {
      session: demo,
      query: { deviceId: SELECTED_DEVICE, size: 20, current: 1, ...WHOLE_HISTORY },
    });
    const body = asObject(assertEnvelope(first.json).data);
    assert.deepEqual(Object.keys(body), [
      'records',
      'total',
      'size',
      'current',
      'pages',
      'optimizeCountSql',
      'hitCount',
      'searchCount',
      'timeStamp',
    ]);
    for (const key of ['total', 'size', 'current', 'pages'])
      assert.ok(Number.isInteger(body[key]), key);
    for (const key of ['optimizeCountSql', 'hitCount', 'searchCount'])
      assert.equal(typeof body[key], 'boolean');
    assert.equal(body.size, 20);
    assert.equal(body.current, 1);
    assert.equal(body.pages, Math.ceil((body.total as number) / 20));
    const records = (body.records as unknown[]).map(asObject);
    assert.equal(records.length, 20);
    for (const trip of records) {
      assert.deepEqual(Object.keys(trip), TRIP_KEYS);
      assert.equal(trip.deviceId, SELECTED_DEVICE);
      assert.ok(Number.isInteger(trip.tripId));
      assert.equal(typeof trip.latitudeOn, 'number');
      assert.equal(typeof trip.longitudeOn, 'string');
      assert.match(String(trip.timeOn), MOMENT);
      assert.match(String(trip.timeOff), MOMENT);
      for (const key of TRIP_KEYS.slice(8, 14)) assert.ok(Number.isInteger(trip[key]), key);
      assert.equal(typeof trip.addressText, 'string');
    }
    const starts = records.map((trip) => String(trip.timeOn));
    assert.deepEqual(starts, [...starts].sort().reverse());

    const second = await api(ts, PAGE, {
      session: demo,
      query: { deviceId: SELECTED_DEVICE, size: 20, current: 2, ...WHOLE_HISTORY },
    });
    const secondRecords = (asObject(assertEnvelope(second.json).data).records as unknown[]).map(
      asObject,
    );
    assert.ok(secondRecords.length > 0);
    const firstIds = new Set(records.map((trip) => trip.tripId));
    assert.ok(secondRecords.every((trip) => !firstIds.has(trip.tripId)));
    assert.ok(String(secondRecords[0]?.timeOn) <= String(records.at(-1)?.timeOn));
  });

  it('answers the track of one trip in time order, inside its start and end', async () => {
    const page = await api(ts, PAGE, {
      session: demo,
      query: { deviceId: SELECTED_DEVICE, size: 1 },
    });
    const trip = asObject((asObject(assertEnvelope(page.json).data).records as unknown[])[0]);
    const reply = await api(ts, TRACK, {
      session: demo,
      query: {
        deviceId: SELECTED_DEVICE,
        timeOn: String(trip.timeOn),
        timeOff: String(trip.timeOff),
      },
    });
    const points = dataList(assertEnvelope(reply.json));
    assert.ok(points.length > 10);
    for (const point of points) {
      assertPoint(point, SELECTED_DEVICE);
      assert.ok(String(point.createTime) >= String(trip.timeOn));
      assert.ok(String(point.createTime) <= String(trip.timeOff));
    }
    const times = points.map((point) => String(point.createTime));
    assert.deepEqual(times, [...times].sort());
  });

  it('answers the last position of a device', async () => {
    const reply = await api(ts, END, { session: demo, query: { deviceId: SECOND_DEVICE } });
    assertPoint(asObject(assertEnvelope(reply.json).data), SECOND_DEVICE);
  });

  it('answers alarm counts that agree with the alarm points', async () => {
    const reply = await api(ts, ALARMS, {
      session: demo,
      query: { deviceId: SELECTED_DEVICE, ...WHOLE_HISTORY },
    });
    const data = asObject(assertEnvelope(reply.json).data);
    assert.deepEqual(Object.keys(data), [
      'speedingCount',
      'sharpCount',
      'brakeCount',
      'alarmList',
      'rapidCount',
    ]);
    const list = (data.alarmList as unknown[]).map(asObject);
    for (const point of list) assertPoint(point, SELECTED_DEVICE);
    const countOf = (type: number): number =>
      list.filter((point) => point.alertType === type).length;
    assert.equal(data.rapidCount, countOf(1));
    assert.equal(data.brakeCount, countOf(2));
    assert.equal(data.speedingCount, countOf(3));
    assert.equal(data.sharpCount, countOf(4));
    assert.ok(list.length > 0);
  });

  it('keeps demo alarms of all four kinds, speeding ones above the limit', async () => {
    const reply = await api(ts, ALARMS, {
      session: demo,
      query: { deviceId: SELECTED_DEVICE, ...WHOLE_HISTORY },
    });
    const data = asObject(assertEnvelope(reply.json).data);
    for (const key of ['speedingCount', 'sharpCount', 'brakeCount', 'rapidCount']) {
      assert.ok(Number(data[key]) > 0, `${key} of ${JSON.stringify(data)}`);
    }
    const speeding = (data.alarmList as unknown[]).map(asObject).filter((p) => p.alertType === 3);
    for (const point of speeding) assert.ok(Number(point.speed) > SPEED_LIMIT_KMH);
  });

  it('refuses every route for another user’s device and names none of its data', async () => {
    for (const route of ALL_ROUTES) {
      const reply = await api(ts, route, {
        session: demo,
        query: { deviceId: OTHER_USERS_DEVICE, ...WHOLE_HISTORY },
      });
      assert.equal(reply.status, 200, route);
      assertRefused(reply.json, 403);
      assert.ok(!reply.text.includes(OTHER_USERS_DEVICE), route);
    }
    const own = await api(ts, END, { session: other, query: { deviceId: OTHER_USERS_DEVICE } });
    assertEnvelope(own.json);
  });

  it('answers 401 without a token on every route', async () => {
    for (const route of ALL_ROUTES) {
      const reply = await api(ts, route, { query: { deviceId: SELECTED_DEVICE } });
      assert.equal(reply.status, 401, route);
    }
  });

  const badQueries: [string, Record<string, string | number>][] = [
    ['a month 13', { timeOn: '2024-13-01 00:00:00' }],
    ['a date without time', { timeOff: '2024-03-01' }],
    ['a start after the end', { timeOn: '2024-03-02 00:00:00', timeOff: '2024-03-01 00:00:00' }],
    ['SQL in the time', { timeOn: "2024-03-01 00:00:00' OR '1'='1" }],
    ['a page size of 0', { size: 0 }],
    ['a page number in words', { current: 'two' }],
    ['an oversized page', { size: 100000 }],
  ];
  for (const [name, query] of badQueries) {
    it(`refuses ${name} with a clear message`, async () => {
      const reply = await api(ts, PAGE, {
        session: demo,
        query: { deviceId: SELECTED_DEVICE, ...query },
      });
      assertRefused(reply.json, 400);
      assert.ok(String(asObject(reply.json).msg).length > 0);
    });
  }

  it('treats SQL metacharacters in the device id as an unknown device', async () => {
    const reply = await api(ts, COUNT, {
      session: demo,
      query: { deviceId: "860100000101' OR '1'='1" },
    });
    assertRefused(reply.json, 403);
  });

  it('shows the simulated drive: a new trip and a fresh last position after a step', async () => {
    const before = formatDateTime(Date.now() - 1000);
    const step = await api(ts, '/__test/simulator/step', { method: 'POST' });
    assertEnvelope(step.json);
    const end = await api(ts, END, { session: demo, query: { deviceId: SELECTED_DEVICE } });
    assert.ok(String(asObject(assertEnvelope(end.json).data).createTime) >= before);
    const page = await api(ts, PAGE, {
      session: demo,
      query: { deviceId: SELECTED_DEVICE, size: 1 },
    });
    const newest = asObject((asObject(assertEnvelope(page.json).data).records as unknown[])[0]);
    assert.ok(String(newest.timeOn) >= before);
  });
});
