import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { formatDate } from '../src/time_text.ts';
import {
  api,
  asObject,
  dataList,
  OTHER_ACCOUNT,
  type Session,
  signIn,
  startTestServer,
  type TestServer,
} from './helpers.ts';

const SLOTS = '/mufa/kavro/appointmentTime';
const BOOK = '/mufa/kavro/saveAppointment';
const SHOP_ID = '1001';
const DEMO_DEVICE = '860100000101';
const OTHER_USERS_DEVICE = '860100000301';
const DAY_MS = 24 * 3600 * 1000;

function booking(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const day = formatDate(Date.now() + DAY_MS);
  return {
    deviceId: DEMO_DEVICE,
    tenantId: SHOP_ID,
    type: 1,
    startTime: `${day} 09:00:00`,
    endTime: `${day} 10:00:00`,
    ...overrides,
  };
}

describe('the shop service', () => {
  let ts: TestServer;
  let demo: Session;

  before(async () => {
    ts = await startTestServer();
    demo = await signIn(ts);
  });
  after(() => ts.close());

  it('lists the shop’s time slots as hour:minute texts', async () => {
    const reply = await api(ts, `${SLOTS}?tenantId=${SHOP_ID}`, { session: demo });
    const slots = dataList(reply.json);
    assert.equal(asObject(reply.json).code, 200);
    assert.ok(slots.length >= 2);
    for (const slot of slots) {
      assert.deepEqual(Object.keys(slot), ['startTime', 'endTime']);
      assert.match(String(slot.startTime), /^\d{2}:\d{2}$/);
      assert.match(String(slot.endTime), /^\d{2}:\d{2}$/);
    }
  });

  it('answers an unknown shop with no slots', async () => {
    const slots = dataList((await api(ts, `${SLOTS}?tenantId=9999`, { session: demo })).json);
    assert.deepEqual(slots, []);
  });

  // A slot holds one booking: each type books a day of its own.
  const typesAndDays: [number, number][] = [
    [1, 1],
    [3, 2],
  ];
  for (const [type, daysAhead] of typesAndDays) {
    it(`books a slot of service type ${type} with the number code 200`, async () => {
      const day = formatDate(Date.now() + daysAhead * DAY_MS);
      const times = { startTime: `${day} 09:00:00`, endTime: `${day} 10:00:00` };
      const reply = await api(ts, BOOK, { session: demo, body: booking({ type, ...times }) });
      const envelope = asObject(reply.json);
      assert.equal(envelope.code, 200, reply.text);
      assert.ok(Number.isInteger(asObject(envelope.data).id));
    });
  }

  const refusals: [string, Record<string, unknown>, number][] = [
    ['another user’s device', { deviceId: OTHER_USERS_DEVICE }, 403],
    ['a shop the vehicle is not bound to', { tenantId: '2002' }, 403],
    ['an unknown service type', { type: 2 }, 400],
    [
      'a time no slot offers',
      {
        startTime: `${formatDate(Date.now())} 08:00:00`,
        endTime: `${formatDate(Date.now())} 09:00:00`,
      },
      400,
    ],
    ['a malformed time', { startTime: 'tomorrow 09:00' }, 400],
    ['an end before the start', { endTime: `${formatDate(Date.now() + DAY_MS)} 08:00:00` }, 400],
    ['SQL in the device id', { deviceId: "860100000101' OR '1'='1" }, 403],
    ['a missing device', { deviceId: undefined }, 400],
  ];
  for (const [name, overrides, code] of refusals) {
    it(`refuses a booking for ${name}`, async () => {
      const envelope = asObject(
        (await api(ts, BOOK, { session: demo, body: booking(overrides) })).json,
      );
      assert.equal(envelope.code, code, JSON.stringify(envelope));
      assert.equal(envelope.success, false);
    });
  }

  it('refuses another user’s booking for the demo device', async () => {
    const other = await signIn(ts, OTHER_ACCOUNT);
    const envelope = asObject((await api(ts, BOOK, { session: other, body: booking() })).json);
    assert.equal(envelope.code, 403);
  });

  it('answers 401 without a token', async () => {
    assert.equal((await api(ts, `${SLOTS}?tenantId=${SHOP_ID}`)).status, 401);
    assert.equal((await api(ts, BOOK, { body: booking() })).status, 401);
  });

  it('serves the shop’s web page without credentials, its stored text escaped', async () => {
    await ts.server.db
      .insertInto('shops')
      .values({
        id: '3003',
        name: '<b>门店</b>',
        address: 'x" onmouseover="y',
        phone: '010',
        opening_hours: '09:00-18:00',
        intro: '<script>alert(1)</script>',
      })
      .execute();
    const reply = await fetch(`${ts.baseUrl}/news/official_website_kavro/3003`);
    assert.equal(reply.status, 200);
    assert.match(reply.headers.get('content-type') ?? '', /^text\/html/);
    const html = await reply.text();
    assert.ok(html.includes('&lt;b&gt;门店&lt;/b&gt;'));
    assert.ok(!html.includes('<script>'));
    assert.ok(!html.includes('x" onmouseover'));
    const demoShop = await fetch(`${ts.baseUrl}/news/official_website_kavro/${SHOP_ID}`);
    assert.equal(demoShop.status, 200);
    assert.equal((await fetch(`${ts.baseUrl}/news/official_website_kavro/0000`)).status, 404);
  });
});
