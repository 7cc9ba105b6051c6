/*
 * Checks two look-up services, each suite on a server of its own: the newest app version for a
 * package and platform, and the vehicle model behind a VIN. The first asks for the client
 * credentials, the second for an access key in the query. Both are tried with a known entry, an
 * unknown one and refused input.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { api, asObject, startTestServer, type TestServer } from './helpers.ts';

/**
 * These must all be strings, including versionCode and isForce; a bare number or boolean would
 * fail.
 */
const VERSION_TEXT_KEYS = [
  'versionName',
  'versionCode',
  'packageName',
  'platform',
  'title',
  'contents',
  'isForce',
  'url',
  'iosAppid',
  'createTime',
];

describe('version service', () => {
  let ts: TestServer;
  before(async () => {
    ts = await startTestServer();
  });
  after(() => ts.close());

  const newest = (query: Record<string, string>, withoutClient = false) =>
    api(ts, '/app_info/appinfo/find_newest_Version', { method: 'POST', query, withoutClient });

  // Registers one test per platform, so a failure names the platform.
  for (const platform of ['Android', 'Ios']) {
    it(`answers the newest ${platform} version with an integer id and text fields`, async () => {
      const reply = await newest({ packageName: 'com.kavro.app', platform });
      assert.equal(reply.status, 200);
      const body = asObject(reply.json);
      assert.equal(body.code, 200);
      assert.equal(body.success, true);
      const data = asObject(body.data);
      assert.ok(Number.isInteger(data.id));
      for (const key of VERSION_TEXT_KEYS) assert.equal(typeof data[key], 'string', key);
      assert.equal(data.platform, platform);
      // Needs at least two numeric parts: 1.0 passes, 1 does not.
      assert.match(String(data.versionName), /^\d+(\.\d+)+$/);
    });
  }

  it('answers no version for an unknown package, without the success code', async () => {
    const body = asObject(
      (await newest({ packageName: 'com.other.app', platform: 'Android' })).json,
    );
    assert.equal(body.success, false);
    // Not found must be told apart by the code as well, not only by the success flag.
    assert.notEqual(body.code, 200);
    assert.equal(body.data, null);
  });

  it('needs the client credentials and well-formed parameters', async () => {
    assert.equal(
      (await newest({ packageName: 'com.kavro.app', platform: 'Ios' }, true)).status,
      401,
    );
    // The credentials are sent here, so the 400 is due to the parameters: a quote in the name,
    // then no name at all.
    assert.equal((await newest({ packageName: "a'b", platform: 'Ios' })).status, 400);
    assert.equal((await newest({ platform: 'Ios' })).status, 400);
  });
});

describe('VIN look-up stand-in', () => {
  let ts: TestServer;
  before(async () => {
    ts = await startTestServer();
  });
  after(() => ts.close());

  // The default key is read at each call, when the before hook has already set ts.
  const lookUp = (vinCode: string, ak = ts.config.vinAccessKey) =>
    api(ts, '/vetrun/vinCode', { query: { ak, vinCode }, withoutClient: true });

  it('answers code 0 with a vehicle list of text records for a known model', async () => {
    const reply = await lookUp('LLFSV1125NA000001');
    assert.equal(reply.status, 200);
    const body = asObject(reply.json);
    assert.equal(body.code, 0);
    assert.ok(Array.isArray(body.vehicleList));
    const [vehicle] = body.vehicleList as unknown[];
    const record = asObject(vehicle);
    // Pins the size of the record, so an added or dropped field is noticed.
    assert.equal(Object.keys(record).length, 38);
    for (const value of Object.values(record)) assert.equal(typeof value, 'string');
    assert.equal(record.vehicleId, 'lingfeng-11');
    assert.equal(record.brandName, '凌风');
  });

  it('answers another code and an empty list for an unknown VIN', async () => {
    // This VIN is well formed, so it reaches the look-up and is not refused as malformed.
    const body = asObject((await lookUp('ZZZZZ111111111111')).json);
    assert.notEqual(body.code, 0);
    assert.deepEqual(body.vehicleList, []);
  });

  it('refuses a wrong access key and a malformed VIN without ending a session', async () => {
    const wrongKey = await lookUp('LLFSV1125NA000001', 'not-the-key');
    assert.equal(wrongKey.status, 403);
    assert.notEqual(asObject(wrongKey.json).code, 401);
    // One character short, at 16; the next has the full 17 but contains a quote.
    assert.equal((await lookUp('LLFSV1125NA00000')).status, 400);
    assert.equal((await lookUp("LLFSV1115NA0000'1")).status, 400);
  });
});
