import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { COMPRESS_MIN_BYTES, pickEncoding } from '../src/http/compression.ts';
import { signIn, startTestServer, type Session, type TestServer } from './helpers.ts';

type RawReply = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/** A request whose reply is read as it came over the wire: no decompression on the way. */
function raw(ts: TestServer, path: string, headers: Record<string, string>): Promise<RawReply> {
  const url = new URL(path, ts.baseUrl);
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

function decode(reply: RawReply): string {
  switch (reply.headers['content-encoding']) {
    case 'br':
      return zlib.brotliDecompressSync(reply.body).toString('utf8');
    case 'gzip':
      return zlib.gunzipSync(reply.body).toString('utf8');
    case undefined:
      return reply.body.toString('utf8');
    default:
      throw new Error(`unexpected encoding ${String(reply.headers['content-encoding'])}`);
  }
}

const TRACK = '/device_trip_detail/devicetripdetail/listTripDetail';
const DEMO_DEVICE = '860100000101';
const TRACK_POINTS = 400;
const TRACK_YEAR = 'timeOn=2031-01-01%2000:00:00&timeOff=2031-12-31%2023:59:59';

describe('compressed replies', () => {
  let ts: TestServer;
  let session: Session;
  let appHeaders: Record<string, string>;

  before(async () => {
    ts = await startTestServer();
    session = await signIn(ts);
    appHeaders = { Authorization: ts.clientAuthorization, 'Qim-Auth': session.qimAuth };
    const rows = Array.from({ length: TRACK_POINTS }, (_, i) => ({
      device_id: DEMO_DEVICE,
      trip_id: null,
      latitude: 39.9 + i / 1e5,
      longitude: 116.4,
      alert_type: 0,
      create_time: `2031-01-01 00:${String(Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`,
      speed: 40,
      r_speed: 1800,
      fuel: 50,
      km: 1000 + i,
    }));
    await ts.server.db.insertInto('track_points').values(rows).execute();
  });

  after(async () => {
    await ts?.close();
  });

  const encodings: [string, string | undefined][] = [
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ];
  for (const [accept, expected] of encodings) {
    it(`sends the map style ${expected ?? 'as it is'} to a client accepting "${accept}"`, async () => {
      const plain = await raw(ts, '/map/style.json', {});
      const reply = await raw(ts, '/map/style.json', accept ? { 'accept-encoding': accept } : {});
      assert.equal(reply.status, 200);
      assert.equal(reply.headers['content-encoding'], expected);
      // What the map engine reads does not change, only how it travels.
      assert.match(String(reply.headers['content-type']), /^application\/json/);
      assert.match(String(reply.headers.vary), /Accept-Encoding/);
      assert.equal(decode(reply), plain.body.toString('utf8'));
      if (expected) {
        assert.ok(reply.body.length < plain.body.length / 4, `${reply.body.length} bytes`);
        assert.equal(Number(reply.headers['content-length']), reply.body.length);
      }
    });
  }

  it('keeps the Origin of CORS in Vary beside Accept-Encoding', async () => {
    const reply = await raw(ts, '/map/style.json', {
      'accept-encoding': 'br',
      origin: 'http://127.0.0.1:8081',
    });
    const vary = String(reply.headers.vary)
      .split(',')
      .map((name) => name.trim());
    assert.ok(
      vary.includes('Origin') && vary.includes('Accept-Encoding'),
      String(reply.headers.vary),
    );
  });

  it('sends the same compressed style to every client, once compressed', async () => {
    const first = await raw(ts, '/map/style.json', { 'accept-encoding': 'br' });
    const second = await raw(ts, '/map/style.json', { 'accept-encoding': 'br' });
    assert.deepEqual(second.body, first.body);
  });

  it('compresses a large reply built for the request: a track of a few hundred points', async () => {
    const path = `${TRACK}?deviceId=${DEMO_DEVICE}&${TRACK_YEAR}`;
    const plain = await raw(ts, path, appHeaders);
    assert.ok(plain.body.length >= COMPRESS_MIN_BYTES, `${plain.body.length} bytes`);
    const reply = await raw(ts, path, { ...appHeaders, 'accept-encoding': 'gzip, deflate, br' });
    assert.equal(reply.headers['content-encoding'], 'br');
    assert.match(String(reply.headers['content-type']), /^application\/json/);
    const track = JSON.parse(decode(reply)) as { data: unknown[] };
    assert.equal(track.data.length, TRACK_POINTS);
    assert.equal(decode(reply), plain.body.toString('utf8'));
  });

  it('sends a small hot reply as it is, byte for byte, whatever the client accepts', async () => {
    const plain = await raw(ts, '/zelk-car-info/carinfo/list', appHeaders);
    const reply = await raw(ts, '/zelk-car-info/carinfo/list', {
      ...appHeaders,
      'accept-encoding': 'gzip, deflate, br',
    });
    assert.equal(reply.status, 200);
    assert.ok(reply.body.length < COMPRESS_MIN_BYTES);
    assert.equal(reply.headers['content-encoding'], undefined);
    assert.doesNotMatch(String(reply.headers.vary), /Accept-Encoding/);
    assert.deepEqual(reply.body, plain.body);
  });

  it('leaves pictures as they are', async () => {
    const reply = await raw(ts, '/news/images/cover-0.png', { 'accept-encoding': 'br' });
    assert.equal(reply.status, 200);
    assert.equal(reply.headers['content-encoding'], undefined);
  });
});

describe('the encoding chosen', () => {
  const cases: [string | undefined, string | undefined][] = [
    [undefined, undefined],
    ['gzip, deflate, br', 'br'],
    ['BR', 'br'],
    ['gzip;q=0.5, br;q=0', 'gzip'],
    ['*', 'br'],
    ['*;q=0', undefined],
    ['deflate', undefined],
  ];
  for (const [accept, expected] of cases) {
    it(`is ${String(expected)} for "${String(accept)}"`, () => {
      assert.equal(pickEncoding(accept), expected);
    });
  }
});
