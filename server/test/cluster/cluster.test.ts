/*
 * Runs two real server processes, A and B, against one PostgreSQL, one Redis and one uploads
 * folder, and checks that they act as a single service. The driver signs in at A while the
 * long-lived probe `link` is held at B, so frames of A's simulator have to cross processes to be
 * seen. The tests share these processes and run in order: a selection made in one stays for the
 * next, and the last kills A for good. The outage tests stop a service, expect quick 503 replies,
 * then start it again and wait for requests and frames to flow.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  freePort,
  type ServerProcess,
  startServerProcess,
} from '../../../scripts/lib/server_process.cjs';
import {
  findPostgresBin,
  findRedisServer,
  type OwnTestService,
  startPostgres,
  startRedis,
} from '../../../scripts/lib/test_services.cjs';
import { SERVICE_UNAVAILABLE_MSG } from '../../src/http/outage.ts';
import { SIGN_IN_THROTTLED_CODE } from '../../src/routes/auth.ts';
import {
  api,
  type ApiReply,
  asObject,
  createSchema,
  DEMO_ACCOUNT,
  dropSchema,
  type Endpoint,
  endpointAt,
  firstFrameOf,
  inSchema,
  listVehicles,
  OTHER_ACCOUNT,
  openProbe,
  type Probe,
  type Session,
  signIn,
  successData,
  waitForLinks,
  sleep,
} from '../helpers.ts';
import { freshRedisPrefix } from '../services.ts';

const STEP_MS = 300;
const LEASE_MS = 1500;
// The lease runs out unrenewed, then the next try of the other process takes it.
const TAKEOVER_MS = LEASE_MS + LEASE_MS / 3;
/**
 * Allowance for a busy machine on top of the takeover time: 2000 + 1500 gives B 3500 ms in all.
 */
const SLACK_MS = 1500;
const SIGN_IN_FAILURES = 3;
/** A request refused for an outage answers about this fast. */
const AT_ONCE_MS = 1000;
/** How soon after PostgreSQL or Redis is back requests and frames flow again. */
const BACK_WITHIN_MS = 5000;
/**
 * As long as the simulator's lease, so a lease that cannot be renewed during the outage has time
 * to run out.
 */
const OUTAGE_MS = 1500;
// Its own servers, since the outage cases stop and start them.
const WITHOUT_SERVICES =
  findPostgresBin() && findRedisServer()
    ? false
    : 'needs PostgreSQL and Redis (Debian\'s "postgresql" and "redis-server")';

type Member = { name: string; process: ServerProcess; endpoint: Endpoint; dataDir: string };

/**
 * Asks the test route that KAVRO_TEST_HOOKS turns on in `before`; each process answers only for
 * itself.
 */
async function runsSimulator(member: Member): Promise<boolean> {
  const reply = await api(member.endpoint, '/__test/simulator');
  return successData(reply.json).isRunning === true;
}

/**
 * Checks before looking at the clock, so the condition is tried at least once and a success that
 * comes late still counts. An error thrown by `check` ends the wait at once instead of being
 * retried.
 */
async function waitUntil(what: string, timeoutMs: number, check: () => Promise<boolean>) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`${what} did not happen within ${timeoutMs} ms`);
    await sleep(50);
  }
}

/** The frames that come after `from` frames, once `count` of them have come. */
async function framesAfter(probe: Probe, from: number, count: number, timeoutMs = 5000) {
  // Counts from the start of the probe: with `from` 7 and `count` 2 it waits for nine frames and
  // returns the eighth and ninth. Callers pass the present length so that frames already received
  // prove nothing, and the slice drops extra ones.
  const frames = await probe.waitForFrames(from + count, timeoutMs);
  return frames.slice(from, from + count);
}

describe('two server processes on PostgreSQL and Redis', { skip: WITHOUT_SERVICES }, () => {
  let postgres: OwnTestService;
  let redis: OwnTestService;
  let schema: string;
  let uploadsDir: string;
  const members: Member[] = [];
  let a: Member;
  let b: Member;
  let driver: Session;
  let link: Probe;

  // Ports and data folder belong to the member alone; whatever the two share comes in through
  // `env`. Joining `members` is what gets a process stopped and its folder removed in `after`.
  async function startMember(name: string, env: Record<string, string>): Promise<Member> {
    const [restPort, wsPort] = [await freePort(), await freePort()];
    const dataDir = await mkdtemp(path.join(tmpdir(), `kavro-cluster-${name}-`));
    const process = await startServerProcess({ restPort, wsPort, dataDir, env });
    const member = { name, process, endpoint: endpointAt(restPort, wsPort), dataDir };
    members.push(member);
    return member;
  }

  before(async () => {
    postgres = await startPostgres();
    redis = await startRedis();
    schema = await createSchema(postgres.url);
    uploadsDir = await mkdtemp(path.join(tmpdir(), 'kavro-cluster-uploads-'));
    // Both members get this same object. The common schema, Redis prefix and uploads folder are
    // what make them one cluster.
    const env = {
      DATABASE_URL: inSchema(postgres.url, schema),
      KAVRO_REDIS_URL: redis.url,
      KAVRO_REDIS_PREFIX: freshRedisPrefix(),
      KAVRO_UPLOADS_DIR: uploadsDir,
      KAVRO_TEST_HOOKS: '1',
      KAVRO_SIM: '1',
      KAVRO_SIM_INTERVAL_MS: String(STEP_MS),
      KAVRO_SIM_LEASE_MS: String(LEASE_MS),
      KAVRO_SIGN_IN_FAILURES_PER_ACCOUNT: String(SIGN_IN_FAILURES),
    };
    a = await startMember('a', env);
    // A starts first, so it takes the simulator; B then finds the lease held.
    await waitUntil('A taking the simulator', 5000, () => runsSimulator(a));
    b = await startMember('b', env);
    driver = await signIn(a.endpoint);
    link = await openProbe(b.endpoint, firstFrameOf(driver));
    // The tests count frames from `link.frames.length`, so B must have registered the link before
    // the first of them runs.
    await waitForLinks(b.endpoint, driver, 1);
  });

  after(async () => {
    // The optional calls matter when `before` failed halfway and some of these were never set.
    await link?.close();
    // The processes stop before their schema and services are taken away. A has already been
    // killed by the last test, so `stop` is also called on a process that has exited.
    for (const member of members) {
      await member.process.stop();
      await rm(member.dataDir, { recursive: true, force: true });
    }
    // A failed drop is swallowed so that the folder and both services below are still cleaned up.
    if (schema) await dropSchema(postgres.url, schema).catch(() => undefined);
    if (uploadsDir) await rm(uploadsDir, { recursive: true, force: true });
    await redis?.stop();
    await postgres?.stop();
  });

  it('runs the simulator in exactly one process', async () => {
    assert.deepEqual([await runsSimulator(a), await runsSimulator(b)], [true, false]);
  });

  it('sends a link held at B the frames of the current vehicle that the simulator at A ingests', async () => {
    const selected = (await listVehicles(a.endpoint, driver)).find((v) => v.isSelect === 1);
    assert.ok(selected, 'the demo driver has a current vehicle');
    const frames = await framesAfter(link, link.frames.length, 2);
    for (const frame of frames) {
      assert.equal(frame.code, 1005);
      assert.equal(frame.deviceId, selected.deviceId);
      assert.equal(typeof asObject(frame.map).speed, 'number');
    }
  });

  it('follows a selection made at A within one frame at B', async () => {
    // The demo driver's other vehicle. It stays selected afterwards, and the takeover test looks
    // the selection up anew rather than assuming one.
    const target = (await listVehicles(a.endpoint, driver)).find((v) => v.isSelect === 0);
    assert.ok(target, 'the demo driver has a second vehicle');
    const reply = await api(a.endpoint, '/zelk-car-info/carinfo/submit', {
      session: driver,
      body: { id: target.id, isSelect: 1, deviceId: target.deviceId },
    });
    assert.equal(asObject(reply.json).success, true);
    // Three frames for two checks: the first is dropped below because it may predate the
    // selection.
    const frames = await framesAfter(link, link.frames.length, 3);
    // A frame already on its way may still be the old vehicle's; the next ones are the new one's.
    assert.deepEqual(
      frames.slice(1).map((frame) => frame.deviceId),
      [target.deviceId, target.deviceId],
    );
  });

  it('serves at B a picture uploaded at A', async () => {
    // The random middle part makes the content unique, so equal bytes at B can only be this
    // upload.
    const bytes = Buffer.concat([
      Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
      randomBytes(512),
      Buffer.from([0xff, 0xd9]),
    ]);
    const form = new FormData();
    form.set('file', new Blob([new Uint8Array(bytes)]), 'temp.jpg');
    const uploaded = await api(a.endpoint, '/qim-resource/oss/endpoint/put-file-attach', {
      session: driver,
      form,
    });
    const name = String(successData(uploaded.json).name);
    // The name comes from A's reply but is resolved against B's base URL. `fetch` is used directly
    // because the body is compared as raw bytes.
    const read = await fetch(new URL(`/qim-resource/oss/files/${name}`, b.endpoint.baseUrl), {
      headers: { Authorization: b.endpoint.clientAuthorization, 'Qim-Auth': driver.qimAuth },
    });
    assert.equal(read.status, 200);
    assert.deepEqual(Buffer.from(await read.arrayBuffer()), bytes);
  });

  it('counts failed sign-ins at A and at B against one limit', async () => {
    const guess = (member: Member, password: string) =>
      api(member.endpoint, '/obd-app/login', {
        method: 'POST',
        query: { username: OTHER_ACCOUNT.phone, password },
      }).then((reply) => asObject(reply.json));
    // Two failures at A and one at B: neither process alone sees the limit of three. The other
    // account is used up here because the outage tests still have to sign in with the demo
    // account.
    for (const member of [a, b, a]) assert.ok('error_code' in (await guess(member, 'wrong-1')));
    // The right password too, now: the limit is reached whichever process counted the failures.
    const refused = await guess(b, OTHER_ACCOUNT.password);
    assert.equal(refused.error_code, SIGN_IN_THROTTLED_CODE);
  });

  /** Both processes still run; each request answers 503 at once, in the envelope. */
  async function assertRefusedAtOnce(requests: (() => Promise<ApiReply>)[]): Promise<void> {
    // An exit code of null means that the process has not exited, so the 503 comes from a server
    // that survived the outage.
    for (const member of [a, b]) assert.equal(member.process.child.exitCode, null, member.name);
    for (const request of requests) {
      // Requests go one at a time, so each duration is that of a single request.
      const startedAt = Date.now();
      const reply = await request();
      const tookMs = Date.now() - startedAt;
      assert.equal(reply.status, 503, reply.text);
      assert.equal(asObject(reply.json).msg, SERVICE_UNAVAILABLE_MSG);
      assert.ok(tookMs < AT_ONCE_MS, `took ${tookMs} ms`);
    }
  }

  async function waitUntilServing(request: () => Promise<ApiReply>): Promise<void> {
    // Any status but 200 means another try; a request that fails to connect rejects and ends the
    // wait, since the processes are supposed to stay up.
    await waitUntil('serving again', BACK_WITHIN_MS, async () => (await request()).status === 200);
  }

  // Returns a function rather than a running request, so that `assertRefusedAtOnce` starts its
  // clock before sending and `waitUntilServing` can send it again.
  const signInAt = (member: Member) => () =>
    api(member.endpoint, '/obd-app/login', {
      method: 'POST',
      query: { username: DEMO_ACCOUNT.phone, password: DEMO_ACCOUNT.password },
    });
  const vehiclesAt = (member: Member, session: Session) => () =>
    api(member.endpoint, '/zelk-car-info/carinfo/list', { session });

  it('keeps both processes and their links through a PostgreSQL restart, refusing requests at once meanwhile', async () => {
    // Its token is kept by no process, so its link at A has to wait for the database.
    const late = await signIn(b.endpoint);
    await postgres.halt();
    let lateLink: Probe | undefined;
    try {
      await assertRefusedAtOnce([vehiclesAt(a, driver), vehiclesAt(b, driver), signInAt(b)]);
      // The link must open although its token cannot be checked yet; the frames expected after the
      // restart show that it was kept waiting and not dropped.
      lateLink = await openProbe(a.endpoint, firstFrameOf(late));
      await sleep(OUTAGE_MS);
      await assertRefusedAtOnce([vehiclesAt(a, late)]);
    } finally {
      // In `finally`, because the later tests and the schema drop need the database even if an
      // assertion above failed.
      await postgres.startAgain();
    }
    // Reached only when the outage block passed, so `lateLink` is set from here on.
    try {
      await waitUntilServing(vehiclesAt(a, driver));
      await waitUntilServing(vehiclesAt(b, driver));
      // The probe opened in `before` is not reconnected, so new frames here show that the old link
      // itself outlived the outage.
      await framesAfter(link, link.frames.length, 2, BACK_WITHIN_MS);
      await framesAfter(lateLink, lateLink.frames.length, 2, BACK_WITHIN_MS);
    } finally {
      await lateLink.close();
    }
  });

  it('keeps both processes and their links through a Redis restart, refusing sign-ins at once meanwhile', async () => {
    const late = await signIn(a.endpoint);
    await redis.halt();
    let lateLink: Probe | undefined;
    try {
      await assertRefusedAtOnce([signInAt(a), signInAt(b)]);
      // No link of the driver's at A yet: its frames' channel cannot be subscribed now.
      lateLink = await openProbe(a.endpoint, firstFrameOf(late));
      // A has to hold the link before Redis returns; otherwise the frames below could come from an
      // ordinary subscription made afterwards.
      await waitForLinks(a.endpoint, late, 1);
      await sleep(OUTAGE_MS);
    } finally {
      await redis.startAgain();
    }
    try {
      await waitUntilServing(signInAt(a));
      await framesAfter(link, link.frames.length, 2, BACK_WITHIN_MS);
      await framesAfter(lateLink, lateLink.frames.length, 2, BACK_WITHIN_MS);
      // The lease may have lapsed during the outage, so either process may have it now, but not
      // both and not neither.
      const running = [await runsSimulator(a), await runsSimulator(b)];
      assert.equal(running.filter(Boolean).length, 1, `simulators: ${running.join(', ')}`);
    } finally {
      await lateLink.close();
    }
  });

  it(`hands the simulator to B within ${TAKEOVER_MS} ms when A is killed, and the frames resume`, async () => {
    // SIGKILL leaves A no chance to give up its lease, so B has to wait until it runs out.
    a.process.child.kill('SIGKILL');
    await a.process.exited;
    const killedAtMs = Date.now();
    await waitUntil('B taking the simulator', TAKEOVER_MS + SLACK_MS, () => runsSimulator(b));
    const tookMs = Date.now() - killedAtMs;
    assert.ok(tookMs <= TAKEOVER_MS + SLACK_MS, `took ${tookMs} ms`);
    // Taken once B runs the simulator and A is dead, so the two frames counted from here come from
    // B.
    const before = link.frames.length;
    const frames = await framesAfter(link, before, 2);
    const selected = (await listVehicles(b.endpoint, driver)).find((v) => v.isSelect === 1);
    assert.deepEqual(
      frames.map((frame) => frame.deviceId),
      [selected?.deviceId, selected?.deviceId],
    );
  });
});
