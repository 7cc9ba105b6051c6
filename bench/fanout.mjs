// Fan-out: live frames per second delivered to 10,000 links spread over two server processes on
// one PostgreSQL and one Redis, against the same 10,000 links held by one process. The
// simulator's steps (through the test hook at the first process) ingest one frame per demo
// vehicle; each of the two demo drivers holds half of the links, so a step delivers one frame
// of each driver's current vehicle to each link. PostgreSQL and Redis are started here for the
// run; everything listens on the loopback address and stops by itself.
//
//   node bench/fanout.mjs     (FANOUT_LINKS=2000 FANOUT_STEPS=20 for a shorter run)
//
// Last line: "fanout: ratio R (figure / baseline)", R the two processes' frames per second over
// the one process's.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

import { WebSocket } from 'ws';

import { killAtExit, removeAtExit } from './lib/cleanup.mjs';

const NAME = 'fanout';
const LINKS = Number(process.env.FANOUT_LINKS ?? 10_000);
const STEPS = Number(process.env.FANOUT_STEPS ?? 60);
const WORKERS = 4;
// Steps whose frames may still be on their way while the next is asked for.
const STEPS_IN_FLIGHT = 4;
const WARM_UP_STEPS = 3;
const TIMEOUT_MS = 120_000;
const CLIENT = `Basic ${Buffer.from('kavro-app:local-secret').toString('base64')}`;
const DRIVERS = [
  { phone: '13800138000', password: 'kavro123' },
  { phone: '13900139000', password: 'kavro456' },
];

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

// ---- links (worker threads, so that reading 10,000 sockets does not hold the measuring loop) ----

async function holdLinks({ targets }) {
  let frames = 0;
  const sockets = [];
  for (const { wsUrl, token } of targets) {
    const socket = new WebSocket(wsUrl);
    socket.on('message', () => {
      frames += 1;
    });
    socket.on('error', () => undefined);
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    socket.send(JSON.stringify({ token, code: '101' }));
    sockets.push(socket);
  }
  parentPort.postMessage({ type: 'open' });
  parentPort.on('message', (message) => {
    if (message === 'count') parentPort.postMessage({ type: 'count', frames });
    if (message === 'close') {
      for (const socket of sockets) socket.terminate();
      parentPort.postMessage({ type: 'closed' });
    }
  });
}

if (!isMainThread) await holdLinks(workerData);

// ---- the measuring side ----

async function main() {
  const { createRequire } = await import('node:module');
  const require = createRequire(import.meta.url);
  const { freePort, startServerProcess } = require('../scripts/lib/server_process.cjs');
  const services = require('../scripts/lib/test_services.cjs');

  const { aptInstall, isRootWithApt } = await import('../scripts/lib/apt.mjs');

  // Installed as the test run installs them, when we are root on Debian.
  const missing = [
    ...(services.findPostgresBin() ? [] : ['postgresql']),
    ...(services.findRedisServer() ? [] : ['redis-server']),
  ];
  if (missing.length > 0 && isRootWithApt()) aptInstall(missing);
  if (!services.findPostgresBin() || !services.findRedisServer()) {
    console.error(`${NAME}: needs Debian's "postgresql" and "redis-server".`);
    process.exit(1);
  }

  async function post(restUrl, route, query = {}) {
    const url = new URL(route, restUrl);
    for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
    const reply = await fetch(url, { method: 'POST', headers: { Authorization: CLIENT } });
    const body = await reply.json();
    if (reply.status !== 200) throw new Error(`${route}: ${reply.status} ${JSON.stringify(body)}`);
    return body;
  }

  async function startCluster(processCount, postgresUrl, redisUrl, round) {
    const schema = `kavro_fanout_${round}`;
    const { default: pg } = await import('pg');
    const admin = new pg.Client({ connectionString: postgresUrl });
    await admin.connect();
    await admin.query(`CREATE SCHEMA ${schema}`);
    await admin.end();
    const databaseUrl = new URL(postgresUrl);
    databaseUrl.searchParams.set('options', `-c search_path=${schema}`);
    const uploadsDir = mkdtempSync(path.join(tmpdir(), 'kavro-fanout-uploads-'));
    removeAtExit(uploadsDir);
    const members = [];
    for (let i = 0; i < processCount; i++) {
      const [restPort, wsPort] = [await freePort(), await freePort()];
      const dataDir = mkdtempSync(path.join(tmpdir(), 'kavro-fanout-'));
      removeAtExit(dataDir);
      const server = await startServerProcess({
        restPort,
        wsPort,
        dataDir,
        env: {
          DATABASE_URL: databaseUrl.toString(),
          KAVRO_REDIS_URL: redisUrl,
          KAVRO_REDIS_PREFIX: `kavro-fanout-${round}:`,
          KAVRO_UPLOADS_DIR: uploadsDir,
          KAVRO_SIM: '0',
          KAVRO_TEST_HOOKS: '1',
          KAVRO_LIVE_LINKS_PER_USER: String(LINKS),
        },
      });
      killAtExit(server.child);
      members.push({
        server,
        dataDir,
        restUrl: `http://127.0.0.1:${restPort}`,
        wsUrl: `ws://127.0.0.1:${wsPort}/ws`,
      });
    }
    return {
      members,
      async close() {
        for (const member of members) {
          await member.server.stop();
          rmSync(member.dataDir, { recursive: true, force: true });
        }
        rmSync(uploadsDir, { recursive: true, force: true });
      },
    };
  }

  function startWorker(targets) {
    const worker = new Worker(fileURLToPath(import.meta.url), { workerData: { targets } });
    const replies = [];
    const waiting = [];
    worker.on('message', (message) => {
      const next = waiting.shift();
      if (next) next(message);
      else replies.push(message);
    });
    const reply = () =>
      replies.length > 0
        ? Promise.resolve(replies.shift())
        : new Promise((resolve) => waiting.push(resolve));
    return {
      opened: reply(),
      async count() {
        worker.postMessage('count');
        return (await reply()).frames;
      },
      async close() {
        worker.postMessage('close');
        await reply();
        await worker.terminate();
      },
    };
  }

  /** Frames per second delivered to LINKS links spread evenly over the cluster's processes. */
  async function measure(processCount, postgresUrl, redisUrl, round) {
    const cluster = await startCluster(processCount, postgresUrl, redisUrl, round);
    const workers = [];
    try {
      const [first] = cluster.members;
      const tokens = [];
      for (const driver of DRIVERS) {
        const body = await post(first.restUrl, '/obd-app/login', {
          username: driver.phone,
          password: driver.password,
        });
        tokens.push(body.access_token);
      }
      // Link i goes to process i mod n for driver i mod 2: every process holds both drivers.
      const targets = Array.from({ length: LINKS }, (_, i) => ({
        wsUrl: cluster.members[Math.floor(i / DRIVERS.length) % processCount].wsUrl,
        token: tokens[i % DRIVERS.length],
      }));
      for (let w = 0; w < WORKERS; w++) {
        workers.push(startWorker(targets.filter((_, i) => i % WORKERS === w)));
      }
      await Promise.all(workers.map((worker) => worker.opened));
      const delivered = async () =>
        (await Promise.all(workers.map((worker) => worker.count()))).reduce((a, b) => a + b, 0);
      const waitFor = async (count) => {
        const deadline = Date.now() + TIMEOUT_MS;
        while ((await delivered()) < count) {
          if (Date.now() > deadline)
            throw new Error(`only ${await delivered()} of ${count} frames`);
          await sleep(5);
        }
      };
      // The links are signed in once a step's frames reach every one of them.
      let perStep = 0;
      for (let i = 0; i < WARM_UP_STEPS || perStep < LINKS; i++) {
        const before = await delivered();
        await post(first.restUrl, '/__test/simulator/step');
        await sleep(300);
        perStep = (await delivered()) - before;
        if (i > 50) throw new Error(`a step reached ${perStep} of ${LINKS} links`);
      }
      const start = await delivered();
      const startedAtMs = performance.now();
      for (let step = 1; step <= STEPS; step++) {
        await post(first.restUrl, '/__test/simulator/step');
        if (step > STEPS_IN_FLIGHT) await waitFor(start + (step - STEPS_IN_FLIGHT) * perStep);
      }
      await waitFor(start + STEPS * perStep);
      const seconds = (performance.now() - startedAtMs) / 1000;
      return { framesPerSecond: (STEPS * perStep) / seconds, perStep };
    } finally {
      for (const worker of workers) await worker.close();
      await cluster.close();
    }
  }

  const postgres = await services.startPostgres();
  const redis = await services.startRedis();
  try {
    const baseline = await measure(1, postgres.url, redis.url, 'one');
    const figure = await measure(2, postgres.url, redis.url, 'two');
    const round = (value) => Math.round(value).toLocaleString('en');
    console.log(
      `${NAME}: ${LINKS} links, ${STEPS} steps of ${figure.perStep} frames each (one per link)`,
    );
    console.log(`${NAME}: one process  ${round(baseline.framesPerSecond)} frames/s delivered`);
    console.log(`${NAME}: two processes ${round(figure.framesPerSecond)} frames/s delivered`);
    console.log(
      `${NAME}: ratio ${(figure.framesPerSecond / baseline.framesPerSecond).toFixed(2)} (figure / baseline)`,
    );
  } finally {
    await redis.stop();
    await postgres.stop();
  }
}

if (isMainThread) await main();
