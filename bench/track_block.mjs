// The server's longest event-loop block while full-range tracks (10,000 points) are read, ten
// requests at a time for a while, with the simulator running and a live link open; against the
// same while the vehicle list is read. The block is the event-loop delay the test hook reports.
//   node bench/track_block.mjs
import { WebSocket } from 'ws';

import {
  CLIENT_AUTH,
  DEFAULT_LOG_ENV,
  DEMO,
  HOST,
  ms,
  percentile,
  printRatio,
  seededDataDir,
  signIn,
  startKavro,
} from './lib/bench.mjs';
import { addTrack } from './lib/seed.mjs';

const NAME = 'track_block';
const TRACK_POINTS = 10_000;
const PARALLEL = 10;
const SECONDS = 10;
const TRACK = `/device_trip_detail/devicetripdetail/listTripDetail?deviceId=${DEMO.deviceId}`;
const LIST = '/zelk-car-info/carinfo/list';

/** Reads `route` PARALLEL at a time for SECONDS; answers the server's loop figures and the frames' gaps. */
async function phase(kavro, token, route) {
  const headers = { Authorization: CLIENT_AUTH, 'Qim-Auth': `bearer ${token}` };
  const frames = [];
  const link = new WebSocket(`ws://${HOST}:${kavro.wsPort}/ws`);
  link.on('open', () => link.send(JSON.stringify({ token, code: '101' })));
  link.on('message', () => frames.push(performance.now()));
  await fetch(`${kavro.restUrl}/__test/event-loop/reset`, { method: 'POST' });
  const deadline = Date.now() + SECONDS * 1000;
  let reads = 0;
  await Promise.all(
    Array.from({ length: PARALLEL }, async () => {
      while (Date.now() < deadline) {
        const reply = await fetch(`${kavro.restUrl}${route}`, { headers });
        await reply.arrayBuffer();
        if (reply.status === 200) reads += 1;
      }
    }),
  );
  const loop = (await (await fetch(`${kavro.restUrl}/__test/event-loop`)).json()).data;
  link.terminate();
  const gaps = frames.slice(1).map((at, i) => at - frames[i]);
  return { ...loop, reads, frameGapMax: percentile(gaps, 100), frames: frames.length };
}

function describe(label, figures) {
  console.log(
    `${label}: event loop held at most ${ms(figures.maxMs)} (p99 ${ms(figures.p99Ms)}); ` +
      `${figures.reads} reads in ${SECONDS} s; live frames ${figures.frames}, longest gap ${ms(figures.frameGapMax)}`,
  );
}

const dataDir = await seededDataDir(NAME);
addTrack(dataDir, { points: TRACK_POINTS });
const kavro = await startKavro({
  dataDir,
  env: { ...DEFAULT_LOG_ENV, KAVRO_TEST_HOOKS: '1', KAVRO_SIM: '1', KAVRO_SIM_INTERVAL_MS: '1000' },
});
try {
  const token = await signIn(kavro.restUrl);
  const baseline = await phase(kavro, token, LIST);
  const figure = await phase(kavro, token, TRACK);
  describe(
    `full-range track (${TRACK_POINTS.toLocaleString('en-US')} points), ${PARALLEL} at a time`,
    figure,
  );
  describe(`vehicle list, ${PARALLEL} at a time (baseline)`, baseline);
  printRatio(NAME, figure.maxMs, baseline.maxMs, 'ms');
} finally {
  await kavro.stop();
}
