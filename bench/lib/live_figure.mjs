// One live figure: frames from the simulator's steps (one reading of every device a step, a step
// a second, started through the test hook) to the links that should get them, against a raw `ws`
// server that sends every link a frame of the same size on each step. The k-th frame a link
// gets answers the k-th step: its latency is its arrival less the moment that step was asked
// for, and it is on time when it arrives within one interval.
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { count, DEFAULT_LOG_ENV, HOST, ms, percentile, printRatio, sleep } from './bench.mjs';
import { startChild } from './child.mjs';

export const INTERVAL_MS = 1000;
const WARM_UP_STEPS = 3;
const MEASURED_STEPS = 20;
const CLIENT_THREADS = 4;
const HEALTH_EVERY_MS = 100;
// How long the last frames may take to come before the figure is taken without them.
const DRAIN_TIMEOUT_MS = 20_000;
const WARM_UP_TIMEOUT_MS = 120_000;
const LINKS_TIMEOUT_MS = 120_000;
// Links the server may hold beyond the measured ones.
export const LINK_HEADROOM = 1000;

const now = () => performance.timeOrigin + performance.now();

function ask(worker, message, answer) {
  return new Promise((resolve, reject) => {
    const onMessage = (reply) => {
      if (reply.type !== answer) return;
      worker.off('message', onMessage);
      worker.off('error', reject);
      resolve(reply);
    };
    worker.on('message', onMessage);
    worker.once('error', reject);
    worker.postMessage(message);
  });
}

/** Link clients spread over a few threads. */
async function openClients(url, tokens) {
  const workers = Array.from(
    { length: Math.min(CLIENT_THREADS, tokens.length) },
    () => new Worker(path.join(import.meta.dirname, 'link_clients.mjs')),
  );
  const share = Math.ceil(tokens.length / workers.length);
  const opened = await Promise.all(
    workers.map((worker, i) =>
      ask(
        worker,
        { type: 'open', url, tokens: tokens.slice(i * share, (i + 1) * share) },
        'opened',
      ),
    ),
  );
  const failed = opened.reduce((sum, reply) => sum + reply.failed, 0);
  if (failed > 0) throw new Error(`${failed} of ${tokens.length} links did not open`);
  const all = (message, answer) => Promise.all(workers.map((w) => ask(w, message, answer)));
  return {
    /** The fewest frames any link has had since the last clear. */
    least: async () => Math.min(...(await all({ type: 'counts' }, 'counts')).map((r) => r.least)),
    clear: () => all({ type: 'clear' }, 'cleared'),
    report: async (postAt) => {
      const replies = await all({ type: 'report', postAt }, 'report');
      return {
        latencies: replies.flatMap((reply) => Array.from(reply.latencies)),
        missing: replies.reduce((sum, reply) => sum + reply.missing, 0),
      };
    },
    close: async () => {
      await all({ type: 'close' }, 'closed');
      await Promise.all(workers.map((worker) => worker.terminate()));
    },
  };
}

async function waitFor(what, check, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`${what} took longer than ${timeoutMs} ms`);
    await sleep(200);
  }
}

/** Polls a health route while the steps run; answers the latencies. */
function pollHealth(url) {
  const latencies = [];
  let isOn = true;
  const done = (async () => {
    while (isOn) {
      const startedAt = performance.now();
      try {
        await (await fetch(url)).arrayBuffer();
        latencies.push(performance.now() - startedAt);
      } catch {
        latencies.push(Number.POSITIVE_INFINITY);
      }
      await sleep(HEALTH_EVERY_MS);
    }
  })();
  return async () => {
    isOn = false;
    await done;
    return latencies;
  };
}

/**
 * Drives `step()` once an interval for the warm-up and the measured steps and answers what the
 * links got. `healthUrl` is polled meanwhile when given.
 */
async function drive({ clients, step, expectedLinks, healthUrl }) {
  for (let i = 0; i < WARM_UP_STEPS; i++) {
    await step();
    await sleep(INTERVAL_MS);
  }
  await waitFor(
    'the warm-up frames',
    async () => (await clients.least()) >= WARM_UP_STEPS,
    WARM_UP_TIMEOUT_MS,
  );
  await clients.clear();
  const stopHealth = healthUrl ? pollHealth(healthUrl) : async () => [];
  const postAt = [];
  const started = now();
  const steps = [];
  for (let k = 0; k < MEASURED_STEPS; k++) {
    const due = started + k * INTERVAL_MS;
    await sleep(Math.max(0, due - now()));
    postAt.push(now());
    // Not awaited: a slow step makes the next ones queue behind it, as a slow simulator would.
    steps.push(step());
  }
  const drainedBy = Date.now() + DRAIN_TIMEOUT_MS;
  await Promise.all(steps);
  while ((await clients.least()) < MEASURED_STEPS && Date.now() < drainedBy) await sleep(200);
  const health = await stopHealth();
  const { latencies, missing } = await clients.report(postAt);
  const onTime = latencies.filter((latency) => latency <= INTERVAL_MS).length;
  return {
    expected: expectedLinks * MEASURED_STEPS,
    delivered: latencies.length,
    missing,
    onTimePerSecond: onTime / MEASURED_STEPS,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    max: percentile(latencies, 100),
    health,
  };
}

function describe(label, result) {
  const healthText =
    result.health.length > 0
      ? `; /health p99 ${ms(percentile(result.health, 99))}, max ${ms(percentile(result.health, 100))}`
      : '';
  console.log(
    `${label}: ${count(result.onTimePerSecond)} frames/s on time; ${count(result.delivered)} of ` +
      `${count(result.expected)} delivered; latency p50 ${ms(result.p50)}, p99 ${ms(result.p99)}, ` +
      `max ${ms(result.max)}${healthText}`,
  );
}

async function startRaw() {
  const script = path.join(import.meta.dirname, 'raw_ws_server.mjs');
  const { ports, stop } = await startChild(script, [], /^ports (\d+) (\d+)$/);
  const controlUrl = `http://${HOST}:${ports[1]}`;
  return {
    wsUrl: `ws://${HOST}:${ports[0]}/ws`,
    links: async () => (await (await fetch(`${controlUrl}/links`)).json()).count,
    step: async () => void (await fetch(`${controlUrl}/step`, { method: 'POST' })).arrayBuffer(),
    stop,
  };
}

async function kavroLinks(restUrl) {
  const reply = await (await fetch(`${restUrl}/__test/live-links`)).json();
  return reply.data.reduce((sum, entry) => sum + entry.count, 0);
}

/**
 * `start(env)` starts a Kavro server with those settings (hooks on, simulator off) and answers
 * { restUrl, wsPort, stop, tokens }: a link opens with each token and should get a frame a step.
 */
export async function liveFigure({ name, title, start }) {
  let figure;
  const kavro = await start({ ...DEFAULT_LOG_ENV, KAVRO_TEST_HOOKS: '1', KAVRO_SIM: '0' });
  const { tokens } = kavro;
  console.log(
    `${title}: ${count(tokens.length)} links, ${MEASURED_STEPS} steps ${INTERVAL_MS} ms apart`,
  );
  try {
    const clients = await openClients(`ws://${HOST}:${kavro.wsPort}/ws`, tokens);
    try {
      await waitFor(
        'the links to sign in',
        async () => (await kavroLinks(kavro.restUrl)) >= tokens.length,
        LINKS_TIMEOUT_MS,
      );
      figure = await drive({
        clients,
        expectedLinks: tokens.length,
        healthUrl: `${kavro.restUrl}/health`,
        step: async () => {
          const reply = await fetch(`${kavro.restUrl}/__test/simulator/step`, { method: 'POST' });
          await reply.arrayBuffer();
        },
      });
    } finally {
      await clients.close();
    }
  } finally {
    await kavro.stop();
  }
  describe('Kavro', figure);

  let baseline;
  const raw = await startRaw();
  try {
    const clients = await openClients(raw.wsUrl, tokens);
    try {
      await waitFor(
        'the raw links',
        async () => (await raw.links()) >= tokens.length,
        LINKS_TIMEOUT_MS,
      );
      baseline = await drive({ clients, expectedLinks: tokens.length, step: raw.step });
    } finally {
      await clients.close();
    }
  } finally {
    await raw.stop();
  }
  describe('raw ws, same frames', baseline);
  printRatio(name, figure.onTimePerSecond, baseline.onTimePerSecond, 'frames/s');
}

/** N devices, each in the current vehicle of a driver of its own who holds one link. */
export async function devicesFigure(devices) {
  const { addDrivers } = await import('./seed.mjs');
  const { seededDataDir, startKavro } = await import('./bench.mjs');
  const name = `live_${devices}`;
  const dataDir = await seededDataDir(name);
  const drivers = addDrivers(dataDir, devices);
  await liveFigure({
    name,
    title: `live frames, ${count(devices)} devices, each to its own driver's link`,
    start: async (env) => ({
      ...(await startKavro({
        dataDir,
        env: { ...env, KAVRO_LIVE_LINKS_TOTAL: String(devices + LINK_HEADROOM) },
      })),
      tokens: drivers.map((driver) => driver.token),
    }),
  });
}
