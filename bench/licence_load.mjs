// Another user's vehicle list, read at a steady rate, while one user asks for 20 licence
// recognitions at once and one of a 16383 x 16383 picture; against the same reads with no
// recognition, in the same run. Also the peak resident memory of the server with its workers.
//   node bench/licence_load.mjs
import { readdirSync, readFileSync } from 'node:fs';

import sharp from 'sharp';

import {
  CLIENT_AUTH,
  DEFAULT_LOG_ENV,
  DEMO,
  count,
  ms,
  percentile,
  printRatio,
  seededDataDir,
  signIn,
  sleep,
  startKavro,
} from './lib/bench.mjs';

const NAME = 'licence_load';
const OTHER = { phone: '13900139000', password: 'kavro456' };
const RECOGNITIONS = 20;
const LIST_RATE_PER_S = 100;
const BASELINE_S = 10;
/** Reads go on this long after the last recognition has answered. */
const TAIL_S = 2;
const MEMORY_SAMPLE_MS = 100;
const HUGE_SIDE_PX = 16383;
const PHOTO_SCALE = 4;
const MIB = 1024 * 1024;
const LIST = '/zelk-car-info/carinfo/list';
const RECOGNISE = '/zelk-car-info/carinfo/vehicle_license_url';
// Every one of the 20 is read rather than refused: the queue and the per-user limit let them in.
const SERVER_ENV = {
  ...DEFAULT_LOG_ENV,
  KAVRO_LICENCE_QUEUE: String(RECOGNITIONS + 1),
  KAVRO_LICENCES_PER_USER_PER_MIN: String(RECOGNITIONS * 10),
};

const LICENCE = [
  ['号牌号码', '沪A12345', '车辆类型', '小型轿车'],
  ['所有人', '王小明'],
  ['住址', '上海市浦东新区世纪大道100号'],
  ['使用性质', '非营运', '品牌型号', '凌风牌LF7150'],
  ['车辆识别代号', 'LLFSV2125NA707309'],
  ['发动机号码', 'E000777'],
  ['注册日期', '2021-04-16', '发证日期', '2021-04-18'],
  ['发证单位', '上海市公安局交通警察总队'],
];

/** The licence as a phone photographs it: 4000 px wide, some 11 megapixels. */
function licencePhoto() {
  const text = (x, y, words) =>
    `<text x="${x}" y="${y}" font-family="Noto Sans CJK SC, sans-serif" font-size="28">${words}</text>`;
  const rows = LICENCE.flatMap((row, i) => {
    const y = 140 + i * 70;
    const cells = [];
    for (let c = 0; c < row.length; c += 2) {
      const x = 40 + (c / 2) * 480;
      cells.push(text(x, y, row[c]), text(x + 40 + row[c].length * 28, y, row[c + 1]));
    }
    return cells;
  });
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="700"><rect width="100%" height="100%" fill="#f4f1ea"/>${text(250, 60, '中华人民共和国机动车行驶证')}${rows.join('')}</svg>`;
  return sharp(Buffer.from(svg), { density: 72 * PHOTO_SCALE })
    .jpeg({ quality: 90 })
    .toBuffer();
}

/** A flat 16383 x 16383 picture: small to upload, 800 MB once decoded. */
function hugePicture() {
  return sharp({
    create: { width: HUGE_SIDE_PX, height: HUGE_SIDE_PX, channels: 3, background: '#f4f1ea' },
  })
    .png({ compressionLevel: 9 })
    .toBuffer();
}

async function upload(restUrl, token, bytes, name) {
  const form = new FormData();
  form.set('file', new Blob([bytes]), name);
  const reply = await fetch(`${restUrl}/qim-resource/oss/endpoint/put-file-attach`, {
    method: 'POST',
    headers: { Authorization: CLIENT_AUTH, 'Qim-Auth': `bearer ${token}` },
    body: form,
  });
  const link = (await reply.json())?.data?.link;
  if (typeof link !== 'string') throw new Error(`The upload of ${name} answered no link`);
  return link;
}

async function recognise(restUrl, token, link) {
  const reply = await fetch(`${restUrl}${RECOGNISE}?${new URLSearchParams({ url: link })}`, {
    method: 'POST',
    headers: { Authorization: CLIENT_AUTH, 'Qim-Auth': `bearer ${token}` },
  });
  return (await reply.json()).code;
}

/** The vehicle list at a steady rate until `until` settles; answers each read's time. */
async function readList(restUrl, token, until) {
  const headers = { Authorization: CLIENT_AUTH, 'Qim-Auth': `bearer ${token}` };
  const times = [];
  const reads = [];
  let failed = 0;
  let isDone = false;
  void until.then(() => (isDone = true));
  const gapMs = 1000 / LIST_RATE_PER_S;
  const started = performance.now();
  for (let n = 0; !isDone; n += 1) {
    const due = started + n * gapMs;
    const wait = due - performance.now();
    if (wait > 0) await sleep(wait);
    const sent = performance.now();
    reads.push(
      fetch(`${restUrl}${LIST}`, { headers })
        .then(async (reply) => {
          await reply.arrayBuffer();
          if (reply.status !== 200) failed += 1;
          times.push(performance.now() - sent);
        })
        .catch(() => (failed += 1)),
    );
  }
  await Promise.all(reads);
  return { times, failed };
}

/** The server's process and every process under it, from /proc. */
function processTree(rootPid) {
  const parents = new Map();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The name may hold blanks and parentheses; the fields after its last ")" are plain.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parents.set(Number(entry), ppid);
    } catch {
      // The process has ended.
    }
  }
  const tree = new Set([rootPid]);
  for (let grew = true; grew;) {
    grew = false;
    for (const [pid, ppid] of parents) {
      if (tree.has(ppid) && !tree.has(pid)) {
        tree.add(pid);
        grew = true;
      }
    }
  }
  return [...tree];
}

function residentBytes(pid) {
  try {
    const kib = /^VmRSS:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    return Number(kib ?? 0) * 1024;
  } catch {
    return 0;
  }
}

/** Samples the tree's total resident memory until stopped; answers the peak and its processes. */
function watchMemory(rootPid) {
  let peak = 0;
  let peakProcesses = 0;
  const timer = setInterval(() => {
    const pids = processTree(rootPid);
    const total = pids.reduce((sum, pid) => sum + residentBytes(pid), 0);
    if (total > peak) [peak, peakProcesses] = [total, pids.length];
  }, MEMORY_SAMPLE_MS);
  return () => {
    clearInterval(timer);
    return { peak, peakProcesses };
  };
}

const describe = (label, { times, failed }) =>
  console.log(
    `${label}: ${times.length} reads at ${LIST_RATE_PER_S}/s, p50 ${ms(percentile(times, 50))}, ` +
      `p99 ${ms(percentile(times, 99))}, max ${ms(percentile(times, 100))}` +
      (failed > 0 ? `, ${failed} failed` : ''),
  );

const photo = await licencePhoto();
const huge = await hugePicture();
const dataDir = await seededDataDir(NAME);
const kavro = await startKavro({ dataDir, env: SERVER_ENV });
try {
  const [token, otherToken] = [
    await signIn(kavro.restUrl, DEMO),
    await signIn(kavro.restUrl, OTHER),
  ];
  const link = await upload(kavro.restUrl, token, photo, 'licence.jpg');
  const hugeLink = await upload(kavro.restUrl, token, huge, 'huge.png');
  console.log(
    `${RECOGNITIONS} recognitions of one licence photo (${count(photo.length / 1024)} KiB JPEG) ` +
      `and one of a ${HUGE_SIDE_PX} x ${HUGE_SIDE_PX} picture (${(huge.length / MIB).toFixed(1)} MiB PNG)`,
  );
  const idle = processTree(kavro.pid).reduce((sum, pid) => sum + residentBytes(pid), 0);

  const baseline = await readList(kavro.restUrl, otherToken, sleep(BASELINE_S * 1000));

  const stopWatching = watchMemory(kavro.pid);
  const started = performance.now();
  const asked = Promise.all([
    ...Array.from({ length: RECOGNITIONS }, () => recognise(kavro.restUrl, token, link)),
    recognise(kavro.restUrl, token, hugeLink),
  ]).then(async (codes) => {
    const seconds = (performance.now() - started) / 1000;
    await sleep(TAIL_S * 1000);
    return { codes, seconds };
  });
  const loaded = await readList(kavro.restUrl, otherToken, asked);
  const { codes, seconds } = await asked;
  const { peak, peakProcesses } = stopWatching();

  const tally = Object.entries(
    codes
      .slice(0, RECOGNITIONS)
      .reduce((sum, code) => ({ ...sum, [code]: (sum[code] ?? 0) + 1 }), {}),
  )
    .map(([code, n]) => `${n} x ${code}`)
    .join(', ');
  console.log(
    `recognitions answered in ${seconds.toFixed(1)} s: ${tally}; the huge picture ${codes[RECOGNITIONS]}`,
  );
  console.log(
    `resident memory of the server and its workers: ${(idle / MIB).toFixed(0)} MiB before, ` +
      `peak ${(peak / MIB).toFixed(0)} MiB (${peakProcesses} processes; goal under 1024 MiB)`,
  );
  describe('vehicle list, no recognition', baseline);
  describe(`vehicle list, ${RECOGNITIONS} recognitions asked at once`, loaded);
  printRatio(NAME, percentile(loaded.times, 99), percentile(baseline.times, 99), 'ms');
} finally {
  await kavro.stop();
}
