// Runs the benchmarks one after the other (each in a process group of its own, so none slows
// another and nothing of one outlives it) and repeats their closing ratio lines at the end.
//   npm run bench              every benchmark
//   npm run bench -- NAME ...  the named ones (file names without .mjs)
import { spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';

// The order they run in: the quick REST figures first, the browser ones last.
const BENCHMARKS = [
  'vehicle_list',
  'vehicle_list_1',
  'trip_page',
  'track_read',
  'sign_in',
  'track_block',
  'licence_load',
  'live_1000',
  'live_5000',
  'live_10000',
  'links_one_user',
  'fanout',
  'first_paint',
  'frame_commit',
  'panel_idle',
  'trip_map',
  'soak',
];
// A benchmark still running after this long is stopped, so that a run always ends.
const TIME_LIMIT_MS = 15 * 60 * 1000;
// A stopped benchmark cleans up after itself; what is still running after this is killed.
const STOP_GRACE_MS = 15_000;
const RATIO_LINE = /^\S+: ratio \S+ \(.*\)$/;

/** The benchmark running now, stopped with the runner. */
let current;

/** Signals the benchmark's whole process group (its servers, browsers and databases too). */
function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group has ended already.
  }
}

/** Asks the benchmark to stop; its group is killed if it has not ended in the grace time. */
function stop(child) {
  signalGroup(child, 'SIGTERM');
  const timer = setTimeout(() => signalGroup(child, 'SIGKILL'), STOP_GRACE_MS);
  child.once('exit', () => clearTimeout(timer));
}

for (const [signal, code] of [
  ['SIGINT', 130],
  ['SIGTERM', 143],
]) {
  process.once(signal, () => {
    if (!current) process.exit(code);
    const { name, child } = current;
    console.log(`\nStopping ${name}...`);
    child.once('exit', () => process.exit(code));
    stop(child);
  });
}

function run(name) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(process.execPath, [path.join(import.meta.dirname, `${name}.mjs`)], {
      stdio: ['ignore', 'pipe', 'inherit'],
      // A group of its own, so that everything it started can be stopped with it.
      detached: true,
    });
    current = { name, child };
    const ratios = [];
    createInterface({ input: child.stdout }).on('line', (line) => {
      console.log(line);
      if (RATIO_LINE.test(line)) ratios.push(line);
    });
    const timer = setTimeout(() => {
      console.log(`${name}: stopped after ${TIME_LIMIT_MS / 60_000} minutes`);
      stop(child);
    }, TIME_LIMIT_MS);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      current = undefined;
      // Whatever of the group is left (a server that did not stop) goes with it.
      signalGroup(child, 'SIGKILL');
      const seconds = Math.round((Date.now() - started) / 1000);
      resolve({ name, ok: code === 0, ratios, how: signal ?? `exit code ${code}`, seconds });
    });
  });
}

const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !BENCHMARKS.includes(name));
if (unknown.length > 0) {
  console.error(`No benchmark named ${unknown.join(', ')}; there are: ${BENCHMARKS.join(', ')}`);
  process.exit(2);
}
const results = [];
for (const name of asked.length > 0 ? asked : BENCHMARKS) {
  console.log(`\n== ${name}`);
  results.push(await run(name));
}
console.log('\n== ratios');
for (const result of results) {
  for (const line of result.ratios) console.log(line);
  if (!result.ok) console.log(`${result.name}: failed (${result.how}) after ${result.seconds} s`);
}
process.exitCode = results.every((result) => result.ok) ? 0 : 1;
