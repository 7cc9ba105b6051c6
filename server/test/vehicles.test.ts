/*
 * Drives the vehicle endpoints over HTTP: listing, details, violations, changes and the binding of
 * devices. Within a suite all tests share one server and its data, so what one test writes is
 * there for the next and the order of the tests matters. The record suite lists both accounts anew
 * before each test and uses those lists as the expected state afterwards. The binding suite uses
 * up the unbound demo devices one after another.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { UNBOUND_DEVICE_IDS } from '../src/demo/seed.ts';
import { WRONG_SN_MSG } from '../src/devices/claim.ts';
import {
  api,
  asObject,
  deviceClaim,
  listVehicles,
  OTHER_ACCOUNT,
  type Session,
  signIn,
  startTestServer,
  startWithTwoUsers,
  type TestServer,
} from './helpers.ts';

/**
 * The keys of a listed vehicle with their JSON types, in the order the server must send them. The
 * order of the rows is part of the check, so a new key has to be inserted at its place in the
 * reply.
 */
const DEVICE_MODEL_TYPES: [string, 'string' | 'number'][] = [
  ['id', 'string'],
  ['userId', 'string'],
  ['vin', 'string'],
  ['mendianId', 'string'],
  ['state', 'number'],
  ['brandName', 'string'],
  ['vehicleAlias', 'string'],
  ['engineModel', 'string'],
  ['engineDesc', 'string'],
  ['yearPattern', 'string'],
  ['powerType', 'string'],
  ['icon', 'string'],
  ['vehicleId', 'string'],
  ['isSelect', 'number'],
  ['deviceId', 'string'],
  ['deviceName', 'string'],
  ['deviceType', 'string'],
  ['carNo', 'string'],
  ['imei', 'string'],
  ['iccid', 'string'],
  ['name', 'string'],
  ['phone', 'string'],
  ['startTime', 'string'],
  ['insuranceEndTime', 'string'],
  ['maintenanceMileage', 'string'],
];

/**
 * A detail reply carries these after the list keys, again in this order.
 */
const LICENCE_KEYS = [
  'carRegisterTime',
  'engineNumber',
  'address',
  'issuingCompany',
  'issuingTime',
  'brandModel',
  'carType',
  'owner',
  'useNature',
];

type Rec = { [key: string]: unknown };

/**
 * Gives all selected ids instead of the first, so that no selection or a double one shows up in a
 * comparison.
 */
const selectedIds = (vehicles: Rec[]) => vehicles.filter((v) => v.isSelect === 1).map((v) => v.id);

/**
 * Keeps the HTTP status beside the body, because a refused change still answers status 200 and
 * tells of the refusal through success and code in the body.
 */
const submit = (ts: TestServer, session: Session, body: unknown) =>
  api(ts, '/zelk-car-info/carinfo/submit', { session, body }).then((r) => ({
    status: r.status,
    body: asObject(r.json),
  }));

describe('vehicle records', () => {
  let ts: TestServer;
  let demo: Session;
  let other: Session;
  // Both lists are snapshots taken before the test body runs; comparing a fresh list with them
  // proves that nothing was written.
  let own: Rec[];
  let others: Rec[];

  before(async () => {
    ts = await startTestServer();
    other = await signIn(ts, OTHER_ACCOUNT);
  });
  after(() => ts.close());
  // The demo account signs in anew for each test, while the other account keeps the one session
  // from the before hook. Reading the lists here, not once for the suite, takes in the changes of
  // earlier tests.
  beforeEach(async () => {
    demo = await signIn(ts);
    own = await listVehicles(ts, demo);
    others = await listVehicles(ts, other);
  });

  it('lists the user vehicles with every key in the type the app reads', async () => {
    assert.equal(own.length, 2);
    for (const vehicle of own) {
      for (const [key, type] of DEVICE_MODEL_TYPES) {
        assert.equal(typeof vehicle[key], type, `${key} of ${JSON.stringify(vehicle)}`);
      }
      // The type check above would let a fraction through.
      assert.ok(Number.isInteger(vehicle.isSelect));
      assert.ok(Number.isInteger(vehicle.state));
      assert.equal(vehicle.userId, demo.userId);
    }
    assert.equal(selectedIds(own).length, 1);
    // An empty brandName marks a record whose vehicle is not registered yet. The demo account
    // starts with one of each sort, and later tests pick their target by this field.
    const registered = own.filter((v) => v.brandName !== '');
    assert.equal(registered.length, 1);
    assert.match(
      String(registered[0]?.icon),
      /^http:\/\/127\.0\.0\.1:\d+\/static\/logos\/\w+\.png$/,
    );
    // The icon must load from its link as it stands, since it is fetched here without a session or
    // client credentials.
    assert.equal((await fetch(String(registered[0]?.icon))).status, 200);
  });

  it('answers exactly the list keys in their order and types, then the licence texts, in a detail', async () => {
    for (const vehicle of own) {
      const reply = await api(ts, '/zelk-car-info/carinfo/detailId', {
        session: demo,
        query: { id: String(vehicle.id) },
      });
      const detail = asObject(asObject(reply.json).data);
      // Comparing the key arrays checks the order too, and fails on an extra key as well as on a
      // missing one.
      assert.deepEqual(Object.keys(detail), [
        ...DEVICE_MODEL_TYPES.map(([key]) => key),
        ...LICENCE_KEYS,
      ]);
      // Equal values also settle the types, which the list test has checked for the same keys.
      for (const [key] of DEVICE_MODEL_TYPES) assert.equal(detail[key], vehicle[key], key);
      for (const key of LICENCE_KEYS) assert.equal(typeof detail[key], 'string', key);
    }
  });

  it('sends the list keys in the order of the record', () => {
    for (const vehicle of own) {
      assert.deepEqual(
        Object.keys(vehicle),
        DEVICE_MODEL_TYPES.map(([key]) => key),
      );
    }
  });

  it('selecting a vehicle leaves exactly that one selected', async () => {
    const [first, second] = own;
    assert.ok(first && second);
    // Whichever vehicle is selected at the start, this order switches in both directions: second
    // gives [second], then first gives [first]. The repeated first must leave [first], so
    // selecting the selected vehicle may not switch it off.
    for (const target of [second, first, first]) {
      const reply = await submit(ts, demo, {
        id: target.id,
        isSelect: 1,
        deviceId: target.deviceId,
      });
      assert.equal(reply.body.success, true, String(reply.body.msg));
      assert.deepEqual(selectedIds(await listVehicles(ts, demo)), [target.id]);
    }
    // Selection is kept per account, so the other user's selected vehicle must stay as it was.
    assert.deepEqual(selectedIds(await listVehicles(ts, other)), selectedIds(others));
  });

  it('changes one detail field and leaves the others', async () => {
    const target = own[0];
    assert.ok(target);
    const reply = await submit(ts, demo, { id: target.id, phone: '13912345678' });
    assert.equal(reply.body.success, true);
    // Names only the id and one field, so the phone stored by the request before must survive; a
    // field left out means unchanged, not emptied.
    const renamed = await submit(ts, demo, { id: target.id, deviceName: '新的名字' });
    assert.equal(renamed.body.success, true);
    const after = (await listVehicles(ts, demo)).find((v) => v.id === target.id);
    // Overlaying the two values on the snapshot compares the whole record, so a side effect on any
    // other listed field fails here.
    assert.deepEqual(after, { ...target, phone: '13912345678', deviceName: '新的名字' });
  });

  it("refuses a change naming another user's vehicle and changes nothing", async () => {
    const foreign = others[0];
    const mine = own[0];
    assert.ok(foreign && mine);
    // The first three name a foreign record in different kinds of change. The fourth would pass a
    // check of the record id alone, so the device's owner has to count as well. The last uses an
    // id that should match no record.
    const attempts = [
      { id: foreign.id, isSelect: 1, deviceId: foreign.deviceId },
      { id: foreign.id, carNo: '京A00000' },
      { id: foreign.id, deviceName: '抢来的' },
      // Own record, but someone else's device.
      { id: mine.id, isSelect: 1, deviceId: foreign.deviceId },
      { id: '999999', isSelect: 1 },
    ];
    for (const attempt of attempts) {
      const reply = await submit(ts, demo, attempt);
      assert.equal(reply.status, 200);
      assert.equal(reply.body.success, false, JSON.stringify(attempt));
      assert.equal(typeof reply.body.msg, 'string');
      assert.notEqual(reply.body.code, 200);
      // The session is valid, so the refusal may not look like a failed sign-in.
      assert.notEqual(reply.body.code, 401);
    }
    // Both accounts are compared after all attempts, which also catches a change written before
    // its request was refused.
    assert.deepEqual(await listVehicles(ts, other), others);
    assert.deepEqual(await listVehicles(ts, demo), own);
  });

  it("refuses to show another user's vehicle details or violations", async () => {
    const foreign = others[0];
    assert.ok(foreign);
    for (const route of ['detailId', 'violationDetails']) {
      const reply = asObject(
        (
          await api(ts, `/zelk-car-info/carinfo/${route}`, {
            session: demo,
            query: { id: String(foreign.id) },
          })
        ).json,
      );
      assert.equal(reply.success, false, route);
      // The refusal must not carry the foreign record along in its data.
      assert.equal(reply.data, null);
    }
  });

  it('answers the detail of an own record with the registration fields', async () => {
    const registered = own.find((v) => v.brandName !== '');
    assert.ok(registered);
    const reply = asObject(
      (
        await api(ts, '/zelk-car-info/carinfo/detailId', {
          session: demo,
          query: { id: String(registered.id) },
        })
      ).json,
    );
    assert.equal(reply.success, true);
    const data = asObject(reply.data);
    assert.equal(data.id, registered.id);
    assert.equal(data.vin, registered.vin);
    assert.equal(data.carNo, registered.carNo);
    // The time part is midnight because the field stands for a day.
    assert.match(String(data.carRegisterTime), /^\d{4}-\d{2}-\d{2} 00:00:00$/);
    assert.equal(typeof data.engineNumber, 'string');
  });

  it('answers the violation summary with integer totals over its list', async () => {
    const registered = own.find((v) => v.brandName !== '');
    assert.ok(registered);
    const reply = asObject(
      (
        await api(ts, '/zelk-car-info/carinfo/violationDetails', {
          session: demo,
          query: { id: String(registered.id) },
        })
      ).json,
    );
    assert.equal(reply.success, true);
    const summary = asObject(reply.data);
    assert.equal(summary.cph, registered.carNo);
    // The totals are compared with fixed numbers, not added up from the entries. They depend on
    // the data the server starts with, so a change to this vehicle's violations there needs the
    // same change here.
    assert.equal(summary.wzts, 2);
    assert.equal(summary.wzjfhj, 6);
    assert.equal(summary.wzfkhj, 400);
    assert.ok(Array.isArray(summary.data));
    for (const entry of summary.data as unknown[]) {
      const item = asObject(entry);
      for (const key of ['wzfk', 'wzjf', 'zxcl']) assert.ok(Number.isInteger(item[key]), key);
      for (const key of ['wzsj', 'wzdd', 'wzxw', 'wfdm']) assert.equal(typeof item[key], 'string');
    }
  });

  it('registers a vehicle: a looked-up model fills brand and logo, dates keep their day', async () => {
    // After this test both demo vehicles have a brand. Tests that expect exactly one registered
    // vehicle must therefore run before it.
    const target = own.find((v) => v.brandName === '');
    assert.ok(target);
    // Sends a vehicleId but neither brand name nor icon, so the values checked below can only come
    // from the model look-up.
    const reply = await submit(ts, demo, {
      id: target.id,
      vehicleId: 'beichen-11',
      vin: 'LBCSV1125NA123456',
      carRegisterTime: '2020-05-06 00:00:00',
      carNo: '沪C11111',
      engineNumber: 'E123456',
      issuingTime: '2020-05-06 00:00:00',
      owner: '王小明',
    });
    assert.equal(reply.body.success, true, String(reply.body.msg));
    const after = (await listVehicles(ts, demo)).find((v) => v.id === target.id);
    assert.equal(after?.brandName, '北辰');
    assert.equal(after?.vin, 'LBCSV1125NA123456');
    assert.equal(after?.carNo, '沪C11111');
    assert.match(String(after?.icon), /\/static\/logos\/beichen\.png$/);
    const detail = asObject(
      asObject(
        (
          await api(ts, '/zelk-car-info/carinfo/detailId', {
            session: demo,
            query: { id: String(target.id) },
          })
        ).json,
      ).data,
    );
    // A time zone conversion on the way in or out would show here: one hour back would give
    // 2020-05-05 23:00:00, the day before.
    assert.equal(detail.carRegisterTime, '2020-05-06 00:00:00');
    assert.equal(detail.engineNumber, 'E123456');
  });

  it('takes a VIN as the app keyboard types it: Q included, never I or O', async () => {
    const target = own[0];
    assert.ok(target);
    const typed = await submit(ts, demo, { id: target.id, vin: 'LLFSV2125NQ000101' });
    assert.equal(typed.body.success, true, String(typed.body.msg));
    for (const vin of ['LLFSV2125NI000101', 'LLFSV2125NO000101']) {
      const refused = await submit(ts, demo, { id: target.id, vin });
      assert.equal(refused.body.success, false);
    }
    const stored = (await listVehicles(ts, demo)).find((v) => v.id === target.id);
    // The accepted VIN is still stored, so neither refused one replaced it.
    assert.equal(stored?.vin, 'LLFSV2125NQ000101');
    // Puts the earlier VIN back, as the record outlives this test.
    await submit(ts, demo, { id: target.id, vin: String(target.vin) });
  });

  it('refuses an impossible registration date and stores nothing', async () => {
    const target = own[0];
    assert.ok(target);
    // The date has the right shape but does not exist; a JavaScript Date built from its parts
    // would roll over to 2 March. The plate sent with it must not be stored either, so the request
    // is refused as a whole.
    const reply = await submit(ts, demo, {
      id: target.id,
      carRegisterTime: '2021-02-30 00:00:00',
      carNo: '沪D1',
    });
    assert.equal(reply.body.success, false);
    assert.deepEqual(await listVehicles(ts, demo), own);
  });
});

describe('device binding', () => {
  let ts: TestServer;
  let demo: Session;
  let other: Session;
  before(async () => {
    // The outer parentheses are needed: a statement that starts with a brace would be read as a
    // block, not as an assignment.
    ({ ts, demo, other } = await startWithTwoUsers());
  });
  after(() => ts.close());

  // Sends the claim that deviceClaim builds for the device, S/N included, and answers only the
  // reply body.
  const bind = (session: Session, deviceId: string) =>
    api(ts, '/zelk-car-info/carinfo/save', { session, body: deviceClaim(deviceId) }).then((r) =>
      asObject(r.json),
    );

  it('binds an unbound device as a new unselected vehicle', async () => {
    const before = await listVehicles(ts, demo);
    const reply = await bind(demo, ` ${UNBOUND_DEVICE_IDS[0]}`.trim());
    assert.equal(reply.success, true, String(reply.msg));
    const after = await listVehicles(ts, demo);
    assert.equal(after.length, before.length + 1);
    const added = after.find((v) => v.deviceId === UNBOUND_DEVICE_IDS[0]);
    // The account already has a selected vehicle, so the new one must not take over the selection.
    assert.equal(added?.isSelect, 0);
    assert.equal(added?.brandName, '');
    assert.equal(selectedIds(after).length, 1);
  });

  it('refuses a device bound to another account, an own one and an unknown one', async () => {
    const othersBefore = await listVehicles(ts, other);
    const mineBefore = await listVehicles(ts, demo);
    const foreignDevice = String(othersBefore[0]?.deviceId);
    // Binding an own device again must fail too, otherwise the account would get a second record
    // for it.
    for (const deviceId of [foreignDevice, String(mineBefore[0]?.deviceId), '000000000000']) {
      const reply = await bind(demo, deviceId);
      assert.equal(reply.success, false, deviceId);
      assert.equal(typeof reply.msg, 'string');
    }
    assert.deepEqual(await listVehicles(ts, other), othersBefore);
    assert.deepEqual(await listVehicles(ts, demo), mineBefore);
  });

  it('refuses a device whose S/N does not match, saying so, and writes nothing', async () => {
    const device = UNBOUND_DEVICE_IDS[1];
    const sn = deviceClaim(device).sn;
    const mineBefore = await listVehicles(ts, demo);
    // Covers a changed last character, the right S/N with one character too many, and a far
    // shorter text. The last character becomes 1 if it was 0 and 0 otherwise, so the result is
    // sure to differ. Comparing only a prefix would not be enough to refuse all three.
    const wrongSns = [`${sn.slice(0, -1)}${sn.endsWith('0') ? '1' : '0'}`, `${sn}0`, '0'];
    for (const wrong of wrongSns) {
      const reply = await api(ts, '/zelk-car-info/carinfo/save', {
        session: demo,
        body: { deviceId: device, sn: wrong },
      }).then((r) => asObject(r.json));
      assert.deepEqual([reply.success, reply.msg], [false, WRONG_SN_MSG], wrong);
    }
    // Another account's device with a wrong S/N tells nothing of its holder.
    const foreign = String((await listVehicles(ts, other))[0]?.deviceId);
    const probe = await api(ts, '/zelk-car-info/carinfo/save', {
      session: demo,
      body: { deviceId: foreign, sn: '00000' },
    }).then((r) => asObject(r.json));
    assert.equal(probe.msg, WRONG_SN_MSG);
    const missing = await api(ts, '/zelk-car-info/carinfo/save', {
      session: demo,
      body: { deviceId: device },
    });
    // A claim without any S/N is a malformed request, refused by its HTTP status.
    assert.equal(missing.status, 400);
    assert.deepEqual(await listVehicles(ts, demo), mineBefore);
    // The vehicle lists would not show a device that was marked as taken without a record, so its
    // row is read directly. Later tests also need this device unbound.
    const row = await ts.server.db
      .selectFrom('devices')
      .select('user_id')
      .where('device_id', '=', device)
      .executeTakeFirstOrThrow();
    assert.equal(row.user_id, null);
  });

  it('refuses a device the operator has no S/N on record for, whatever S/N is given', async () => {
    const device = UNBOUND_DEVICE_IDS[1];
    // The claim below still sends the S/N that normally matches, so the refusal comes from the
    // emptied record alone.
    await ts.server.db
      .updateTable('devices')
      .set({ sn: '' })
      .where('device_id', '=', device)
      .execute();
    try {
      const reply = await bind(demo, device);
      assert.equal(reply.msg, WRONG_SN_MSG);
    } finally {
      // Restored even if the assertion fails, because the next test binds this same device.
      await ts.server.db
        .updateTable('devices')
        .set({ sn: deviceClaim(device).sn })
        .where('device_id', '=', device)
        .execute();
    }
  });

  it('lets only the first of two accounts bind the same device', async () => {
    const device = UNBOUND_DEVICE_IDS[1];
    // Both claims are under way together and either may win, so only the number of successes is
    // checked.
    const [a, b] = await Promise.all([bind(demo, device), bind(other, device)]);
    assert.equal([a.success, b.success].filter(Boolean).length, 1);
    const holders = [...(await listVehicles(ts, demo)), ...(await listVehicles(ts, other))].filter(
      (v) => v.deviceId === device,
    );
    // Counted over both accounts, this also shows that the losing claim left no vehicle behind.
    assert.equal(holders.length, 1);
  });

  it('makes the first bound device of an account without vehicles its selected one', async () => {
    // Empties the account, including the device it may have won in the test before. The API gives
    // user ids as text while the column is compared with a number, hence the conversion. The third
    // device is used because the first two are bound by now.
    await ts.server.db.deleteFrom('vehicles').where('user_id', '=', Number(other.userId)).execute();
    const reply = await bind(other, UNBOUND_DEVICE_IDS[2]);
    assert.equal(reply.success, true);
    assert.deepEqual(
      (await listVehicles(ts, other)).map((v) => [v.deviceId, v.isSelect]),
      [[UNBOUND_DEVICE_IDS[2], 1]],
    );
  });
});
