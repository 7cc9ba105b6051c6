// What every benchmark shares: the Kavro server in a child process on a fresh database, the
// figures' arithmetic, and the closing ratio line.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { freePort, startServerProcess } from '../../scripts/lib/server_process.cjs';
import { killAtExit, removeAtExit } from './cleanup.mjs';

export const HOST = '127.0.0.1';
export const CLIENT_AUTH = `Basic ${Buffer.from('kavro-app:local-secret').toString('base64')}`;
export const DEMO = { phone: '13800138000', password: 'kavro123', deviceId: '860100000101' };
/** The server's own default log level: what an operator runs. */
export const DEFAULT_LOG_ENV = { KAVRO_LOG_LEVEL: 'info' };
const SERVER_START_TIMEOUT_MS = 120_000;

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** The value below which p per cent of the values lie (nearest rank). */
export function percentile(values, p) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

export const median = (values) => percentile(values, 50);

/** A number with thousands separators, for the figure lines. */
export const count = (value) => Math.round(value).toLocaleString('en-US');
export const ms = (value) => `${value < 10 ? value.toFixed(2) : value.toFixed(0)} ms`;

/**
 * The closing line every benchmark ends with: the figure over its baseline. `unit` names what
 * counts, or is a function that writes a value out.
 */
export function printRatio(name, figure, baseline, unit) {
  const text =
    typeof unit === 'function'
      ? unit
      : (value) => (unit === 'ms' ? ms(value) : `${count(value)} ${unit}`);
  const ratio = figure / baseline;
  console.log(
    `${name}: ratio ${ratio < 10 ? ratio.toFixed(2) : ratio.toFixed(0)} ` +
      `(${text(figure)} / ${text(baseline)})`,
  );
}

/** A data folder that is removed when the benchmark ends, however it ends. */
export function tempDir(prefix) {
  const dir = mkdtempSync(path.join(tmpdir(), `kavro-bench-${prefix}-`));
  removeAtExit(dir);
  return dir;
}

/** Starts the server on free loopback ports; answers its ports and the way to stop it. */
export async function startKavro({ dataDir, env = {} }) {
  const restPort = await freePort();
  const wsPort = await freePort();
  const server = await startServerProcess({
    restPort,
    wsPort,
    dataDir,
    env: { KAVRO_SIM: '0', ...env },
    startTimeoutMs: SERVER_START_TIMEOUT_MS,
  });
  const unwatch = killAtExit(server.child);
  return {
    restPort,
    wsPort,
    pid: server.child.pid,
    restUrl: `http://${HOST}:${restPort}`,
    stop: async () => {
      await server.stop();
      unwatch();
    },
  };
}

/** A fresh database: one start migrates and seeds it; the benchmark adds its rows after. */
export async function seededDataDir(prefix) {
  const dataDir = tempDir(prefix);
  const setup = await startKavro({ dataDir });
  await setup.stop();
  return dataDir;
}

/** One request with the app's client credentials; answers status and parsed body. */
export async function call(restUrl, method, route, { token, body } = {}) {
  const reply = await fetch(`${restUrl}${route}`, {
    method,
    headers: {
      Authorization: CLIENT_AUTH,
      ...(token ? { 'Qim-Auth': `bearer ${token}` } : {}),
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await reply.text();
  return { status: reply.status, text, json: text === '' ? undefined : JSON.parse(text) };
}

/** Signs an account in through the REST route; answers the access token. */
export async function signIn(restUrl, account = DEMO) {
  const query = new URLSearchParams({ username: account.phone, password: account.password });
  const { json } = await call(restUrl, 'POST', `/obd-app/login?${query}`);
  if (typeof json?.access_token !== 'string')
    throw new Error(`No sign-in: ${JSON.stringify(json)}`);
  return json.access_token;
}

export { freePort };
