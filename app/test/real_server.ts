// The operator's server as a child process, for the app's tests that talk to the real thing.
// Use it with real timers: the shared helper polls the server's health check while it starts.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { freePort, startServerProcess } from '../../scripts/lib/server_process.cjs';
import type { ServerProcess } from '../../scripts/lib/server_process.cjs';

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

/** A server on free ports with a fresh database of its own; nothing runs until start(). */
export async function createRealServer(options: RealServerOptions = {}): Promise<RealServer> {
  const restPort = await freePort();
  const wsPort = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kavro-app-server-'));
  let running: ServerProcess | undefined;
  let printedBefore = '';

  const stop = async (): Promise<void> => {
    const server = running;
    running = undefined;
    if (!server) return;
    await server.stop();
    printedBefore += server.output();
  };

  return {
    restPort,
    wsPort,
    baseUrl: `http://127.0.0.1:${restPort}`,
    output: () => printedBefore + (running?.output() ?? ''),
    async start() {
      if (running) throw new Error('The server is already running');
      running = await startServerProcess({
        restPort,
        wsPort,
        dataDir,
        env: options.env,
        startTimeoutMs: options.startTimeoutMs,
      });
    },
    stop,
    async dispose() {
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
