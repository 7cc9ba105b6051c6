import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { SUITABLE_MODEL_KEYS } from '../src/db/tables.ts';
import { api, asObject, dataList, startTestServer, type TestServer } from './helpers.ts';

function assertSuitableModel(entry: Record<string, unknown>): void {
  assert.deepEqual(Object.keys(entry), [...SUITABLE_MODEL_KEYS]);
  for (const key of SUITABLE_MODEL_KEYS) assert.equal(typeof entry[key], 'string', key);
}

describe('supported models', () => {
  let ts: TestServer;
  before(async () => {
    ts = await startTestServer();
  });
  after(() => ts.close());

  const get = async (route: string, query?: Record<string, string>) =>
    dataList((await api(ts, route, { query })).json);

  it('lists each brand once, grouped by initial, with forty text keys and a logo address', async () => {
    const brands = await get('/adaptation/car_obd/getBrand');
    assert.ok(brands.length >= 4);
    brands.forEach(assertSuitableModel);
    const names = brands.map((b) => b.newLogoName);
    assert.equal(new Set(names).size, names.length);
    const initials = brands.map((b) => String(b.initials));
    assert.deepEqual(initials, [...initials].sort());
    for (const brand of brands) {
      assert.match(String(brand.newLogoImgUrl), /^http:\/\/127\.0\.0\.1:\d+\/static\/logos\//);
    }
    const logo = await fetch(String(brands[0]?.newLogoImgUrl));
    assert.equal(logo.status, 200);
    assert.equal(logo.headers.get('content-type'), 'image/png');
  });

  it('lists the series of a brand and the configurations of a model', async () => {
    const [brand] = await get('/adaptation/car_obd/getBrand');
    assert.ok(brand);
    const series = await get('/adaptation/car_obd/getCarSeries', {
      newLogoName: String(brand.newLogoName),
    });
    assert.ok(series.length > 1);
    series.forEach(assertSuitableModel);
    assert.ok(series.every((s) => s.newLogoName === brand.newLogoName));
    assert.ok(new Set(series.map((s) => s.vehicleBrand)).size > 1);

    const modelName = String(series[0]?.modelName);
    const configurations = await get('/adaptation/car_obd/getModelName', { modelName });
    assert.ok(configurations.length > 1);
    configurations.forEach(assertSuitableModel);
    assert.ok(configurations.every((c) => c.modelName === modelName));
    assert.ok(new Set(configurations.map((c) => c.vehicleModelYear)).size > 1);
  });

  it('answers an empty list for an unknown brand or model', async () => {
    assert.deepEqual(await get('/adaptation/car_obd/getCarSeries', { newLogoName: '不存在' }), []);
    assert.deepEqual(await get('/adaptation/car_obd/getModelName', { modelName: 'X 1' }), []);
  });

  it('is open before sign-in but needs the app client credentials', async () => {
    const reply = await api(ts, '/adaptation/car_obd/getBrand', { withoutClient: true });
    assert.equal(reply.status, 401);
    assert.equal(asObject(reply.json).success, false);
  });

  it('refuses a missing or malformed name', async () => {
    const queries: Record<string, string>[] = [
      {},
      { newLogoName: '' },
      { newLogoName: "x' OR '1'='1" },
    ];
    for (const query of queries) {
      const reply = await api(ts, '/adaptation/car_obd/getCarSeries', { query });
      assert.equal(reply.status, 400, JSON.stringify(query));
      assert.equal(asObject(reply.json).success, false);
    }
  });
});
