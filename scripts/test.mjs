// Runs every test: check, the app's Jest tests, the server's tests on SQLite and on PostgreSQL,
// the cluster test (PostgreSQL, Redis, two server processes), then the browser tests.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { aptInstall, isRootWithApt } from './lib/apt.mjs';
import { ensureChromium } from './lib/chromium.mjs';
import {
  findPostgresBin,
  findRedisServer,
  startPostgres,
  startRedis,
} from './lib/test_services.cjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const startedAtMs = Date.now();
const stages = [];
const services = [];
let running;
let isInterrupted = false;

const seconds = (ms) => `${(ms / 1000).toFixed(0)} s`;

function summary() {
  console.log('\n=== time taken ===');
  for (const { label, ms, outcome } of stages) console.log(`${label}: ${seconds(ms)} (${outcome})`);
  console.log(`total: ${seconds(Date.now() - startedAtMs)}`);
}

async function stopServices() {
  while (services.length > 0) await services.pop().stop();
}

async function finish(exitCode) {
  await stopServices();
  summary();
  process.exit(exitCode);
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    isInterrupted = true;
    running?.kill(signal);
    if (!running) void finish(130);
  });
}

function run(label, command, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const stageStartMs = Date.now();
  return new Promise((resolve) => {
    running = spawn(command, args, {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    running.once('exit', async (code) => {
      running = undefined;
      const isOk = code === 0 && !isInterrupted;
      stages.push({ label, ms: Date.now() - stageStartMs, outcome: isOk ? 'passed' : 'failed' });
      if (isOk) return resolve();
      console.error(isInterrupted ? 'Interrupted.' : `${label} failed.`);
      await finish(isInterrupted ? 130 : (code ?? 1));
    });
  });
}

/**
 * A database server for the tests, installed first when we are root on Debian; undefined (and
 * one line saying so) when it cannot be had here.
 */
async function service(name, debianPackage, find, start, whatIsSkipped) {
  if (!find() && isRootWithApt() && !aptInstall([debianPackage])) await finish(1);
  if (!find()) {
    console.log(`${name} not found (Debian's "${debianPackage}"): ${whatIsSkipped}.`);
    return undefined;
  }
  const stageStartMs = Date.now();
  try {
    const started = await start();
    services.push(started);
    stages.push({ label: `${name} start`, ms: Date.now() - stageStartMs, outcome: 'passed' });
    return started.url;
  } catch (error) {
    console.error(
      `${name} could not be started: ${error instanceof Error ? error.message : error}`,
    );
    return finish(1);
  }
}

// Checked first, so a machine without a browser is told so before minutes of other tests.
process.env.CHROMIUM_PATH = ensureChromium();
await run('check', 'npm', ['run', 'check']);
await run('app tests', 'npm', ['test', '-w', 'app', '--', '--ci']);
const postgresUrl = await service(
  'PostgreSQL',
  'postgresql',
  findPostgresBin,
  startPostgres,
  'the server tests run on SQLite only, without the cluster test',
);
const redisUrl = await service(
  'Redis',
  'redis-server',
  findRedisServer,
  startRedis,
  'the Redis tests and the cluster test are skipped',
);
const serviceEnv = {
  ...(postgresUrl ? { DATABASE_URL_TEST: postgresUrl } : {}),
  ...(redisUrl ? { KAVRO_REDIS_URL_TEST: redisUrl } : {}),
};
await run('server tests on SQLite', 'npm', ['test', '-w', 'server'], serviceEnv);
if (postgresUrl) {
  await run('server tests on PostgreSQL', 'npm', ['test', '-w', 'server'], {
    ...serviceEnv,
    KAVRO_TEST_ALL_ON_POSTGRES: '1',
  });
}
if (postgresUrl && redisUrl) {
  await run('cluster test', 'npm', ['run', 'test:cluster', '-w', 'server'], serviceEnv);
}
await stopServices();
await run('browser tests', 'npm', ['test', '-w', 'e2e']);
summary();
