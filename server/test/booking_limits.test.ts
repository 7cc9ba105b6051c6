import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { ServerConfig } from '../src/config.ts';
import { SLOT_BEGUN_MSG, SLOT_UNKNOWN_MSG, tooManyBookingsMsg } from '../src/shop/shop.ts';
import { formatDate } from '../src/time_text.ts';
import { api, asObject, type Session, startWithTwoUsers, type TestServer } from './helpers.ts';

const BOOK = '/mufa/kavro/saveAppointment';
const SHOP_ID = '1001';
// Both demo accounts' current vehicles are bound to the demo shop.
const DEMO_DEVICE = '860100000101';
const OTHER_DEVICE = '860100000301';
const DAY_MS = 24 * 3600 * 1000;
// The demo shop's slots.
const SLOTS = [
  ['09:00', '10:00'],
  ['10:00', '11:00'],
  ['11:00', '12:00'],
  ['13:30', '14:30'],
  ['14:30', '15:30'],
  ['15:30', '16:30'],
  ['16:30', '17:30'],
] as const;

type Reply = { status: number; body: Record<string, unknown> };

const dayAhead = (days: number) => formatDate(Date.now() + days * DAY_MS);

async function book(
  ts: TestServer,
  session: Session,
  startTime: string,
  endTime: string,
): Promise<Reply> {
  const deviceId = session.account === '13800138000' ? DEMO_DEVICE : OTHER_DEVICE;
  const body = { deviceId, tenantId: SHOP_ID, type: 1, startTime, endTime };
  const reply = await api(ts, BOOK, { session, body });
  return { status: reply.status, body: asObject(reply.json) };
}

/** The slot of the demo shop at `index` on the day `days` ahead, as the app sends it. */
function slot(days: number, index: number): [string, string] {
  const [start, end] = SLOTS[index] ?? SLOTS[0];
  return [`${dayAhead(days)} ${start}:00`, `${dayAhead(days)} ${end}:00`];
}

async function bookingsOf(ts: TestServer, session: Session): Promise<string[]> {
  const rows = await ts.server.db
    .selectFrom('shop_appointments')
    .select('start_time')
    .where('user_id', '=', Number(session.userId))
    .orderBy('start_time')
    .execute();
  return rows.map((row) => row.start_time);
}

async function withUsers(
  overrides: Partial<ServerConfig>,
  run: (ts: TestServer, demo: Session, other: Session) => Promise<void>,
): Promise<void> {
  const { ts, demo, other } = await startWithTwoUsers(overrides);
  try {
    await run(ts, demo, other);
  } finally {
    await ts.close();
  }
}

describe('booking a slot exactly', () => {
  const day = dayAhead(2);
  const inexact: [string, string, string][] = [
    ['a start with seconds of its own', `${day} 09:00:30`, `${day} 10:00:00`],
    ['an end with seconds of its own', `${day} 09:00:00`, `${day} 10:00:59`],
    ['a start of one slot and the end of another', `${day} 09:00:00`, `${day} 11:00:00`],
    ['a time between slots', `${day} 12:00:00`, `${day} 13:00:00`],
  ];
  it('refuses a booking naming no slot exactly, then books the slot as the list gives it', () =>
    withUsers({}, async (ts, demo) => {
      for (const [name, startTime, endTime] of inexact) {
        const reply = await book(ts, demo, startTime, endTime);
        assert.deepEqual([reply.body.code, reply.body.msg], [400, SLOT_UNKNOWN_MSG], name);
      }
      assert.deepEqual(await bookingsOf(ts, demo), []);
      assert.equal((await book(ts, demo, `${day} 09:00:00`, `${day} 10:00:00`)).body.code, 200);
      assert.equal((await book(ts, demo, `${day} 09:00:30`, `${day} 10:00:00`)).body.code, 400);
      assert.deepEqual(await bookingsOf(ts, demo), [`${day} 09:00:00`]);
    }));

  const begun: [string, [string, string]][] = [
    ['long ago', ['2001-01-01 09:00:00', '2001-01-01 10:00:00']],
    ['yesterday', slot(-1, 6)],
  ];
  for (const [name, [startTime, endTime]] of begun) {
    it(`refuses a slot that began ${name}, saying so`, () =>
      withUsers({}, async (ts, demo) => {
        const reply = await book(ts, demo, startTime, endTime);
        assert.equal(reply.status, 400);
        assert.deepEqual([reply.body.success, reply.body.msg], [false, SLOT_BEGUN_MSG]);
        assert.deepEqual(await bookingsOf(ts, demo), []);
      }));
  }
});

describe('open bookings per account', () => {
  it('refuses a booking beyond the open ones an account may keep, and not another account', () =>
    withUsers({ openBookingsPerUser: 2 }, async (ts, demo, other) => {
      for (const index of [0, 1])
        assert.equal((await book(ts, demo, ...slot(1, index))).body.code, 200);
      const refused = await book(ts, demo, ...slot(1, 2));
      assert.equal(refused.status, 429);
      assert.deepEqual([refused.body.success, refused.body.msg], [false, tooManyBookingsMsg(2)]);
      assert.equal((await book(ts, other, ...slot(1, 2))).body.code, 200);
      assert.equal((await bookingsOf(ts, demo)).length, 2);
    }));

  it('counts no booking that has ended', () =>
    withUsers({ openBookingsPerUser: 1 }, async (ts, demo) => {
      const [startTime, endTime] = slot(-1, 0);
      await ts.server.db
        .insertInto('shop_appointments')
        .values({
          user_id: Number(demo.userId),
          device_id: DEMO_DEVICE,
          shop_id: SHOP_ID,
          type: 1,
          start_time: startTime,
          end_time: endTime,
          create_time: startTime,
        })
        .execute();
      assert.equal((await book(ts, demo, ...slot(1, 0))).body.code, 200);
      assert.equal((await book(ts, demo, ...slot(1, 1))).status, 429);
    }));

  it('books no more than the limit of many slots asked for at once', () =>
    withUsers({ openBookingsPerUser: 3 }, async (ts, demo) => {
      const asked = SLOTS.flatMap((_, index) => [slot(3, index), slot(4, index)]);
      const replies = await Promise.all(asked.map((times) => book(ts, demo, ...times)));
      const codes = replies.map((reply) => reply.body.code);
      assert.equal(codes.filter((code) => code === 200).length, 3, JSON.stringify(codes));
      assert.equal(codes.filter((code) => code === 429).length, asked.length - 3);
      assert.equal((await bookingsOf(ts, demo)).length, 3);
    }));
});
