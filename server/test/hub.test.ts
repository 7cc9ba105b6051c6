/*
 * Drives the live-data WebSocket link end to end: a test opens a probe, waits until the server
 * counts the link as signed in, triggers readings and checks the frames that arrive. The first
 * suite shares one server and two signed-in users, so its tests close the links they open and the
 * selection test puts the demo user's vehicle back. A link left open would upset the exact counts
 * `waitForLinks` expects. Readings come from the simulator's step and alarm hooks or go straight
 * into `ingest`. The second suite starts a server of its own with the hooks switched off.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { WebSocket } from 'ws';

import { UNBOUND_DEVICE_IDS } from '../src/demo/seed.ts';
import { CLOSE_CODES, FIRST_FRAME_TIMEOUT_MS, PING_INTERVAL_MS } from '../src/live/hub.ts';
import type { DeviceReading } from '../src/live/ingest.ts';
import {
  api,
  asObject,
  firstFrameOf,
  deviceClaim,
  formOf,
  listVehicles,
  openProbe,
  requestSmsCode,
  type Session,
  signIn,
  startTestServer,
  startWithTwoUsers,
  waitForLinks,
  type TestServer,
} from './helpers.ts';

const DEMO_SELECTED_DEVICE = '860100000101';
const DEMO_SECOND_DEVICE = '860100000102';
const OTHER_USERS_DEVICE = '860100000301';
/**
 * Order matters twice: a frame's map must have exactly these keys in this order, and the alarm
 * test slices off the first four as the alarm flags.
 */
const LIVE_KEYS = [
  'alert_speed+',
  'alert_speed-',
  'alert_speeding',
  'alert_turn',
  'speed',
  'r_speed',
  'fuel',
  'km',
  'on-line',
];
/**
 * How late, beyond the first-frame limit, a close may still arrive, so that a slow machine does
 * not fail the timeout test.
 */
const WAIT_SLACK_MS = 1500;

/** A parked device's report, as a device would send it. */
function parkedReading(deviceId: string): DeviceReading {
  // `speed` is 0 and `km` is a distinctive number, which the registration test expects to find
  // unchanged in the frame.
  return {
    deviceId,
    atMs: Date.now(),
    latitude: 39.94155,
    longitude: 116.43425,
    placeName: '北京市东城区东直门桥',
    values: { speed: 0, rSpeed: 0, fuel: 52.5, km: 1_234_567, isOnline: true },
  };
}

/**
 * The test servers start with the simulator off, so its readings come when a test asks for them
 * here. The method is spelled out because `api` falls back to GET when there is no body.
 */
async function step(ts: TestServer): Promise<void> {
  const reply = await api(ts, '/__test/simulator/step', { method: 'POST' });
  assert.equal(asObject(reply.json).success, true, reply.text);
}

describe('live-data link', () => {
  let ts: TestServer;
  let demo: Session;
  let other: Session;

  before(async () => {
    ({ ts, demo, other } = await startWithTwoUsers());
  });
  after(() => ts.close());

  it('sends each user the frames of their own current vehicle only', async () => {
    const demoLink = await openProbe(ts, firstFrameOf(demo));
    const otherLink = await openProbe(ts, firstFrameOf(other));
    try {
      // `openProbe` returns once the first frame is sent, not once the server has accepted it.
      // Stepping before both links are counted could produce frames that miss them.
      await waitForLinks(ts, demo, 1);
      await waitForLinks(ts, other, 1);
      for (let i = 0; i < 3; i++) await step(ts);
      const demoFrames = await demoLink.waitForFrames(3);
      const otherFrames = await otherLink.waitForFrames(3);
      for (const frame of demoFrames) {
        assert.equal(frame.code, 1005);
        assert.equal(frame.deviceId, DEMO_SELECTED_DEVICE);
        const map = asObject(frame.map);
        assert.deepEqual(Object.keys(map), LIVE_KEYS);
        for (const key of LIVE_KEYS) {
          // Fuel may carry a fraction, so only its type is checked; the other values must be whole
          // numbers.
          if (key === 'fuel') assert.equal(typeof map[key], 'number');
          else assert.ok(Number.isInteger(map[key]), key);
        }
        assert.equal(map['on-line'], 1);
      }
      // `every` would also pass on an empty list, but `waitForFrames(3)` has already made sure of
      // at least three frames.
      assert.ok(otherFrames.every((frame) => frame.deviceId === OTHER_USERS_DEVICE));
      // The fuel gauge rounds to whole per cents; consecutive frames still differ.
      const fuel = demoFrames.map((frame) => Math.round(Number(asObject(frame.map).fuel)));
      // Compares rounded values: 52.4 and 52.6 count as different (52 and 53), while 52.1 and 52.4
      // would both give 52 and fail.
      assert.notEqual(fuel[0], fuel[1]);
      assert.notEqual(fuel[1], fuel[2]);
    } finally {
      await demoLink.close();
      await otherLink.close();
    }
  });

  it('sends an alarm raised on a device as that flag alone and records it', async () => {
    const alarmsBefore = await api(ts, '/device_trip_detail/devicetripdetail/alarmCount', {
      session: demo,
      query: { deviceId: DEMO_SELECTED_DEVICE },
    });
    // Taken before the alarm because the device may already have alarms on record; the test then
    // checks for a rise of exactly one.
    const sharpBefore = Number(asObject(asObject(alarmsBefore.json).data).sharpCount);
    const link = await openProbe(ts, firstFrameOf(demo));
    try {
      await waitForLinks(ts, demo, 1);
      const reply = await api(ts, '/__test/simulator/alarm', {
        body: { deviceId: DEMO_SELECTED_DEVICE, kind: 'alert_turn' },
      });
      assert.equal(asObject(reply.json).success, true, reply.text);
      const [frame] = await link.waitForFrames(1);
      const map = asObject(frame?.map);
      // The first four keys are the alarm flags and `alert_turn` is the fourth, hence [0, 0, 0,
      // 1].
      assert.deepEqual(
        LIVE_KEYS.slice(0, 4).map((key) => map[key]),
        [0, 0, 0, 1],
      );
    } finally {
      await link.close();
    }
    const alarmsAfter = await api(ts, '/device_trip_detail/devicetripdetail/alarmCount', {
      session: demo,
      query: { deviceId: DEMO_SELECTED_DEVICE },
    });
    assert.equal(Number(asObject(asObject(alarmsAfter.json).data).sharpCount), sharpBefore + 1);
  });

  it('sends the frames of the newly selected vehicle right after the selection', async () => {
    const link = await openProbe(ts, firstFrameOf(demo));
    // The submit call needs the vehicle record's id, so it is looked up by device id in the user's
    // own list.
    const select = async (deviceId: string) => {
      const vehicle = (await listVehicles(ts, demo)).find((v) => v.deviceId === deviceId);
      const reply = await api(ts, '/zelk-car-info/carinfo/submit', {
        session: demo,
        body: { id: vehicle?.id, isSelect: 1, deviceId },
      });
      assert.equal(asObject(reply.json).success, true, reply.text);
    };
    try {
      await waitForLinks(ts, demo, 1);
      // Every device reports, so the hub has looked up both vehicles of the user.
      await step(ts);
      // The first frame must be in before the selection changes, so that it surely belongs to the
      // old vehicle.
      await link.waitForFrames(1);
      await select(DEMO_SECOND_DEVICE);
      await step(ts);
      // Within this block these two names hide the `before` and `after` hooks imported from
      // node:test.
      const [before, after] = await link.waitForFrames(2);
      assert.equal(before?.deviceId, DEMO_SELECTED_DEVICE);
      assert.equal(after?.deviceId, DEMO_SECOND_DEVICE);
      // Switching back tests the other direction and also restores the selection later tests rely
      // on when they wait for the demo device's frame.
      await select(DEMO_SELECTED_DEVICE);
      await step(ts);
      assert.equal((await link.waitForFrames(3))[2]?.deviceId, DEMO_SELECTED_DEVICE);
      // `waitForFrames` returns as soon as the count is reached and would not notice extras. The
      // pause gives a stray frame of the unselected vehicle time to show up before the exact count
      // is checked.
      await new Promise((resolve) => setTimeout(resolve, 100));
      assert.equal(link.frames.length, 3);
    } finally {
      await link.close();
    }
  });

  /** Sends a reading of the device while it has no owner, so the hub has looked it up so. */
  async function ingestWithoutOwner(device: string): Promise<void> {
    const { ingest } = ts.server.context;
    const demoLink = await openProbe(ts, firstFrameOf(demo));
    try {
      // The demo frame serves as the marker below, so the link has to be signed in before anything
      // is ingested.
      await waitForLinks(ts, demo, 1);
      // The hub handles frames in order: once the demo frame is through, it has looked up the
      // unbound device and found no owner.
      await ingest(parkedReading(device));
      await ingest(parkedReading(DEMO_SELECTED_DEVICE));
      await demoLink.waitForFrames(1);
    } finally {
      await demoLink.close();
    }
  }

  it('sends a device’s frames to the account that registered with it after it had no owner', async () => {
    // Registering gives the device an owner for the rest of the suite, so the tests that need an
    // ownerless device each take a different index.
    const device = UNBOUND_DEVICE_IDS[0];
    const { ingest } = ts.server.context;
    await ingestWithoutOwner(device);

    const phone = '13600000300';
    const { code } = await requestSmsCode(ts, phone);
    const registered = await api(ts, '/obd-app/register', {
      form: formOf({
        account: phone,
        code,
        ...deviceClaim(device),
        password: 'secret-3',
        confirm: 'secret-3',
      }),
    });
    assert.equal(asObject(registered.json).success, true, registered.text);
    const owner = await signIn(ts, { phone, password: 'secret-3' });
    const link = await openProbe(ts, firstFrameOf(owner));
    try {
      await waitForLinks(ts, owner, 1);
      await ingest(parkedReading(device));
      const [frame] = await link.waitForFrames(1);
      assert.equal(frame?.code, 1005);
      assert.equal(frame?.deviceId, device);
      assert.deepEqual(asObject(frame?.map).km, 1_234_567);
    } finally {
      await link.close();
    }
  });

  it('sends a device’s frames to the account that bound it after it had no owner', async () => {
    const device = UNBOUND_DEVICE_IDS[1];
    const { ingest } = ts.server.context;
    await ingestWithoutOwner(device);

    // An account without vehicles (its registration's device taken back): its first binding
    // becomes its current vehicle.
    const phone = '13600000301';
    const { code } = await requestSmsCode(ts, phone);
    const spare = UNBOUND_DEVICE_IDS[2];
    // The reply is not checked here; `signIn` below throws if the account cannot sign in.
    await api(ts, '/obd-app/register', {
      form: formOf({
        account: phone,
        code,
        ...deviceClaim(spare),
        password: 'secret-3',
        confirm: 'secret-3',
      }),
    });
    const owner = await signIn(ts, { phone, password: 'secret-3' });
    // Both the vehicle row and the owner on the device row go, directly in the database. The
    // session obtained above stays in use for the binding.
    await ts.server.db.deleteFrom('vehicles').where('device_id', '=', spare).execute();
    await ts.server.db
      .updateTable('devices')
      .set({ user_id: null })
      .where('device_id', '=', spare)
      .execute();

    const bound = await api(ts, '/zelk-car-info/carinfo/save', {
      session: owner,
      body: deviceClaim(device),
    });
    assert.equal(asObject(bound.json).success, true, bound.text);
    const link = await openProbe(ts, firstFrameOf(owner));
    try {
      await waitForLinks(ts, owner, 1);
      await ingest(parkedReading(device));
      const [frame] = await link.waitForFrames(1);
      assert.equal(frame?.deviceId, device);
    } finally {
      await link.close();
    }
  });

  it('refuses an alarm of an unknown kind', async () => {
    const reply = await api(ts, '/__test/simulator/alarm', { body: { kind: 'alert_fire' } });
    assert.equal(asObject(reply.json).success, false);
  });

  // The frames are functions because this list is built while the suite is being declared, before
  // the `before` hook has signed anyone in. Reading `demo.accessToken` at that point would throw.
  // A valid frame has the bare access token and the code as the string '101'; each case breaks one
  // of these rules or the JSON object itself.
  const invalidFirstFrames: [string, () => string][] = [
    ['text that is no JSON', () => 'hello'],
    ['a JSON list', () => '[]'],
    ['the code as a number', () => JSON.stringify({ token: demo.accessToken, code: 101 })],
    ['another code', () => JSON.stringify({ token: demo.accessToken, code: '102' })],
    ['no token', () => JSON.stringify({ code: '101' })],
    ['an unknown token', () => JSON.stringify({ token: 'not-a-token', code: '101' })],
    ['the header form of the token', () => JSON.stringify({ token: demo.qimAuth, code: '101' })],
  ];
  for (const [name, frame] of invalidFirstFrames) {
    it(`closes a link whose first frame is ${name}`, async () => {
      const link = await openProbe(ts, frame());
      const { code, afterMs } = await link.closed;
      assert.equal(code, CLOSE_CODES.invalidFirstFrame);
      // Closing earlier than the first-frame limit shows that the frame itself was refused, not
      // that the waiting time ran out.
      assert.ok(afterMs < FIRST_FRAME_TIMEOUT_MS, `closed after ${afterMs} ms`);
      assert.equal(link.frames.length, 0);
    });
  }

  it('closes a link that sends no first frame once the limit has passed', async () => {
    const link = await openProbe(ts);
    // Produces readings while the link is still unsigned; the empty frame list at the end shows
    // that none of them reached it.
    await step(ts);
    const { code, afterMs } = await link.closed;
    assert.equal(code, CLOSE_CODES.noFirstFrame);
    // The time runs from the client's creation of the socket, not from the server's timer.
    // Accepted is anything from 100 ms before the limit to just under 1500 ms after it.
    assert.ok(afterMs >= FIRST_FRAME_TIMEOUT_MS - 100, `closed after ${afterMs} ms`);
    assert.ok(afterMs < FIRST_FRAME_TIMEOUT_MS + WAIT_SLACK_MS, `closed after ${afterMs} ms`);
    assert.equal(link.frames.length, 0);
  });

  it('pings a signed-in link and keeps it open while it answers', async () => {
    const link = await openProbe(ts, firstFrameOf(demo));
    try {
      // Two full intervals plus 300 ms leave room for the second ping to arrive. The ws client
      // answers pings by itself, so the test sends no pongs.
      await new Promise((resolve) => setTimeout(resolve, 2 * PING_INTERVAL_MS + 300));
      assert.ok(link.pings >= 2, `${link.pings} pings`);
      assert.equal(link.socket.readyState, WebSocket.OPEN);
    } finally {
      await link.close();
    }
  });

  it('counts open links per user and forgets a closed one', async () => {
    const first = await openProbe(ts, firstFrameOf(demo));
    const second = await openProbe(ts, firstFrameOf(demo));
    await waitForLinks(ts, demo, 2);
    await first.close();
    await waitForLinks(ts, demo, 1);
    await second.close();
    // `linksOf` answers 0 for a user who is not in the server's list, so this passes whether the
    // entry is removed or kept at zero.
    await waitForLinks(ts, demo, 0);
  });
});

describe('test hooks switched off', () => {
  it('leaves the hook paths unknown', async () => {
    const ts = await startTestServer({ testHooksEnabled: false });
    try {
      // The body is a valid alarm request, so the 404 comes from the path being unknown and not
      // from a refused kind.
      for (const route of ['/__test/simulator/step', '/__test/simulator/alarm']) {
        const reply = await api(ts, route, { method: 'POST', body: { kind: 'alert_turn' } });
        assert.equal(reply.status, 404, route);
      }
      assert.equal((await api(ts, '/__test/live-links')).status, 404);
    } finally {
      await ts.close();
    }
  });
});
