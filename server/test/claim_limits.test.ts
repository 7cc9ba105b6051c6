/*
 * Drives the claim limits over HTTP, both for a signed-in user binding a device and for a new
 * account registering with one. Table-driven cases lower one limit to 2, use it up with wrong
 * S/Ns, then send a right S/N that must be refused and another that must pass. The helpers return
 * the HTTP status beside the parsed body, because a wrong S/N and a throttled claim differ in
 * both. The last suite repeats the account case across two servers that share PostgreSQL and
 * Redis.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { ServerConfig } from '../src/config.ts';
import { UNBOUND_DEVICE_IDS } from '../src/demo/seed.ts';
import { CLAIMS_THROTTLED_MSG, WRONG_SN_MSG } from '../src/devices/claim.ts';
import {
  api,
  asObject,
  createSchema,
  deviceClaim,
  dropSchema,
  inSchema,
  formOf,
  listVehicles,
  requestSmsCode,
  type Session,
  signIn,
  startTestServer,
  startWithTwoUsers,
  type TestServer,
} from './helpers.ts';
import {
  freshRedisPrefix,
  testPostgres,
  testRedis,
  WITHOUT_POSTGRES_OR_REDIS,
} from './services.ts';

const BIND = '/zelk-car-info/carinfo/save';
const REGISTER = '/obd-app/register';
/**
 * Nobody holds these at the start, so a right S/N can succeed and a null holder after a refusal
 * means that nothing was bound.
 */
const [FIRST, SECOND, THIRD] = UNBOUND_DEVICE_IDS;
// The demo account's own device and the second demo account's.
const OWN_DEVICE = '860100000101';
const FOREIGN_DEVICE = '860100000301';
// Addresses a trusted proxy in front names; each test counts them afresh.
const ADDRESSES = ['203.0.113.1', '203.0.113.2', '203.0.113.3'] as const;

type Reply = { status: number; body: Record<string, unknown> };

/**
 * Swaps only the last character, keeping the length: an S/N ending in 0 gets a 1, one ending in 7
 * gets a 0. The result therefore differs from the right one whatever it ends in.
 */
function wrongSn(deviceId: string): string {
  const sn = deviceClaim(deviceId).sn;
  return `${sn.slice(0, -1)}${sn.endsWith('0') ? '1' : '0'}`;
}

/**
 * The address goes in X-Forwarded-For, which counts as the client's only where the server trusts
 * the loopback peer, as `withUsers` sets it up.
 */
async function bind(
  ts: TestServer,
  session: Session,
  deviceId: string,
  options: { isRight: boolean; address: string },
): Promise<Reply> {
  const sn = options.isRight ? deviceClaim(deviceId).sn : wrongSn(deviceId);
  const reply = await api(ts, BIND, {
    session,
    body: { deviceId, sn },
    headers: { 'X-Forwarded-For': options.address },
  });
  return { status: reply.status, body: asObject(reply.json) };
}

/**
 * A throttled claim carries 429 as the HTTP status as well as in the body, and the whole body is
 * compared, so an extra field would fail too.
 */
function assertThrottled(reply: Reply): void {
  assert.equal(reply.status, 429, JSON.stringify(reply.body));
  assert.deepEqual(reply.body, {
    code: 429,
    success: false,
    data: null,
    msg: CLAIMS_THROTTLED_MSG,
  });
}

/**
 * A wrong S/N is answered with HTTP 200 and 403 only in the body, so tests tell it from a
 * throttled claim by `body.code`, not by the status.
 */
function assertWrong(reply: Reply): void {
  assert.deepEqual(
    [reply.status, reply.body.code, reply.body.msg],
    [200, 403, WRONG_SN_MSG],
    JSON.stringify(reply.body),
  );
}

/**
 * Null means that the device exists but is unbound. A missing row throws instead, so a mistyped id
 * cannot pass as unbound.
 */
async function holderOf(ts: TestServer, deviceId: string): Promise<number | null> {
  const row = await ts.server.db
    .selectFrom('devices')
    .select('user_id')
    .where('device_id', '=', deviceId)
    .executeTakeFirstOrThrow();
  return row.user_id;
}

/**
 * Starts a server of its own for each call, so failures counted in one test do not use up the
 * limits of the next, and closes it even when an assertion throws.
 */
async function withUsers(
  overrides: Partial<ServerConfig>,
  run: (ts: TestServer, demo: Session, other: Session) => Promise<void>,
): Promise<void> {
  const { ts, demo, other } = await startWithTwoUsers({ trustProxy: 'loopback', ...overrides });
  try {
    await run(ts, demo, other);
  } finally {
    await ts.close();
  }
}

type Place = { device: string; address: string };
type Attempt = Place & { who: 'demo' | 'other' };

const [A1, A2, A3] = ADDRESSES;
// Two wrong claims reach the limit of 2; then the right S/N of the same account, address or
// device is refused unread, while a claim sharing none of them goes through.
const limitCases: {
  name: string;
  overrides: Partial<ServerConfig>;
  /**
   * These share only the limited thing and differ in the other two; the account case, for one,
   * uses two devices and two addresses. Only the limit under test can then be reached by both.
   */
  wrong: Attempt[];
  blocked: Attempt;
  /**
   * Keeps as much of `blocked` as the case allows: the account case reuses its device and address
   * under the other user. Passing there also shows that the refused claim left the device free.
   */
  free: Attempt;
}[] = [
  {
    name: 'account',
    overrides: { claimFailuresPerAccount: 2 },
    wrong: [
      { who: 'demo', device: FIRST, address: A1 },
      { who: 'demo', device: SECOND, address: A2 },
    ],
    blocked: { who: 'demo', device: THIRD, address: A3 },
    free: { who: 'other', device: THIRD, address: A3 },
  },
  {
    name: 'address',
    overrides: { claimFailuresPerAddress: 2 },
    wrong: [
      { who: 'demo', device: FIRST, address: A1 },
      { who: 'other', device: SECOND, address: A1 },
    ],
    blocked: { who: 'other', device: THIRD, address: A1 },
    free: { who: 'demo', device: THIRD, address: A2 },
  },
  {
    name: 'device',
    overrides: { claimFailuresPerDevice: 2 },
    wrong: [
      { who: 'demo', device: FIRST, address: A1 },
      { who: 'other', device: FIRST, address: A2 },
    ],
    blocked: { who: 'demo', device: FIRST, address: A3 },
    free: { who: 'demo', device: SECOND, address: A3 },
  },
];

describe('device claim limits', () => {
  for (const { name, overrides, wrong, blocked, free } of limitCases) {
    it(`refuses even the right S/N once the ${name} has had its wrong claims, and no other claim`, () =>
      withUsers(overrides, async (ts, demo, other) => {
        const sessions = { demo, other };
        const attempt = (a: Attempt, isRight: boolean) =>
          bind(ts, sessions[a.who], a.device, { isRight, address: a.address });
        // One after another, so both failures are on record before the blocked claim is sent.
        for (const a of wrong) assertWrong(await attempt(a, false));
        assertThrottled(await attempt(blocked, true));
        assert.equal(await holderOf(ts, blocked.device), null);
        const freed = await attempt(free, true);
        assert.equal(freed.body.success, true, JSON.stringify(freed.body));
      }));
  }

  it('counts wrong claims sent all at once before any S/N is compared', () =>
    withUsers({ claimFailuresPerAccount: 3 }, async (ts, demo) => {
      // If failures were counted only after the comparison, all eight could pass the check while
      // the count was still low. With a limit of 3, exactly three get an answer about their S/N
      // and five are refused. Taking `i % 3` spreads them over three devices, at most three claims
      // each.
      const replies = await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          bind(ts, demo, UNBOUND_DEVICE_IDS[i % 3] ?? FIRST, { isRight: false, address: A1 }),
        ),
      );
      assert.equal(replies.filter((r) => r.body.code === 403).length, 3);
      assert.equal(replies.filter((r) => r.status === 429).length, 5);
    }));

  it('does not count a right claim, nor a claim of a device already bound', () =>
    withUsers({ claimFailuresPerAccount: 2 }, async (ts, demo) => {
      // First of the two failures allowed. Had either the successful bind or the 409 below been
      // counted as well, the wrong claim of SECOND would already be throttled.
      assertWrong(await bind(ts, demo, FIRST, { isRight: false, address: A1 }));
      assert.equal(
        (await bind(ts, demo, FIRST, { isRight: true, address: A1 })).body.success,
        true,
      );
      const taken = await bind(ts, demo, FOREIGN_DEVICE, { isRight: true, address: A1 });
      assert.equal(taken.body.code, 409);
      // The second wrong one is still within the limit of two.
      assertWrong(await bind(ts, demo, SECOND, { isRight: false, address: A1 }));
      // Two failures are on record now, so even the right S/N is refused.
      assertThrottled(await bind(ts, demo, SECOND, { isRight: true, address: A1 }));
    }));

  it('answers an unknown device exactly as a wrong S/N, whoever holds the device', () =>
    withUsers({}, async (ts, demo) => {
      const before = await listVehicles(ts, demo);
      const replies = await Promise.all(
        ['999999999999', FIRST, FOREIGN_DEVICE, OWN_DEVICE].map((device) =>
          bind(ts, demo, device, { isRight: false, address: A1 }),
        ),
      );
      // The reference is a wrong S/N for the unbound FIRST. If the unknown id, another user's
      // device or the caller's own were answered differently, the reply would tell which ids exist
      // or are taken.
      for (const reply of replies) assert.deepEqual(reply, replies[1]);
      assertWrong(replies[0] ?? { status: 0, body: {} });
      // Nothing was bound or lost, including the caller's own device that was claimed with a wrong
      // S/N.
      assert.deepEqual(await listVehicles(ts, demo), before);
    }));
});

describe('device claim limits at registration', () => {
  // Each attempt asks for a fresh SMS code first, so the S/N is the only wrong thing in the form
  // and a refusal cannot come from the code.
  const register = async (
    ts: TestServer,
    phone: string,
    deviceId: string,
    options: { isRight: boolean; address: string },
  ): Promise<Reply> => {
    const { code } = await requestSmsCode(ts, phone);
    const sn = options.isRight ? deviceClaim(deviceId).sn : wrongSn(deviceId);
    const form = formOf({
      account: phone,
      code,
      deviceId,
      sn,
      password: 'secret-1',
      confirm: 'secret-1',
    });
    const reply = await api(ts, REGISTER, {
      form,
      headers: { 'X-Forwarded-For': options.address },
    });
    return { status: reply.status, body: asObject(reply.json) };
  };

  // There is no account case here, since every attempt registers a new phone number.
  const cases: {
    name: string;
    overrides: Partial<ServerConfig>;
    wrong: Place[];
    blocked: Place;
    free: Place;
  }[] = [
    {
      name: 'address',
      overrides: { claimFailuresPerAddress: 2 },
      wrong: [
        { device: FIRST, address: A1 },
        { device: SECOND, address: A1 },
      ],
      blocked: { device: THIRD, address: A1 },
      free: { device: THIRD, address: A2 },
    },
    {
      name: 'device',
      overrides: { claimFailuresPerDevice: 2 },
      wrong: [
        { device: FIRST, address: A1 },
        { device: FIRST, address: A2 },
      ],
      blocked: { device: FIRST, address: A3 },
      free: { device: SECOND, address: A3 },
    },
  ];
  for (const { name, overrides, wrong, blocked, free } of cases) {
    it(`refuses a registration's right S/N once the ${name} has had its wrong claims, and creates no account`, () =>
      withUsers(overrides, async (ts) => {
        let phone = 13600000100;
        const attempt = (a: Place, isRight: boolean) =>
          register(ts, String(phone++), a.device, { isRight, address: a.address });
        for (const a of wrong) assertWrong(await attempt(a, false));
        // Read before `attempt` increments it: the two wrong claims used the numbers ending in 100
        // and 101, so the blocked one uses 102, and that is the account which must not exist
        // afterwards.
        const blockedPhone = String(phone);
        assertThrottled(await attempt(blocked, true));
        assert.equal(await holderOf(ts, blocked.device), null);
        const users = await ts.server.db
          .selectFrom('users')
          .select('id')
          .where('account', '=', blockedPhone)
          .execute();
        assert.equal(users.length, 0);
        const freed = await attempt(free, true);
        assert.equal(freed.body.success, true, JSON.stringify(freed.body));
      }));
  }
});

describe('device claim limits of several processes', { skip: WITHOUT_POSTGRES_OR_REDIS }, () => {
  it('count the wrong claims sent to each process together', async () => {
    const postgres = await testPostgres();
    const redis = await testRedis();
    const schema = await createSchema(postgres.url);
    // The same schema and the same Redis prefix make the two servers count together; a fresh
    // prefix keeps out counts left by other tests.
    const shared: Partial<ServerConfig> = {
      databaseUrl: inSchema(postgres.url, schema),
      redisUrl: redis.url,
      redisPrefix: freshRedisPrefix(),
      claimFailuresPerAccount: 2,
    };
    const servers: TestServer[] = [];
    try {
      // Each server is pushed as soon as it runs, so if the second fails to start, the first is
      // still closed below.
      for (let i = 0; i < 2; i++) servers.push(await startTestServer(shared));
      const [first, second] = servers as [TestServer, TestServer];
      const session = await signIn(first);
      // One failure at each server: neither has seen two by itself, so the refusal below needs the
      // shared count. The session from `first` has to be valid at `second` too.
      assertWrong(await bind(first, session, FIRST, { isRight: false, address: A1 }));
      assertWrong(await bind(second, session, SECOND, { isRight: false, address: A1 }));
      assertThrottled(await bind(first, session, THIRD, { isRight: true, address: A1 }));
    } finally {
      // Servers go first, as they still use the schema and both services; the schema goes before
      // the PostgreSQL that holds it.
      for (const server of servers) await server.close();
      await dropSchema(postgres.url, schema);
      await redis.stop();
      await postgres.stop();
    }
  });
});
