import assert from 'node:assert/strict';
import { connect, createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { sql } from 'kysely';
import pg from 'pg';

import { freePort } from '../../scripts/lib/server_process.cjs';
import {
  findPostgresBin,
  type OwnTestService,
  startPostgres,
} from '../../scripts/lib/test_services.cjs';
import { openDatabase } from '../src/db/database.ts';
import { isOutage } from '../src/http/outage.ts';
import {
  api,
  captureLog,
  firstFrameOf,
  linksOf,
  openProbe,
  OTHER_ACCOUNT,
  type Probe,
  type Session,
  signIn,
  startTestServer,
  type TestServer,
  waitForLinks,
  within,
  sleep,
  timed,
  assertUnavailable,
} from './helpers.ts';

const CONNECT_TIMEOUT_MS = 300;
const STATEMENT_TIMEOUT_MS = 300;
/** A refused request answers about this fast; one that waits for a time-out takes longer. */
const AT_ONCE_MS = 1000;
/** The read time-out waits this much beyond the statement time-out, and some. */
const READ_TIMEOUT_SLACK_MS = 3000;
/** How soon after the database is back the server serves again. */
const BACK_WITHIN_MS = 5000;

/** Reads one row through a fresh connection to `url`; answers the failure. */
async function failureOfQuery(url: string): Promise<unknown> {
  const db = openDatabase({
    databaseUrl: url,
    dataDir: '',
    dbConnectTimeoutMs: CONNECT_TIMEOUT_MS,
  });
  try {
    await sql`select 1`.execute(db);
    return undefined;
  } catch (error) {
    return error;
  } finally {
    await db.destroy();
  }
}

const withCode = (code: string, message = 'failed'): Error =>
  Object.assign(new Error(message), { code });

describe('what counts as the database or the broker being away', () => {
  const cases: [string, unknown, boolean][] = [
    ['a refused connection', withCode('ECONNREFUSED'), true],
    [
      'a refused connection to each address tried',
      new AggregateError([withCode('ECONNREFUSED')]),
      true,
    ],
    [
      'the pool waiting past its connection time-out',
      new Error('timeout exceeded when trying to connect'),
      true,
    ],
    ['a connection cut by the server', new Error('Connection terminated unexpectedly'), true],
    ['a server shutting down', withCode('57P01'), true],
    ['a statement past its time-out', withCode('57014'), true],
    ['a connection failure class code', withCode('08006'), true],
    [
      'a broker command while it is away',
      new Error("Stream isn't writeable and enableOfflineQueue options is false"),
      true,
    ],
    ['a broker command past its time-out', new Error('Command timed out'), true],
    [
      'a failure caused by a lost connection',
      new Error('read failed', { cause: withCode('ECONNRESET') }),
      true,
    ],
    ['a broken unique index', withCode('23505'), false],
    ['a busy SQLite file', withCode('SQLITE_BUSY'), false],
    ['a fault of the code', new TypeError('x is undefined'), false],
    ['a thrown text', 'ECONNREFUSED', false],
  ];
  for (const [what, error, expected] of cases) {
    it(`${expected ? 'counts' : 'does not count'} ${what}`, () => {
      assert.equal(isOutage(error), expected);
    });
  }
});

describe('a PostgreSQL address that does not answer', () => {
  let silent: Server;
  const held: Socket[] = [];

  before(async () => {
    // Takes connections and never says a word, as a hung server or a cut network does.
    silent = createServer((socket) => held.push(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  });
  after(async () => {
    for (const socket of held) socket.destroy();
    await new Promise((resolve) => silent.close(resolve));
  });

  it('fails a statement at once, as an outage, when nothing listens there', async () => {
    const port = await freePort();
    const { value, tookMs } = await timed(() =>
      failureOfQuery(`postgres://kavro@127.0.0.1:${port}/kavro`),
    );
    assert.ok(isOutage(value), String(value));
    assert.ok(tookMs < AT_ONCE_MS, `took ${tookMs} ms`);
  });

  it('fails a statement after the connection time-out when the server never answers', async () => {
    const { port } = silent.address() as AddressInfo;
    const { value, tookMs } = await within(
      timed(() => failureOfQuery(`postgres://kavro@127.0.0.1:${port}/kavro`)),
      CONNECT_TIMEOUT_MS + AT_ONCE_MS,
      'the connection time-out',
    );
    assert.ok(isOutage(value), String(value));
    assert.ok(tookMs >= CONNECT_TIMEOUT_MS - 50, `took ${tookMs} ms`);
  });
});

describe(
  'PostgreSQL going away and coming back',
  {
    skip: findPostgresBin() ? false : 'PostgreSQL is not installed (Debian\'s "postgresql")',
  },
  () => {
    let postgres: OwnTestService;
    let ts: TestServer;
    let driver: Session;
    let link: Probe;
    const log = captureLog();
    const logLines = (text: string) =>
      log.entries().filter((entry) => String(entry.msg).includes(text)).length;

    before(async () => {
      postgres = await startPostgres();
      ts = await startTestServer(
        {
          databaseUrl: postgres.url,
          dbConnectTimeoutMs: CONNECT_TIMEOUT_MS,
          dbStatementTimeoutMs: STATEMENT_TIMEOUT_MS,
          logLevel: 'info',
        },
        { logStream: log.logStream },
      );
      driver = await signIn(ts);
      link = await openProbe(ts, firstFrameOf(driver));
      await waitForLinks(ts, driver, 1);
    });
    after(async () => {
      await link?.close();
      await ts?.close();
      await postgres?.stop();
    });

    const vehicleList = () => api(ts, '/zelk-car-info/carinfo/list', { session: driver });

    it('gives up a statement whose answer never comes and does not use that connection again', async () => {
      // Between the pool and PostgreSQL: while frozen, nothing PostgreSQL sends gets through.
      let isFrozen = false;
      const sockets: Socket[] = [];
      const target = Number(new URL(postgres.url).port);
      const proxy = createServer((client) => {
        const upstream = connect(target, '127.0.0.1');
        sockets.push(client, upstream);
        client.on('data', (data) => upstream.write(data));
        upstream.on('data', (data) => {
          if (!isFrozen) client.write(data);
        });
        for (const [from, to] of [
          [client, upstream],
          [upstream, client],
        ] as const) {
          from.on('error', () => to.destroy());
          from.on('close', () => to.destroy());
        }
      });
      await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
      const url = new URL(postgres.url);
      url.port = String((proxy.address() as AddressInfo).port);
      const db = openDatabase({
        databaseUrl: url.toString(),
        dataDir: '',
        dbConnectTimeoutMs: CONNECT_TIMEOUT_MS,
        dbStatementTimeoutMs: STATEMENT_TIMEOUT_MS,
      });
      try {
        await sql`select 1`.execute(db);
        isFrozen = true;
        const lost = await within(
          sql`select 1`.execute(db).then(
            () => undefined,
            (error: unknown) => error,
          ),
          STATEMENT_TIMEOUT_MS + READ_TIMEOUT_SLACK_MS,
          'the read time-out',
        );
        assert.ok(isOutage(lost), String(lost));
        isFrozen = false;
        await within(sql`select 1`.execute(db), AT_ONCE_MS, 'the next statement');
      } finally {
        // Cut first: a statement still waiting would hold the pool's end up.
        for (const socket of sockets) socket.destroy();
        await new Promise((resolve) => proxy.close(resolve));
        await db.destroy();
      }
    });

    it('answers 503 when a statement waits past its time-out', async () => {
      const locker = new pg.Client({ connectionString: postgres.url });
      await locker.connect();
      try {
        await locker.query('BEGIN');
        await locker.query('LOCK TABLE vehicles IN ACCESS EXCLUSIVE MODE');
        const { value, tookMs } = await within(
          timed(vehicleList),
          STATEMENT_TIMEOUT_MS + AT_ONCE_MS,
          'the statement time-out',
        );
        assertUnavailable(value);
        assert.ok(tookMs >= STATEMENT_TIMEOUT_MS - 50, `took ${tookMs} ms`);
      } finally {
        await locker.query('ROLLBACK');
        await locker.end();
      }
      assert.equal((await vehicleList()).status, 200);
    });

    it('answers 503 at once while it is stopped, keeps live links open, and serves again once it is back', async () => {
      // Never used before the outage, so no process keeps its token: its link must wait.
      const other = await signIn(ts, OTHER_ACCOUNT);
      // Connections left idle in the pool are cut by the shutdown; that must not end this process.
      for (let i = 0; i < 3; i++) assert.equal((await vehicleList()).status, 200);
      await postgres.halt();

      for (const request of [
        vehicleList,
        // A token that must be looked up: refused for the outage, never as a signed-out session.
        () => api(ts, '/zelk-car-info/carinfo/list', { session: other }),
        () =>
          api(ts, '/obd-app/login', {
            method: 'POST',
            query: { username: OTHER_ACCOUNT.phone, password: OTHER_ACCOUNT.password },
          }),
        () => api(ts, '/__test/simulator/step', { method: 'POST' }),
      ]) {
        const { value, tookMs } = await timed(request);
        assertUnavailable(value);
        assert.ok(tookMs < AT_ONCE_MS, `took ${tookMs} ms`);
      }
      const lateLink = await openProbe(ts, firstFrameOf(other));
      try {
        await sleep(1500);
        assert.equal(await linksOf(ts, other), 0);

        await postgres.startAgain();
        const backAt = Date.now();
        while ((await vehicleList()).status !== 200) {
          assert.ok(Date.now() - backAt < BACK_WITHIN_MS, 'the server did not serve again in time');
          await sleep(100);
        }
        await waitForLinks(ts, other, 1);
        // Told once each, however many requests failed meanwhile.
        assert.equal(logLines('The database (DATABASE_URL) cannot be reached'), 1);
        assert.equal(logLines('The database (DATABASE_URL) is reachable again'), 1);
        assert.equal(logLines('Requests answered 503'), 1);
        const before = link.frames.length;
        assert.equal((await api(ts, '/__test/simulator/step', { method: 'POST' })).status, 200);
        await link.waitForFrames(before + 1);
        assert.equal(link.socket.readyState, link.socket.OPEN);
        assert.equal(lateLink.socket.readyState, lateLink.socket.OPEN);
      } finally {
        await lateLink.close();
      }
    });
  },
);
