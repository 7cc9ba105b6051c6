// The operator's server as a child process, for the app's tests that talk to the real thing.
// Use it with real timers: the shared helper polls the server's health check while it starts.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { UserInfo, UserService } from '@common/services/user_service';
import { Http } from '@common/utils/http_util';
import { settings } from '@platform/config';
import { di, resetContainer } from '@platform/di';
import { setHttpAdapter } from '@platform/http';
import { memoryHttp } from '@platform/http/in_memory';
import { nodeHttpAdapter } from '@platform/http/node_adapter';
import { setLogSink } from '@platform/logger';

import { freePort, startServerProcess } from '../../scripts/lib/server_process.cjs';
import type { ServerProcess } from '../../scripts/lib/server_process.cjs';

/** The demo account the server seeds on a fresh database. */
export const DEMO_USER = { phone: '13800138000', password: 'kavro123' };

const DEFAULT_START_TIMEOUT_MS = 60_000;
// Room beyond the start itself for the ports, the database directory and the first sign-in.
const SET_UP_MARGIN_MS = 10_000;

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

export type SuiteServer = {
  /** The suite's server, started before its first test (stop and start it to test a restart). */
  readonly server: RealServer;
};

/**
 * One real server for the suite: started before its tests on ports and a database of its own,
 * with the app's settings, REST client and logger pointed at it; afterwards the container is
 * emptied, the in-memory server answers again and the server and its database are gone.
 * The server takes the app's client credentials, so the app's own requests are accepted.
 */
export function setUpRealServer(options: RealServerOptions = {}): SuiteServer {
  let started: RealServer | undefined;
  const configured = { ip: settings.ip, restPort: settings.restPort, wsPort: settings.wsPort };
  const startTimeoutMs = options.startTimeoutMs ?? DEFAULT_START_TIMEOUT_MS;

  beforeAll(async () => {
    const server = await createRealServer({
      startTimeoutMs,
      env: { KAVRO_CLIENT_CREDENTIALS: settings.clientCredentials, ...options.env },
    });
    started = server;
    Object.assign(settings, { ip: '127.0.0.1', restPort: server.restPort, wsPort: server.wsPort });
    await server.start();
    setHttpAdapter(nodeHttpAdapter);
    setLogSink(() => undefined);
    Http.reset();
  }, startTimeoutMs + SET_UP_MARGIN_MS);

  afterAll(async () => {
    resetContainer();
    Object.assign(settings, configured);
    setHttpAdapter(memoryHttp.adapter);
    Http.reset();
    await started?.dispose();
    started = undefined;
  });

  return {
    get server(): RealServer {
      if (!started) throw new Error("The suite's server is not set up yet");
      return started;
    },
  };
}

/**
 * Signs the demo user in through the app's REST client and keeps the session in the container's
 * user service; answers the sign-in reply as it came and the session read from it.
 */
export async function signInDemo(): Promise<{ reply: unknown; info: UserInfo }> {
  const reply = await Http.instance.post('/obd-app/login', {
    parameters: { username: DEMO_USER.phone, password: DEMO_USER.password },
  });
  const info = UserInfo.fromJson(reply);
  await di.find(UserService).updateUserInfo(info, false);
  return { reply, info };
}
