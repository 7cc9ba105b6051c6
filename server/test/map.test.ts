import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { RING_ROAD } from '../src/live/route_loop.ts';
import { gcoord } from '../src/map/gcoord.ts';
import { startTestServer, type TestServer } from './helpers.ts';

type Style = {
  version: number;
  glyphs?: unknown;
  sprite?: unknown;
  sources: Record<string, { type: string; data?: unknown; url?: unknown; tiles?: unknown }>;
  layers: { id: string; type: string; source?: string }[];
};
type Feature = {
  properties: { name?: string };
  geometry: { type: string; coordinates: unknown };
};

function featuresOf(style: Style, source: string): Feature[] {
  const data = style.sources[source]?.data as { features?: Feature[] } | undefined;
  assert.ok(data?.features, `source ${source} holds no features`);
  return data.features;
}

/** Every [lng, lat] pair in nested coordinate lists. */
function positions(value: unknown): [number, number][] {
  if (Array.isArray(value) && typeof value[0] === 'number') return [value as [number, number]];
  return Array.isArray(value) ? value.flatMap(positions) : [];
}

describe('the basemap style', () => {
  let ts: TestServer;
  let style: Style;
  let reply: Response;

  before(async () => {
    ts = await startTestServer();
    // No credentials: the map engine fetches the style as a plain document.
    reply = await fetch(`${ts.baseUrl}/map/style.json`);
    style = (await reply.json()) as Style;
  });

  after(async () => {
    await ts?.close();
  });

  it('is served to anyone as cacheable JSON', () => {
    assert.equal(reply.status, 200);
    assert.match(reply.headers.get('content-type') ?? '', /application\/json/);
    assert.match(reply.headers.get('cache-control') ?? '', /public, max-age=\d+/);
    assert.equal(style.version, 8);
  });

  it('fetches nothing from elsewhere: inline GeoJSON only, no glyphs, sprites or labels', () => {
    assert.equal(style.glyphs, undefined);
    assert.equal(style.sprite, undefined);
    for (const [name, source] of Object.entries(style.sources)) {
      assert.equal(source.type, 'geojson', name);
      assert.equal(typeof source.data, 'object', `${name} holds its data`);
      assert.equal(source.url, undefined);
      assert.equal(source.tiles, undefined);
    }
    assert.ok(style.layers.every((layer) => layer.type !== 'symbol'));
    for (const layer of style.layers) {
      if (layer.source !== undefined) assert.ok(style.sources[layer.source], layer.id);
    }
  });

  it('holds the demo districts, turned from GCJ-02 to WGS-84', () => {
    const districts = featuresOf(style, 'kavro-districts');
    const names = districts.map((feature) => feature.properties.name);
    assert.ok(names.includes('东城区') && names.includes('西城区'), names.join(','));
    // Dongcheng's published outline starts at (116.3876953125, 39.9609375) in GCJ-02.
    const dongcheng = districts.find((feature) => feature.properties.name === '东城区');
    const [first] = positions(dongcheng?.geometry.coordinates);
    const expected = gcoord.transform([116.3876953125, 39.9609375], gcoord.GCJ02, gcoord.WGS84);
    assert.ok(first);
    assert.ok(Math.abs(first[0] - expected[0]) < 1e-5 && Math.abs(first[1] - expected[1]) < 1e-5);
    // The shift is real: several hundred metres west and south of the published point.
    assert.ok(first[0] < 116.3876953125 - 0.004);
  });

  it('draws the loop the simulator drives, closed, through every gate', () => {
    const [road] = featuresOf(style, 'kavro-roads');
    assert.equal(road?.geometry.type, 'LineString');
    const line = positions(road?.geometry.coordinates);
    assert.equal(line.length, RING_ROAD.length + 1);
    assert.deepEqual(line[0], line[line.length - 1]);
    RING_ROAD.forEach((gate, i) => assert.deepEqual(line[i], [gate.longitude, gate.latitude]));
  });
});
