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
  layers: {
    id: string;
    type: string;
    source?: string;
    layout?: Record<string, unknown>;
  }[];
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

  it('fetches nothing from elsewhere: inline GeoJSON only, glyphs from this server, no sprites', () => {
    assert.equal(style.glyphs, `${ts.baseUrl}/map/glyphs/{fontstack}/{range}.pbf`);
    assert.equal(style.sprite, undefined);
    for (const [name, source] of Object.entries(style.sources)) {
      assert.equal(source.type, 'geojson', name);
      assert.equal(typeof source.data, 'object', `${name} holds its data`);
      assert.equal(source.url, undefined);
      assert.equal(source.tiles, undefined);
    }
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

  it('names the districts once each, at a point inside the demo area, and the ring road along it', () => {
    const labels = style.layers.filter((layer) => layer.type === 'symbol');
    assert.deepEqual(
      labels.map((layer) => [layer.source, layer.layout?.['text-field']]),
      [
        ['kavro-roads', ['get', 'name']],
        ['kavro-district-labels', ['get', 'name']],
      ],
    );
    assert.equal(labels[0]?.layout?.['symbol-placement'], 'line');
    const [road] = featuresOf(style, 'kavro-roads');
    assert.equal(road?.properties.name, '二环路');

    const outlines = featuresOf(style, 'kavro-districts').map((feature) => feature.properties.name);
    const points = featuresOf(style, 'kavro-district-labels');
    assert.deepEqual(
      points.map((point) => point.properties.name),
      outlines,
    );
    const dongcheng = points.find((point) => point.properties.name === '东城区');
    assert.equal(dongcheng?.geometry.type, 'Point');
    const [lng, lat] = dongcheng?.geometry.coordinates as [number, number];
    // Dongcheng lies east of the Forbidden City, inside the second ring road.
    assert.ok(lng > 116.39 && lng < 116.45 && lat > 39.86 && lat < 39.97, `${lng},${lat}`);
  });

  it('draws every label from Chinese characters, which the map engine draws itself', () => {
    const names = [
      ...featuresOf(style, 'kavro-roads'),
      ...featuresOf(style, 'kavro-district-labels'),
    ].map((feature) => feature.properties.name ?? '');
    assert.ok(names.length > 2);
    for (const name of names) assert.match(name, /^[\u4e00-\u9fff]+$/u, name);
  });
});

describe('the glyph route', () => {
  let ts: TestServer;

  before(async () => {
    ts = await startTestServer();
  });

  after(async () => {
    await ts?.close();
  });

  const STACK = 'Open Sans Regular,Arial Unicode MS Regular';

  it('answers a requested range of a font stack, well formed and cacheable, to anyone', async () => {
    const reply = await fetch(`${ts.baseUrl}/map/glyphs/${encodeURIComponent(STACK)}/256-511.pbf`);
    assert.equal(reply.status, 200);
    assert.equal(reply.headers.get('content-type'), 'application/x-protobuf');
    assert.match(reply.headers.get('cache-control') ?? '', /public, max-age=\d+/);
    const body = Buffer.from(await reply.arrayBuffer());
    // glyphs { stacks (1) { name (1), range (2) } }
    const name = Buffer.from(STACK);
    const range = Buffer.from('256-511');
    const stack = Buffer.concat([
      Buffer.from([0x0a, name.length]),
      name,
      Buffer.from([0x12, range.length]),
      range,
    ]);
    assert.deepEqual(body, Buffer.concat([Buffer.from([0x0a, stack.length]), stack]));
  });

  for (const [what, path] of [
    ['a range that does not start on a block', '/map/glyphs/Sans/10-265.pbf'],
    ['a range of the wrong length', '/map/glyphs/Sans/0-511.pbf'],
    ['a range past the last block', '/map/glyphs/Sans/65536-65791.pbf'],
    ['no range at all', '/map/glyphs/Sans/latin.pbf'],
    ['a font stack that is far too long', `/map/glyphs/${'a'.repeat(201)}/0-255.pbf`],
  ] as const) {
    it(`refuses ${what}`, async () => {
      const reply = await fetch(`${ts.baseUrl}${path}`);
      assert.ok([400, 404, 414].includes(reply.status), `${path}: ${reply.status}`);
    });
  }
});
