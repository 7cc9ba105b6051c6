// Http against the real operator's server, started as the local run starts it.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ListModel } from '../../app/data/base_model';
import { DeviceModel } from '../../app/data/device_model';
import { settings } from '../../platform/config';
import { di, resetContainer } from '../../platform/di';
import { setHttpAdapter } from '../../platform/http';
import { memoryHttp } from '../../platform/http/in_memory';
import { nodeHttpAdapter } from '../../platform/http/node_adapter';
import { UserInfo, UserService } from '../services/user_service';
import { Http } from './http_util';
import { setLogSink } from './logger';

const REPO_ROOT = path.resolve(__dirname, '../../../..');
const DEMO = { phone: '13800138000', password: 'kavro123' };
const SERVER_START_TIMEOUT_MS = 60_000;
const HEALTH_POLL_INTERVAL_MS = 200;

let server: ChildProcess | undefined;
let dataDir = '';
let serverOutput = '';
const configuredPort = settings.restPort;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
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

async function waitUntilHealthy(port: number): Promise<void> {
  const deadline = Date.now() + SERVER_START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (server?.exitCode !== null) throw new Error(`The server stopped:\n${serverOutput}`);
    if (await isHealthy(port)) return;
    await new Promise((resolve) => setTimeout(resolve, HEALTH_POLL_INTERVAL_MS));
  }
  throw new Error(`The server did not answer /health in time:\n${serverOutput}`);
}

beforeAll(async () => {
  const [restPort, wsPort] = [await freePort(), await freePort()];
  dataDir = mkdtempSync(path.join(tmpdir(), 'kavro-app-it-'));
  server = spawn(process.execPath, ['--import', 'tsx', 'server/src/index.ts'], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      KAVRO_REST_PORT: String(restPort),
      KAVRO_WS_PORT: String(wsPort),
      KAVRO_DATA_DIR: dataDir,
      KAVRO_LOG_LEVEL: 'warn',
      KAVRO_SIM: '0',
      KAVRO_CLIENT_CREDENTIALS: settings.clientCredentials,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  server.stdout?.on('data', (chunk: Buffer) => (serverOutput += chunk.toString()));
  server.stderr?.on('data', (chunk: Buffer) => (serverOutput += chunk.toString()));
  await waitUntilHealthy(restPort);
  settings.restPort = restPort;
}, SERVER_START_TIMEOUT_MS + 5_000);

afterAll(async () => {
  settings.restPort = configuredPort;
  setHttpAdapter(memoryHttp.adapter);
  resetContainer();
  const running = server;
  if (running && running.exitCode === null) {
    await new Promise((resolve) => {
      running.once('exit', resolve);
      running.kill('SIGTERM');
    });
  }
  rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(() => {
  resetContainer();
  Http.reset();
  di.put(new UserService());
  setHttpAdapter(nodeHttpAdapter);
  setLogSink(() => {});
});

afterEach(() => {
  setLogSink((line) => console.log(line));
});

describe('Http against the operator’s server', () => {
  it('signs in with the demo account and lists its vehicles, one of them selected', async () => {
    const reply = await Http.instance.post('/obd-app/login', {
      parameters: { username: DEMO.phone, password: DEMO.password },
    });
    const info = UserInfo.fromJson(reply);
    expect(info.accessToken).toEqual(expect.any(String));
    expect(info.account).toBe(DEMO.phone);
    await di.find(UserService).updateUserInfo(info, false);

    const list = ListModel.fromJson(
      await Http.instance.get('/zelk-car-info/carinfo/list'),
      DeviceModel,
    );

    expect(list.code).toBe(200);
    expect(list.success).toBe(true);
    expect(list.data?.length).toBeGreaterThanOrEqual(2);
    expect(list.data?.every((car) => car instanceof DeviceModel)).toBe(true);
    expect(list.data?.filter((car) => car?.isSelect === 1)).toHaveLength(1);
  });

  it('answers a wrong password with "error_code" and "error_description"', async () => {
    const reply = await Http.instance.post('/obd-app/login', {
      parameters: { username: DEMO.phone, password: 'not-the-password' },
    });
    expect(reply).toEqual(
      expect.objectContaining({
        error_code: expect.anything(),
        error_description: expect.any(String),
      }),
    );
  });
});
