// One REST figure: a Kavro route under autocannon against a bare Fastify route that answers the
// same JSON body, both in processes of their own on the loopback address, in the same run.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import autocannon from 'autocannon';

import {
  CLIENT_AUTH,
  DEFAULT_LOG_ENV,
  ms,
  count,
  printRatio,
  seededDataDir,
  signIn,
  startKavro,
  tempDir,
} from './bench.mjs';
import { startChild } from './child.mjs';

const WARM_UP_S = 2;
const MEASURE_S = 10;

/** Starts the bare server with these routes; answers its address and the way to stop it. */
async function startBare(routes) {
  const file = path.join(tempDir('bare'), 'routes.json');
  writeFileSync(file, JSON.stringify(routes));
  const script = path.join(import.meta.dirname, 'bare_server.mjs');
  const { ports, stop } = await startChild(script, [file], /^port (\d+)$/);
  return { url: `http://127.0.0.1:${ports[0]}`, stop };
}

// A slow reply still counts: a heavy route answers its requests together, late.
const REQUEST_TIMEOUT_S = 60;

/** Load for `seconds`, or until `amount` requests are answered when that is given. */
function load({ url, method, headers, connections, seconds, amount }) {
  const bound = amount === undefined ? { duration: seconds } : { amount };
  return new Promise((resolve, reject) => {
    autocannon(
      { url, method, headers, connections, timeout: REQUEST_TIMEOUT_S, ...bound },
      (error, result) => (error ? reject(error) : resolve(result)),
    );
  });
}

/** Answered requests a second: refusals and failures do not count. */
const answered = (result) => result['2xx'] / result.duration;

function describe(label, result) {
  const errors = result.non2xx + result.errors + result.timeouts;
  console.log(
    `${label}: ${count(answered(result))} req/s, p50 ${ms(result.latency.p50)}, ` +
      `p99 ${ms(result.latency.p99)}, ${(result.throughput.average / 1e6).toFixed(1)} MB/s` +
      (errors > 0 ? `, ${count(errors)} failed` : ''),
  );
}

/**
 * Measures `route` of a server seeded as `prepare` leaves the data folder, with `env` settings.
 * `route(token)` answers { path, method, token }. With `amount`, each side answers that many
 * requests (after one warm-up request a connection) instead of loading for a time: for a route
 * whose replies take seconds.
 */
export async function restFigure({ name, title, connections, amount, prepare, route, env = {} }) {
  const dataDir = await seededDataDir(name);
  await prepare?.(dataDir);
  const kavro = await startKavro({ dataDir, env: { ...DEFAULT_LOG_ENV, ...env } });
  let bare;
  try {
    const token = await signIn(kavro.restUrl);
    const request = route(token);
    const headers = {
      Authorization: CLIENT_AUTH,
      ...(request.token ? { 'Qim-Auth': `bearer ${request.token}` } : {}),
    };
    const method = request.method ?? 'GET';
    const reply = await fetch(`${kavro.restUrl}${request.path}`, { method, headers });
    const body = await reply.text();
    if (reply.status !== 200 || /"success":false|error_code/.test(body)) {
      throw new Error(`${request.path} answered ${reply.status}: ${body.slice(0, 200)}`);
    }
    bare = await startBare([{ path: '/bare', body, scrypt: method === 'POST' }]);
    const kavroLoad = { url: `${kavro.restUrl}${request.path}`, method, headers, connections };
    // The same request, headers and all: the bare route merely ignores them.
    const bareLoad = { url: `${bare.url}/bare`, method, headers, connections };
    const bound = amount === undefined ? `${MEASURE_S} s each` : `${amount} requests each`;
    console.log(`${title}: ${connections} connections, ${bound}, body ${count(body.length)} bytes`);
    const warmUp = amount === undefined ? { seconds: WARM_UP_S } : { amount: connections };
    const measured = amount === undefined ? { seconds: MEASURE_S } : { amount };
    await load({ ...kavroLoad, ...warmUp });
    await load({ ...bareLoad, ...warmUp });
    const figure = await load({ ...kavroLoad, ...measured });
    const baseline = await load({ ...bareLoad, ...measured });
    describe('Kavro', figure);
    describe('bare Fastify route, same body', baseline);
    printRatio(name, answered(figure), answered(baseline), 'req/s');
  } finally {
    await bare?.stop();
    await kavro.stop();
  }
}
