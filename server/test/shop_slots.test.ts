import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openDatabase } from '../src/db/database.ts';
import { createMigrator, migrateToLatest } from '../src/db/migrate.ts';
import { SLOT_TAKEN_MSG } from '../src/shop/shop.ts';
import { formatDate } from '../src/time_text.ts';
import {
  api,
  asObject,
  freshDatabase,
  OTHER_ACCOUNT,
  type Session,
  signIn,
  startTestServer,
  type TestServer,
  underSchemaLock,
} from './helpers.ts';

const BOOK = '/mufa/kavro/saveAppointment';
const SHOP_ID = '1001';
// Both demo accounts' current vehicles are bound to the demo shop.
const DEMO_DEVICE = '860100000101';
const OTHER_DEVICE = '860100000301';
const DAY_MS = 24 * 3600 * 1000;

type Driver = { session: Session; deviceId: string };

function slotOn(daysAhead: number, start: string, end: string): Record<string, string> {
  const day = formatDate(Date.now() + daysAhead * DAY_MS);
  return { startTime: `${day} ${start}:00`, endTime: `${day} ${end}:00` };
}

async function book(
  ts: TestServer,
  driver: Driver,
  slot: Record<string, string>,
): Promise<Record<string, unknown>> {
  const body = { deviceId: driver.deviceId, tenantId: SHOP_ID, type: 1, ...slot };
  return asObject((await api(ts, BOOK, { session: driver.session, body })).json);
}

describe('one booking per slot', () => {
  let ts: TestServer;
  let demo: Driver;
  let other: Driver;

  before(async () => {
    // Each driver here keeps more bookings than an account may by default.
    ts = await startTestServer({ openBookingsPerUser: 10 });
    demo = { session: await signIn(ts), deviceId: DEMO_DEVICE };
    other = { session: await signIn(ts, OTHER_ACCOUNT), deviceId: OTHER_DEVICE };
  });
  after(() => ts.close());

  const appointmentsAt = async (startTime: string | undefined): Promise<number> =>
    (
      await ts.server.db
        .selectFrom('shop_appointments')
        .select('id')
        .where('shop_id', '=', SHOP_ID)
        .where('start_time', '=', startTime ?? '')
        .execute()
    ).length;

  it('refuses a slot another driver booked, with a clear message, and stores nothing', async () => {
    const slot = slotOn(3, '09:00', '10:00');
    assert.equal((await book(ts, demo, slot)).code, 200);
    const refused = await book(ts, other, slot);
    assert.deepEqual(refused, { code: 409, success: false, data: null, msg: SLOT_TAKEN_MSG });
    assert.equal(await appointmentsAt(slot.startTime), 1);
  });

  it('refuses the same driver booking a slot twice', async () => {
    const slot = slotOn(3, '10:00', '11:00');
    assert.equal((await book(ts, demo, slot)).code, 200);
    assert.equal((await book(ts, demo, slot)).code, 409);
  });

  it('still books the next slot, and the same hour on another day', async () => {
    assert.equal((await book(ts, demo, slotOn(5, '09:00', '10:00'))).code, 200);
    assert.equal((await book(ts, other, slotOn(5, '10:00', '11:00'))).code, 200);
    assert.equal((await book(ts, other, slotOn(6, '09:00', '10:00'))).code, 200);
  });

  it('of many requests for one slot at the same moment, books exactly one', async () => {
    const slot = slotOn(4, '13:30', '14:30');
    const drivers = [demo, other, demo, other, demo, other, demo, other];
    const answers = await Promise.all(drivers.map((driver) => book(ts, driver, slot)));
    const codes = answers.map((answer) => answer.code);
    assert.equal(codes.filter((code) => code === 200).length, 1, JSON.stringify(codes));
    assert.equal(codes.filter((code) => code === 409).length, drivers.length - 1);
    assert.equal(await appointmentsAt(slot.startTime), 1);
  });
});

describe('the move to one booking per slot', () => {
  it('keeps slots booked twice before it, marking each later booking, and holds from then on', async () => {
    const fresh = await freshDatabase();
    const db = openDatabase(fresh);
    try {
      const migrator = await createMigrator(db);
      const before_ = await underSchemaLock(fresh.databaseUrl, () =>
        migrator.migrateTo('m0006_one_time_format'),
      );
      assert.equal(before_.error, undefined);
      const appointment = (deviceId: string, startTime: string) => ({
        user_id: 1,
        device_id: deviceId,
        shop_id: SHOP_ID,
        type: 1,
        start_time: startTime,
        end_time: startTime.replace(' 09:', ' 10:'),
        create_time: '2026-12-26 21:13:05',
      });
      const rows = [
        appointment(DEMO_DEVICE, '2027-01-04 09:00:00'),
        appointment(OTHER_DEVICE, '2027-01-04 09:00:00'),
        appointment(DEMO_DEVICE, '2027-01-05 09:00:00'),
        appointment(OTHER_DEVICE, '2027-01-04 09:00:00'),
      ];
      for (const row of rows) await db.insertInto('shop_appointments').values(row).execute();

      await underSchemaLock(fresh.databaseUrl, () => migrateToLatest(db));
      const stored = await db
        .selectFrom('shop_appointments')
        .select(['id', 'device_id', 'start_time', 'clashes_with'])
        .orderBy('id')
        .execute();
      const first = stored[0]?.id;
      assert.deepEqual(
        stored.map((row) => [row.device_id, row.start_time, row.clashes_with]),
        [
          [DEMO_DEVICE, '2027-01-04 09:00:00', null],
          [OTHER_DEVICE, '2027-01-04 09:00:00', first],
          [DEMO_DEVICE, '2027-01-05 09:00:00', null],
          [OTHER_DEVICE, '2027-01-04 09:00:00', first],
        ],
      );
      await assert.rejects(
        db
          .insertInto('shop_appointments')
          .values(appointment(OTHER_DEVICE, '2027-01-05 09:00:00'))
          .execute(),
      );
    } finally {
      await db.destroy();
      await fresh.drop();
    }
  });
});
