// The operator's server as a child process, for the app's tests that talk to the real thing.
// Use it with real timers: it polls the server's health check while it starts.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

const SERVER_DIR = path.resolve(__dirname, '../../server');
const DEFAULT_START_TIMEOUT_MS = 60_000;
const HEALTH_POLL_INTERVAL_MS = 100;

export type RealServerOptions = {
  /** More settings for the server process (KAVRO_SIM, KAVRO_TEST_HOOKS, ...). */
  env?: Record<string, string>;
  startTimeoutMs?: number;
};

export type RealServer = {
  readonly restPort: number;
  readonly wsPort: number;
  /** "http://127.0.0.1:<restPort>". */
  readonly baseUrl: string;
  /** Everything the server printed so far, for failure messages. */
  output(): string;
  /** Starts the server, or starts it again after stop() on the same ports and database. */
  start(): Promise<void>;
  /** Stops the process and waits for its exit; the database stays for a restart. */
  stop(): Promise<void>;
  /** Stops the process and removes its database. */
  dispose(): Promise<void>;
};

/** A port nobody listens on at this moment. */
export function freePort(): Promise<number> {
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

function isHealthy(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const request = http.get({ host: '127.0.0.1', port, path: '/health' }, (reply) => {
      reply.resume();
      resolve(reply.statusCode === 200);
    });
    request.on('error', () => resolve(false));
  });
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** A server on free ports with a fresh database of its own; nothing runs until start(). */
export async function createRealServer(options: RealServerOptions = {}): Promise<RealServer> {
  const restPort = await freePort();
  const wsPort = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kavro-app-server-'));
  const startTimeoutMs = options.startTimeoutMs ?? DEFAULT_START_TIMEOUT_MS;
  let child: ChildProcess | undefined;
  let printed = '';

  const stop = async (): Promise<void> => {
    const running = child;
    child = undefined;
    if (!running || running.exitCode !== null || running.signalCode !== null) return;
    const exited = new Promise<void>((resolve) => running.once('exit', () => resolve()));
    running.kill('SIGTERM');
    await exited;
  };

  return {
    restPort,
    wsPort,
    baseUrl: `http://127.0.0.1:${restPort}`,
    output: () => printed,
    async start() {
      if (child) throw new Error('The server is already running');
      const started = spawn(process.execPath, ['--import', 'tsx', 'src/index.ts'], {
        cwd: SERVER_DIR,
        env: {
          ...process.env,
          KAVRO_HOST: '127.0.0.1',
          KAVRO_REST_PORT: String(restPort),
          KAVRO_WS_PORT: String(wsPort),
          KAVRO_DATA_DIR: dataDir,
          KAVRO_LOG_LEVEL: 'warn',
          ...options.env,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      child = started;
      started.stdout?.on('data', (chunk: Buffer) => (printed += chunk.toString()));
      started.stderr?.on('data', (chunk: Buffer) => (printed += chunk.toString()));
      const deadline = Date.now() + startTimeoutMs;
      while (Date.now() < deadline) {
        if (started.exitCode !== null) throw new Error(`The server stopped:\n${printed}`);
        if (await isHealthy(restPort)) return;
        await sleep(HEALTH_POLL_INTERVAL_MS);
      }
      await stop();
      throw new Error(`The server did not answer /health in time:\n${printed}`);
    },
    stop,
    async dispose() {
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
