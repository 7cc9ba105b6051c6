// Starts the operator's server as a child process and waits until its health route answers.
// Shared by the start script, the app's real-server tests and the browser tests; CommonJS so
// that Jest, Node's ESM loader and tsx all load the same file.
'use strict';

const { spawn } = require('node:child_process');
const http = require('node:http');
const net = require('node:net');
const path = require('node:path');

const SERVER_DIR = path.resolve(__dirname, '..', '..', 'server');
const DEFAULT_START_TIMEOUT_MS = 60_000;
const HEALTH_POLL_MS = 100;
const DEFAULT_STOP_TIMEOUT_MS = 5_000;

/** A TCP port that was free a moment ago on the loopback address. */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no free port')),
      );
    });
  });
}

function isHealthy(host, port) {
  return new Promise((resolve) => {
    const request = http.get({ host, port, path: '/health', timeout: 2_000 }, (reply) => {
      reply.resume();
      resolve(reply.statusCode === 200);
    });
    request.on('timeout', () => request.destroy());
    request.on('error', () => resolve(false));
  });
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Spawns `node --import tsx src/index.ts` in server/ with the given settings and resolves once
 * GET /health answers 200. Rejects (after stopping the child) when the process ends first or the
 * time runs out; the error holds what the server printed when its output was piped.
 */
async function startServerProcess(options) {
  const {
    host = '127.0.0.1',
    restPort,
    wsPort,
    dataDir,
    env = {},
    output = 'pipe',
    startTimeoutMs = DEFAULT_START_TIMEOUT_MS,
    // A server on every interface is still asked on the loopback address.
    healthHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host,
  } = options;
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/index.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      KAVRO_HOST: host,
      KAVRO_REST_PORT: String(restPort),
      KAVRO_WS_PORT: String(wsPort),
      ...(dataDir === undefined ? {} : { KAVRO_DATA_DIR: dataDir }),
      KAVRO_LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', output, output],
  });
  let printed = '';
  if (output === 'pipe') {
    child.stdout.on('data', (chunk) => (printed += chunk.toString()));
    child.stderr.on('data', (chunk) => (printed += chunk.toString()));
  }
  const exited = new Promise((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  const hasExited = () => child.exitCode !== null || child.signalCode !== null;

  async function stop(timeoutMs = DEFAULT_STOP_TIMEOUT_MS) {
    if (hasExited()) return;
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    await exited;
    clearTimeout(timer);
  }

  const deadline = Date.now() + startTimeoutMs;
  for (;;) {
    if (hasExited()) {
      const { code, signal } = await exited;
      throw new Error(
        `The server stopped (${signal ?? `exit code ${code}`}) before it answered.\n${printed}`,
      );
    }
    if (await isHealthy(healthHost, restPort)) break;
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`The server did not answer /health on port ${restPort} in time.\n${printed}`);
    }
    await sleep(HEALTH_POLL_MS);
  }
  return { child, exited, stop, output: () => printed };
}

module.exports = { freePort, startServerProcess, SERVER_DIR };
