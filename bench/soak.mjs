// Soak: one account attacks the server for a while (live-link flood, password guessing, SMS
// flood, 8 MiB uploads, parallel full-range track reads, article page hammering) while a second
// account's vehicle list latency and live frame interval are measured; the same measurement
// without the attacks is the baseline. Everything goes to a server on the loopback address,
// started here, and stops by itself.
//
//   node bench/soak.mjs     (SOAK_SECONDS=20 for a shorter run, SOAK_ATTACKS=track,upload for some)
//
// Last line: "soak: ratio R (figure / baseline)", R the vehicle list p99 under attack over the
// baseline's.
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

import SQLite from 'better-sqlite3';
import { WebSocket } from 'ws';

import { seededDataDir, startKavro } from './lib/bench.mjs';

const SECONDS = Number(process.env.SOAK_SECONDS ?? 60);
// A comma-separated choice of links,sign-in,sms,upload,track,article (all when unset).
const ATTACKS = new Set(
  (process.env.SOAK_ATTACKS ?? 'links,sign-in,sms,upload,track,article').split(','),
);
const HOST = '127.0.0.1';
const CLIENT = `Basic ${Buffer.from('kavro-app:local-secret').toString('base64')}`;
const ATTACKER = { phone: '13800138000', password: 'kavro123', deviceId: '860100000101' };
const MEASURED = { phone: '13900139000', password: 'kavro456' };
const TRACK_POINTS = 10_000;
const TRACK_DAY = '2031-01-01';
const UPLOAD_BYTES = 8 * 1024 * 1024;
const PARALLEL_TRACK_READS = 10;
const LINK_ATTEMPTS_PER_SECOND = 50;

const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

/** One request to the server under test; answers status, body text and milliseconds taken. */
function request(port, method, route, { headers = {}, body } = {}) {
  const startedAt = performance.now();
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: HOST,
        port,
        method,
        path: route,
        headers: { Authorization: CLIENT, ...headers },
        agent,
      },
      (res) => {
        const chunks = [];
        res.on('data', (chunk) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            text: Buffer.concat(chunks).toString('utf8'),
            ms: performance.now() - startedAt,
          }),
        );
        res.on('error', () => resolve({ status: 0, text: '', ms: performance.now() - startedAt }));
      },
    );
    req.on('error', () => resolve({ status: 0, text: '', ms: performance.now() - startedAt }));
    req.end(body);
  });
}

async function signIn(port, account) {
  const query = new URLSearchParams({ username: account.phone, password: account.password });
  const reply = await request(port, 'POST', `/obd-app/login?${query}`);
  const token = JSON.parse(reply.text);
  if (typeof token.access_token !== 'string') throw new Error(`No sign-in: ${reply.text}`);
  return { token: token.access_token, qimAuth: `bearer ${token.access_token}` };
}

function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const round = (value) => Math.round(value * 10) / 10;

// ---- attacker (a worker thread, so its load does not slow the measuring client) ----

async function attack({ restPort, wsPort, seconds }) {
  const deadline = Date.now() + seconds * 1000;
  const counts = new Map();
  const count = (what) => counts.set(what, (counts.get(what) ?? 0) + 1);
  const session = await signIn(restPort, ATTACKER);
  const auth = { 'Qim-Auth': session.qimAuth };
  const loop = async (work) => {
    while (Date.now() < deadline) await work();
  };

  const links = new Set();
  const linkFlood = async () => {
    for (let i = 0; i < LINK_ATTEMPTS_PER_SECOND / 10; i++) {
      const socket = new WebSocket(`ws://${HOST}:${wsPort}/ws`);
      links.add(socket);
      socket.on('open', () => socket.send(JSON.stringify({ token: session.token, code: '101' })));
      socket.on('close', (code) => {
        links.delete(socket);
        count(`link closed ${code}`);
      });
      socket.on('error', () => undefined);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  };

  const guess = async () => {
    const query = new URLSearchParams({ username: ATTACKER.phone, password: 'guess-123456' });
    const reply = await request(restPort, 'POST', `/obd-app/login?${query}`);
    count(`sign-in ${JSON.parse(reply.text || '{}').error_code ?? 'signed in'}`);
  };

  let phone = 13_500_000_000;
  const smsFlood = async () => {
    const form = new FormData();
    form.set('phone', String((phone += 1)));
    const encoded = new Response(form);
    const reply = await request(restPort, 'POST', '/obd-app/send-validate', {
      headers: { 'Content-Type': encoded.headers.get('content-type') },
      body: Buffer.from(await encoded.arrayBuffer()),
    });
    count(`sms ${reply.status}`);
  };

  const picture = Buffer.alloc(UPLOAD_BYTES, 7);
  picture.set([0xff, 0xd8, 0xff, 0xe0]);
  const uploadForm = new FormData();
  uploadForm.set('file', new Blob([picture]), 'temp.jpg');
  const uploadBody = new Response(uploadForm);
  const uploadType = uploadBody.headers.get('content-type');
  const uploadBytes = Buffer.from(await uploadBody.arrayBuffer());
  const upload = async () => {
    const reply = await request(restPort, 'POST', '/qim-resource/oss/endpoint/put-file-attach', {
      headers: { ...auth, 'Content-Type': uploadType },
      body: uploadBytes,
    });
    count(`upload ${reply.status}`);
  };

  const trackQuery = new URLSearchParams({ deviceId: ATTACKER.deviceId });
  const trackRead = async () => {
    const reply = await request(
      restPort,
      'GET',
      `/device_trip_detail/devicetripdetail/listTripDetail?${trackQuery}`,
      { headers: auth },
    );
    count(`track ${reply.status}`);
  };

  const articleRead = async () => {
    const reply = await request(restPort, 'GET', '/news/article/1');
    count(`article ${reply.status}`);
  };

  const workers = [];
  const run = (name, parallel, work) => {
    if (!ATTACKS.has(name)) return;
    for (let i = 0; i < parallel; i++) workers.push(loop(work));
  };
  run('links', 1, linkFlood);
  run('sign-in', 4, guess);
  run('sms', 2, smsFlood);
  run('upload', 2, upload);
  run('track', PARALLEL_TRACK_READS, trackRead);
  run('article', 4, articleRead);
  await Promise.all(workers);
  for (const socket of links) socket.terminate();
  return Object.fromEntries([...counts].sort());
}

// ---- measuring client ----

async function measure({ restPort, wsPort, seconds }) {
  const session = await signIn(restPort, MEASURED);
  const deadline = Date.now() + seconds * 1000;
  const frameTimes = [];
  const link = new WebSocket(`ws://${HOST}:${wsPort}/ws`);
  link.on('open', () => link.send(JSON.stringify({ token: session.token, code: '101' })));
  link.on('message', () => frameTimes.push(performance.now()));
  const latencies = [];
  while (Date.now() < deadline) {
    const reply = await request(restPort, 'GET', '/zelk-car-info/carinfo/list', {
      headers: { 'Qim-Auth': session.qimAuth },
    });
    if (reply.status === 200) latencies.push(reply.ms);
  }
  link.terminate();
  const sorted = latencies.sort((a, b) => a - b);
  const intervals = frameTimes.slice(1).map((time, i) => time - (frameTimes[i] ?? time));
  const sortedIntervals = [...intervals].sort((a, b) => a - b);
  return {
    listRequests: latencies.length,
    listPerSecond: latencies.length / seconds,
    listP50Ms: percentile(sorted, 50),
    listP99Ms: percentile(sorted, 99),
    frames: frameTimes.length,
    frameMeanMs: intervals.reduce((sum, ms) => sum + ms, 0) / Math.max(1, intervals.length),
    frameP99Ms: percentile(sortedIntervals, 99),
    frameMaxMs: sortedIntervals.at(-1) ?? NaN,
  };
}

function runAttacker(ports, seconds) {
  const worker = new Worker(fileURLToPath(import.meta.url), { workerData: { ...ports, seconds } });
  return new Promise((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
}

/** A full-range track of TRACK_POINTS points for the attacker's device, one a second. */
function addTrack(dataDir) {
  const db = new SQLite(path.join(dataDir, 'kavro.sqlite'));
  const insert = db.prepare(
    `INSERT INTO track_points (device_id, trip_id, latitude, longitude, alert_type, create_time,
       speed, r_speed, fuel, km) VALUES (?, NULL, ?, 121.4, 0, ?, 40, 1800, 50, ?)`,
  );
  const pad = (n) => String(n).padStart(2, '0');
  db.transaction(() => {
    for (let i = 0; i < TRACK_POINTS; i++) {
      const time = `${TRACK_DAY} ${pad(Math.floor(i / 3600))}:${pad(Math.floor(i / 60) % 60)}:${pad(i % 60)}`;
      insert.run(ATTACKER.deviceId, 31.2 + i / 1e6, time, 1000 + i);
    }
  })();
  db.close();
}

async function phase(name, dataDir, withAttacks) {
  const server = await startKavro({
    dataDir,
    env: { KAVRO_TEST_HOOKS: '1', KAVRO_SIM: '1', KAVRO_SIM_INTERVAL_MS: '1000' },
  });
  const { restPort, wsPort } = server;
  try {
    await request(restPort, 'POST', '/__test/event-loop/reset');
    const ports = { restPort, wsPort };
    const [figures, attacks] = await Promise.all([
      measure({ ...ports, seconds: SECONDS }),
      withAttacks ? runAttacker(ports, SECONDS) : Promise.resolve(undefined),
    ]);
    const loop = JSON.parse((await request(restPort, 'GET', '/__test/event-loop')).text).data;
    console.log(
      `${name}: vehicle list p50 ${round(figures.listP50Ms)} ms, p99 ${round(figures.listP99Ms)} ms, ` +
        `${round(figures.listPerSecond)} req/s; live frames every ${round(figures.frameMeanMs)} ms ` +
        `(p99 ${round(figures.frameP99Ms)}, max ${round(figures.frameMaxMs)}, ${figures.frames} frames); ` +
        `server event loop held at most ${loop.maxMs} ms (p99 ${loop.p99Ms} ms)`,
    );
    if (attacks) console.log(`${name}: attack outcomes ${JSON.stringify(attacks)}`);
    return figures;
  } finally {
    await server.stop();
  }
}

async function main() {
  // A first start creates and seeds the database; the track is added while nothing runs.
  const dataDir = await seededDataDir('soak');
  try {
    addTrack(dataDir);
    console.log(`soak: ${SECONDS} s a phase, ${TRACK_POINTS} track points for the attacker`);
    const baseline = await phase('baseline', dataDir, false);
    const attacked = await phase('attacked', dataDir, true);
    console.log(
      `soak: live frame interval ${round(attacked.frameMeanMs)} ms against ${round(baseline.frameMeanMs)} ms ` +
        `(ratio ${(attacked.frameMeanMs / baseline.frameMeanMs).toFixed(2)})`,
    );
    console.log(
      `soak: vehicle list p99 ${round(attacked.listP99Ms)} ms against ${round(baseline.listP99Ms)} ms`,
    );
    console.log(
      `soak: ratio ${(attacked.listP99Ms / baseline.listP99Ms).toFixed(2)} (figure / baseline)`,
    );
  } finally {
    agent.destroy();
  }
}

if (isMainThread) {
  await main();
} else {
  parentPort?.postMessage(await attack(workerData));
  agent.destroy();
}
