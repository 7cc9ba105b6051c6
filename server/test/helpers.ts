import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';

import type { Kysely } from 'kysely';
import pg from 'pg';
import { WebSocket } from 'ws';

import { loadConfig, type ServerConfig } from '../src/config.ts';
import { openDatabase } from '../src/db/database.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { DEMO_DEVICE_SNS } from '../src/db/migrations/m0100_device_sn.ts';
import type { Database } from '../src/db/tables.ts';
import { UPLOADS_DIR_NAME } from '../src/files/store.ts';
import { SERVICE_UNAVAILABLE_MSG } from '../src/http/outage.ts';
import { createServer, type KavroServer, type ServerOptions } from '../src/server.ts';

export const DEMO_ACCOUNT = { phone: '13800138000', password: 'kavro123' };
export const OTHER_ACCOUNT = { phone: '13900139000', password: 'kavro456' };

export type TestServer = {
  server: KavroServer;
  /** What the SMS outbox showed on its console, one line a message. */
  smsLines: string[];
  config: ServerConfig;
  baseUrl: string;
  wsUrl: string;
  /** "Basic ..." header value the app sends as its own identity. */
  clientAuthorization: string;
  close(): Promise<void>;
};

/** What a client needs to reach a server: its addresses and the app's own identity. */
export type Endpoint = Pick<TestServer, 'baseUrl' | 'wsUrl' | 'clientAuthorization'>;

/** A server process of the local set-up on these loopback ports, as a client reaches it. */
export function endpointAt(restPort: number, wsPort: number): Endpoint {
  return {
    baseUrl: `http://127.0.0.1:${restPort}`,
    wsUrl: `ws://127.0.0.1:${wsPort}/ws`,
    clientAuthorization: `Basic ${loadConfig({}).clientCredentials}`,
  };
}

export type Session = { userId: string; account: string; accessToken: string; qimAuth: string };

export type ApiReply = { status: number; headers: Headers; text: string; json: unknown };

export type ApiOptions = {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  session?: Session;
  query?: Record<string, string | number>;
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as multipart/form-data. */
  form?: FormData;
  /** Sent as it stands (with the given content type), for malformed bodies. */
  rawBody?: string;
  contentType?: string;
  headers?: Record<string, string>;
  /** Leave out the client credentials header. */
  withoutClient?: boolean;
  /** Gives the request up when it aborts. */
  signal?: AbortSignal;
};

/** The same PostgreSQL database, with every table in a schema of its own. */
export function inSchema(url: string, schema: string): string {
  const scoped = new URL(url);
  scoped.searchParams.set('options', `-c search_path=${schema}`);
  return scoped.toString();
}

// Kysely's migrator looks through every schema of the database, and fails when a parallel test
// drops its schema at that moment: a drop waits for the migrations running, through a lock.
const SCHEMA_DROP_LOCK = 720_114;

/** Runs migrations (or a drop, `exclusive`) under the lock; without PostgreSQL, just runs. */
export async function underSchemaLock<T>(
  url: string | undefined,
  work: () => Promise<T>,
  mode: 'shared' | 'exclusive' = 'shared',
): Promise<T> {
  if (url === undefined) return work();
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const lock = mode === 'shared' ? 'pg_advisory_lock_shared' : 'pg_advisory_lock';
    await client.query(`SELECT ${lock}($1)`, [SCHEMA_DROP_LOCK]);
    return await work();
  } finally {
    // Ending the session releases the lock.
    await client.end();
  }
}

export async function createSchema(url: string): Promise<string> {
  const schema = `kavro_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  await admin.end();
  return schema;
}

export async function dropSchema(url: string, schema: string): Promise<void> {
  await underSchemaLock(
    url,
    async () => {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      await client.query(`DROP SCHEMA ${schema} CASCADE`);
      await client.end();
    },
    'exclusive',
  );
}

// With DATABASE_URL_TEST and KAVRO_TEST_ALL_ON_POSTGRES=1 every test server gets a fresh
// PostgreSQL schema instead of a SQLite file, so the whole suite can run on PostgreSQL.
async function freshPostgresSchema(): Promise<{ url: string; drop(): Promise<void> } | undefined> {
  const url = process.env.DATABASE_URL_TEST;
  if (!url || process.env.KAVRO_TEST_ALL_ON_POSTGRES !== '1') return undefined;
  const schema = await createSchema(url);
  return { url: inSchema(url, schema), drop: () => dropSchema(url, schema) };
}

export type FreshDatabase = {
  databaseUrl: string | undefined;
  dataDir: string;
  drop(): Promise<void>;
};

/** A fresh database of its own: PostgreSQL when the whole suite runs there, else SQLite. */
export async function freshDatabase(): Promise<FreshDatabase> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'kavro-test-'));
  const postgres = await freshPostgresSchema();
  return {
    databaseUrl: postgres?.url,
    dataDir,
    async drop() {
      await postgres?.drop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** A real server on free ports with a fresh database, simulator off, test hooks on. */
export async function startTestServer(
  overrides: Partial<ServerConfig> = {},
  options: ServerOptions = {},
): Promise<TestServer> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'kavro-test-'));
  // A test that names its database (or its data folder) keeps it.
  const keepsItsDatabase = 'databaseUrl' in overrides || 'dataDir' in overrides;
  const postgres = keepsItsDatabase ? undefined : await freshPostgresSchema();
  const config: ServerConfig = {
    ...loadConfig({}),
    restPort: 0,
    wsPort: 0,
    dataDir,
    uploadsDir: path.join(overrides.dataDir ?? dataDir, UPLOADS_DIR_NAME),
    databaseUrl: postgres?.url,
    logLevel: 'silent',
    simulatorEnabled: false,
    testHooksEnabled: true,
    ...overrides,
  };
  const smsLines: string[] = [];
  const server = await underSchemaLock(config.databaseUrl, () =>
    createServer(config, { showSms: (line) => smsLines.push(line), ...options }),
  );
  let ports: { restPort: number; wsPort: number };
  try {
    ports = await server.start();
  } catch (error) {
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
    await postgres?.drop();
    throw error;
  }
  const { restPort, wsPort } = ports;
  return {
    server,
    smsLines,
    config,
    baseUrl: `http://127.0.0.1:${restPort}`,
    wsUrl: `ws://127.0.0.1:${wsPort}/ws`,
    clientAuthorization: `Basic ${config.clientCredentials}`,
    async close() {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
      await postgres?.drop();
    },
  };
}

/** Sends a request as the app would: client credentials always, Qim-Auth when a session is given. */
export async function api(
  ts: Endpoint,
  route: string,
  options: ApiOptions = {},
): Promise<ApiReply> {
  const url = new URL(route, ts.baseUrl);
  for (const [key, value] of Object.entries(options.query ?? {})) {
    url.searchParams.set(key, String(value));
  }
  const headers: Record<string, string> = {};
  if (!options.withoutClient) headers.Authorization = ts.clientAuthorization;
  if (options.session) headers['Qim-Auth'] = options.session.qimAuth;
  let body: string | FormData | undefined;
  if (options.form) {
    body = options.form;
  } else if (options.rawBody !== undefined) {
    body = options.rawBody;
    headers['Content-Type'] = options.contentType ?? 'application/json';
  } else if (options.body !== undefined) {
    body = JSON.stringify(options.body);
    headers['Content-Type'] = 'application/json';
  }
  Object.assign(headers, options.headers);
  const method = options.method ?? (body === undefined ? 'GET' : 'POST');
  const reply = await fetch(url, { method, headers, body, signal: options.signal });
  const text = await reply.text();
  let json: unknown;
  try {
    json = text === '' ? undefined : JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: reply.status, headers: reply.headers, text, json };
}

/** Signs in through the login route and answers the session; throws when the sign-in fails. */
export async function signIn(
  ts: Endpoint,
  account: { phone: string; password: string } = DEMO_ACCOUNT,
): Promise<Session> {
  const reply = await api(ts, '/obd-app/login', {
    method: 'POST',
    query: { username: account.phone, password: account.password },
  });
  const token = reply.json as Record<string, unknown> | undefined;
  if (
    reply.status !== 200 ||
    !token ||
    typeof token.access_token !== 'string' ||
    typeof token.token_type !== 'string' ||
    typeof token.user_id !== 'string'
  ) {
    throw new Error(`Sign-in of ${account.phone} failed: ${reply.status} ${reply.text}`);
  }
  return {
    userId: token.user_id,
    account: account.phone,
    accessToken: token.access_token,
    qimAuth: `${token.token_type} ${token.access_token}`,
  };
}

/** Narrows a reply body to a JSON object, failing the test with the body when it is none. */
export function asObject(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`Expected a JSON object, got ${JSON.stringify(value)}`);
  }
  return value as Record<string, unknown>;
}

/** The "data" object of a successful envelope, failing the test with the body otherwise. */
export function successData(body: unknown): Record<string, unknown> {
  const envelope = asObject(body);
  if (envelope.code !== 200 || envelope.success !== true) {
    throw new Error(`Expected a successful envelope, got ${JSON.stringify(body)}`);
  }
  return asObject(envelope.data);
}

/** The "data" list of a list envelope, each element as an object. */
export function dataList(value: unknown): Record<string, unknown>[] {
  const data = asObject(value).data;
  if (!Array.isArray(data)) throw new Error(`Expected a data list, got ${JSON.stringify(value)}`);
  return data.map(asObject);
}

/** The vehicle list of a session, each record as an object. */
export async function listVehicles(
  ts: Endpoint,
  session: Session,
): Promise<Record<string, unknown>[]> {
  const reply = await api(ts, '/zelk-car-info/carinfo/list', { session });
  if (reply.status !== 200) throw new Error(`Vehicle list failed: ${reply.status} ${reply.text}`);
  return dataList(reply.json);
}

/** Asks for an SMS code and reads it back through the test hook. */
export async function requestSmsCode(
  ts: TestServer,
  phone: string,
): Promise<{ captchaId: string; code: string }> {
  const form = new FormData();
  form.set('phone', phone);
  const sent = asObject((await api(ts, '/obd-app/send-validate', { form })).json);
  if (sent.success !== true) throw new Error(`No code sent: ${JSON.stringify(sent)}`);
  const hook = asObject((await api(ts, '/__test/sms-code', { query: { phone } })).json);
  const data = asObject(hook.data);
  return { captchaId: String(data.id), code: String(data.code) };
}

export function formOf(fields: Record<string, string>): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.set(key, value);
  return form;
}

/** A fresh server (with the given settings) with both demo users signed in. */
export async function startWithTwoUsers(
  overrides: Partial<ServerConfig> = {},
  options: ServerOptions = {},
): Promise<{
  ts: TestServer;
  demo: Session;
  other: Session;
}> {
  const ts = await startTestServer(overrides, options);
  return { ts, demo: await signIn(ts), other: await signIn(ts, OTHER_ACCOUNT) };
}

/** Collects the server's log lines, parsed, for a test to look through. */
export function captureLog(): { logStream: Writable; entries(): Record<string, unknown>[] } {
  const lines: string[] = [];
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(
        ...chunk
          .toString('utf8')
          .split('\n')
          .filter((line) => line !== ''),
      );
      done();
    },
  });
  return { logStream, entries: () => lines.map((line) => asObject(JSON.parse(line))) };
}

/**
 * Writes a request as it stands to the REST port (so Host and cut-off bodies can be sent);
 * `isCutOff` ends the sending side after it, as a client that goes away. Answers the status and
 * body of the reply (status 0 when none came).
 */
export async function rawRequest(
  ts: TestServer,
  head: string[],
  body: string | Buffer = '',
  isCutOff = false,
): Promise<{ status: number; body: string }> {
  const port = Number(new URL(ts.baseUrl).port);
  const text = await new Promise<string>((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let got = '';
    socket.on('data', (data) => (got += data.toString('utf8')));
    socket.on('error', reject);
    socket.on('close', () => resolve(got));
    socket.write(`${head.join('\r\n')}\r\nConnection: close\r\n\r\n`);
    if (isCutOff) socket.end(body);
    else socket.write(body);
  });
  const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0);
  return { status, body: text.slice(text.indexOf('\r\n\r\n') + 4) };
}

/** The promise, or a failure naming `what` when it has not settled within `ms`. */
export function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not happen within ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

export type Frame = Record<string, unknown>;

/** A client link that records what the server sends and how it ends. */
export type Probe = {
  socket: WebSocket;
  frames: Frame[];
  pings: number;
  closed: Promise<{ code: number; afterMs: number }>;
  /** Waits until `count` frames have arrived. */
  waitForFrames(count: number, timeoutMs?: number): Promise<Frame[]>;
  close(): Promise<void>;
};

export async function openProbe(ts: Endpoint, firstFrame?: string): Promise<Probe> {
  const socket = new WebSocket(ts.wsUrl);
  const frames: Frame[] = [];
  const openedAt = Date.now();
  const probe: Probe = {
    socket,
    frames,
    pings: 0,
    closed: new Promise((resolve) => {
      socket.on('close', (code) => resolve({ code, afterMs: Date.now() - openedAt }));
    }),
    async waitForFrames(count, timeoutMs = 3000) {
      const deadline = Date.now() + timeoutMs;
      while (frames.length < count) {
        if (Date.now() > deadline)
          throw new Error(`Only ${frames.length} of ${count} frames arrived`);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      return frames;
    },
    async close() {
      if (socket.readyState === WebSocket.CLOSED) return;
      socket.close();
      await probe.closed;
    },
  };
  socket.on('message', (data) => frames.push(asObject(JSON.parse(String(data)))));
  socket.on('ping', () => {
    probe.pings += 1;
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  if (firstFrame !== undefined) socket.send(firstFrame);
  return probe;
}

export function firstFrameOf(session: Session): string {
  return JSON.stringify({ token: session.accessToken, code: '101' });
}

export async function linksOf(ts: Endpoint, session: Session): Promise<number> {
  const reply = await api(ts, '/__test/live-links');
  const links = (asObject(reply.json).data as unknown[]).map(asObject);
  return Number(links.find((link) => String(link.userId) === session.userId)?.count ?? 0);
}

/** Waits until the server counts `count` signed-in links for the session's user. */
export async function waitForLinks(ts: Endpoint, session: Session, count: number): Promise<void> {
  const deadline = Date.now() + 3000;
  while ((await linksOf(ts, session)) !== count) {
    if (Date.now() > deadline) throw new Error(`The server never counted ${count} links`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** A device's id with the S/N printed beside it; a device the seed does not know gets one that fits no device. */
export function deviceClaim(deviceId: string): { deviceId: string; sn: string } {
  return { deviceId, sn: DEMO_DEVICE_SNS.get(deviceId) ?? '00000' };
}

export const sleep = (ms: number): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, ms));

/** Runs `work` and says how long it took. */
export async function timed<T>(work: () => Promise<T>): Promise<{ value: T; tookMs: number }> {
  const startedAt = Date.now();
  const value = await work();
  return { value, tookMs: Date.now() - startedAt };
}

/** The refusal every request gets while the database or the broker is away. */
export function assertUnavailable(reply: ApiReply): void {
  assert.equal(reply.status, 503, reply.text);
  assert.deepEqual(asObject(reply.json), {
    code: 503,
    success: false,
    data: null,
    msg: SERVICE_UNAVAILABLE_MSG,
  });
}

/** A fresh database opened and migrated, for tests of the data layer without a server. */
export async function openMigratedDatabase(): Promise<{
  fresh: FreshDatabase;
  db: Kysely<Database>;
  close(): Promise<void>;
}> {
  const fresh = await freshDatabase();
  const db = openDatabase(fresh);
  await underSchemaLock(fresh.databaseUrl, () => migrateToLatest(db));
  return {
    fresh,
    db,
    async close() {
      await db.destroy();
      await fresh.drop();
    },
  };
}
