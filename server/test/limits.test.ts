import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { Kysely } from 'kysely';

import type { ServerConfig } from '../src/config.ts';
import type { Database } from '../src/db/tables.ts';
import { UPLOADS_DIR_NAME } from '../src/files/store.ts';
import { HEAVY_READS_WAITING_PER_USER, TOO_MANY_HEAVY_READS_MSG } from '../src/http/heavy_reads.ts';
import { SIGN_IN_FAILED, SIGN_IN_THROTTLED_CODE } from '../src/routes/auth.ts';
import { trackPointChunks } from '../src/trips/trips.ts';
import {
  api,
  asObject,
  DEMO_ACCOUNT,
  dataList,
  formOf,
  OTHER_ACCOUNT,
  type Session,
  startTestServer,
  startWithTwoUsers,
  type TestServer,
} from './helpers.ts';

const LOGIN = '/obd-app/login';
const SEND_CODE = '/obd-app/send-validate';
const UPLOAD = '/qim-resource/oss/endpoint/put-file-attach';
const TRACK = '/device_trip_detail/devicetripdetail/listTripDetail';
const DEMO_DEVICE = '860100000101';
const OTHER_DEVICE = '860100000301';

function signInAttempt(
  ts: TestServer,
  account: { phone: string; password: string },
  headers: Record<string, string> = {},
): Promise<Record<string, unknown>> {
  return api(ts, LOGIN, {
    method: 'POST',
    query: { username: account.phone, password: account.password },
    headers,
  }).then((reply) => {
    assert.equal(reply.status, 200, reply.text);
    return asObject(reply.json);
  });
}

const wrong = (phone: string) => ({ phone, password: 'not-the-password' });

function assertThrottled(reply: Record<string, unknown>): void {
  assert.equal(reply.error_code, SIGN_IN_THROTTLED_CODE, JSON.stringify(reply));
  assert.match(String(reply.error_description), /登录尝试过于频繁，请 \d+ 分钟后再试/);
  assert.equal(reply.access_token, undefined);
}

async function withServer(
  overrides: Partial<ServerConfig>,
  run: (ts: TestServer) => Promise<void>,
): Promise<void> {
  const ts = await startTestServer(overrides);
  try {
    await run(ts);
  } finally {
    await ts.close();
  }
}

describe('sign-in throttle', () => {
  it('refuses an account after its failures, even with the right password, and no other', () =>
    withServer({ signInFailuresPerAccount: 3 }, async (ts) => {
      for (let i = 0; i < 3; i++) {
        assert.deepEqual(await signInAttempt(ts, wrong(DEMO_ACCOUNT.phone)), SIGN_IN_FAILED);
      }
      assertThrottled(await signInAttempt(ts, DEMO_ACCOUNT));
      assert.equal(typeof (await signInAttempt(ts, OTHER_ACCOUNT)).access_token, 'string');
    }));

  it('forgets the failures of an account on a right password', () =>
    withServer({ signInFailuresPerAccount: 3 }, async (ts) => {
      for (const account of [wrong(DEMO_ACCOUNT.phone), wrong(DEMO_ACCOUNT.phone), DEMO_ACCOUNT]) {
        await signInAttempt(ts, account);
      }
      for (let i = 0; i < 2; i++) {
        assert.deepEqual(await signInAttempt(ts, wrong(DEMO_ACCOUNT.phone)), SIGN_IN_FAILED);
      }
      assert.equal(typeof (await signInAttempt(ts, DEMO_ACCOUNT)).access_token, 'string');
    }));

  it('refuses an address after failures on several accounts', () =>
    withServer({ signInFailuresPerAddress: 3 }, async (ts) => {
      for (const phone of ['13600000001', '13600000002', DEMO_ACCOUNT.phone]) {
        assert.deepEqual(await signInAttempt(ts, wrong(phone)), SIGN_IN_FAILED);
      }
      assertThrottled(await signInAttempt(ts, OTHER_ACCOUNT));
    }));

  it('counts guesses sent all at once before any is checked', () =>
    withServer({ signInFailuresPerAccount: 3 }, async (ts) => {
      const replies = await Promise.all(
        Array.from({ length: 10 }, () => signInAttempt(ts, wrong(DEMO_ACCOUNT.phone))),
      );
      const refused = replies.filter((reply) => reply.error_code === SIGN_IN_FAILED.error_code);
      assert.equal(refused.length, 3);
      for (const reply of replies.filter((r) => !refused.includes(r))) assertThrottled(reply);
    }));

  const forwarded: [string, string | false, boolean][] = [
    ['ignores X-Forwarded-For without a trusted proxy', false, true],
    ['takes X-Forwarded-For from a trusted proxy', '127.0.0.1', false],
  ];
  for (const [name, trustProxy, isThrottled] of forwarded) {
    it(name, () =>
      withServer({ signInFailuresPerAddress: 2, trustProxy }, async (ts) => {
        const phones = ['13600000001', '13600000002', '13600000003'];
        const replies = [];
        for (const [i, phone] of phones.entries()) {
          replies.push(
            await signInAttempt(ts, wrong(phone), { 'X-Forwarded-For': `203.0.113.${i + 1}` }),
          );
        }
        assert.equal(replies[2]?.error_code === SIGN_IN_THROTTLED_CODE, isThrottled);
      }),
    );
  }
});

async function sendCode(
  ts: TestServer,
  phone: string,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const reply = await api(ts, SEND_CODE, { form: formOf({ phone }) });
  return { status: reply.status, body: asObject(reply.json) };
}

describe('SMS limits', () => {
  it('refuses codes beyond the limit of one address, with a message', () =>
    withServer({ smsPerAddressPerHour: 2 }, async (ts) => {
      const sent = [];
      for (const phone of ['13600000101', '13600000102', '13600000103']) {
        sent.push(await sendCode(ts, phone));
      }
      assert.deepEqual(
        sent.map((reply) => reply.status),
        [200, 200, 429],
      );
      assert.equal(sent[2]?.body.success, false);
      assert.match(String(sent[2]?.body.msg), /验证码发送过于频繁/);
      assert.equal(ts.smsLines.length, 2);
    }));

  it('refuses codes beyond the hourly total, counting only codes that went out', () =>
    withServer({ smsPerHour: 2 }, async (ts) => {
      const statuses = [];
      // The second asks again within the resend interval: refused, and not counted.
      for (const phone of ['13600000201', '13600000201', '13600000202', '13600000203']) {
        statuses.push((await sendCode(ts, phone)).status);
      }
      assert.deepEqual(statuses, [200, 429, 200, 429]);
      assert.equal(ts.smsLines.length, 2);
    }));
});

function jpeg(size: number): Buffer {
  return Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(size - 4)]);
}

async function upload(
  ts: TestServer,
  session: Session,
  bytes: Buffer,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const form = new FormData();
  form.set('file', new Blob([new Uint8Array(bytes)]), 'temp.jpg');
  const reply = await api(ts, UPLOAD, { session, form });
  return { status: reply.status, body: asObject(reply.json) };
}

const storedFiles = (ts: TestServer) =>
  readdir(path.join(ts.config.dataDir, UPLOADS_DIR_NAME)).catch(() => [] as string[]);

describe('upload limits', () => {
  it("refuses a user's uploads beyond the rate, storing nothing, and not another user's", async () => {
    const { ts, demo, other } = await startWithTwoUsers({ uploadsPerUserPerMinute: 2 });
    try {
      const replies = [];
      for (let i = 0; i < 3; i++) replies.push(await upload(ts, demo, jpeg(1000)));
      assert.deepEqual(
        replies.map((reply) => reply.status),
        [200, 200, 429],
      );
      assert.match(String(replies[2]?.body.msg), /上传过于频繁，请 \d+ 秒后再试/);
      assert.equal((await storedFiles(ts)).length, 2);
      assert.equal((await upload(ts, other, jpeg(1000))).status, 200);
    } finally {
      await ts.close();
    }
  });

  it("refuses an upload beyond the user's stored bytes, storing nothing", async () => {
    const { ts, demo, other } = await startWithTwoUsers({ uploadQuotaBytes: 2500 });
    try {
      const replies = await Promise.all([1, 2, 3].map(() => upload(ts, demo, jpeg(1000))));
      assert.deepEqual(replies.map((reply) => reply.status).sort(), [200, 200, 413]);
      const refused = replies.find((reply) => reply.status === 413);
      assert.equal(refused?.body.success, false);
      assert.match(String(refused?.body.msg), /图片存储空间已满：每个账号最多保存 2500 字节图片/);
      assert.equal((await storedFiles(ts)).length, 2);
      assert.equal((await upload(ts, other, jpeg(1000))).status, 200);
    } finally {
      await ts.close();
    }
  });
});

async function addTrackPoints(
  db: Kysely<Database>,
  deviceId: string,
  count: number,
  timeOf: (i: number) => string,
): Promise<void> {
  const rows = Array.from({ length: count }, (_, i) => ({
    device_id: deviceId,
    trip_id: null,
    latitude: 31.2 + i / 1e6,
    longitude: 121.4,
    alert_type: 0,
    create_time: timeOf(i),
    speed: 40,
    r_speed: 1800,
    fuel: 50,
    km: 1000 + i,
  }));
  // A few hundred rows a statement stay within every database's parameter limit.
  for (let at = 0; at < rows.length; at += 500) {
    await db
      .insertInto('track_points')
      .values(rows.slice(at, at + 500))
      .execute();
  }
}

const FUTURE_YEAR = { timeOn: '2031-01-01 00:00:00', timeOff: '2031-12-31 23:59:59' };

function futureMoment(i: number): string {
  const seconds = 1 + i;
  const pad = (value: number) => String(value).padStart(2, '0');
  return `2031-01-${pad(1 + Math.floor(seconds / 86_400))} ${pad(Math.floor(seconds / 3600) % 24)}:${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`;
}

describe('heavy reads', () => {
  it("holds a user's full-range reads beyond the limit, refuses more, and not another user's", async () => {
    const { ts, demo, other } = await startWithTwoUsers({ heavyReadsPerUser: 1 });
    try {
      await addTrackPoints(ts.server.db, DEMO_DEVICE, 10_000, futureMoment);
      await addTrackPoints(ts.server.db, OTHER_DEVICE, 2_000, futureMoment);
      const read = (session: Session, deviceId: string, signal?: AbortSignal) =>
        api(ts, TRACK, { session, query: { deviceId, ...FUTURE_YEAR }, signal });
      const asked = 1 + HEAVY_READS_WAITING_PER_USER + 3;
      const [otherReply, ...demoReplies] = await Promise.all([
        read(other, OTHER_DEVICE),
        ...Array.from({ length: asked }, () => read(demo, DEMO_DEVICE)),
      ]);
      assert.equal(dataList(otherReply?.json).length, 2_000);
      const answered = demoReplies.filter((reply) => reply.status === 200);
      const refused = demoReplies.filter((reply) => reply.status === 429);
      assert.equal(answered.length + refused.length, asked);
      assert.ok(answered.length > HEAVY_READS_WAITING_PER_USER, `${answered.length} answered`);
      assert.ok(refused.length >= 1, `${refused.length} refused`);
      for (const reply of answered) assert.equal(dataList(reply.json).length, 10_000);
      for (const reply of refused) {
        assert.deepEqual(reply.json, {
          code: 429,
          success: false,
          data: null,
          msg: TOO_MANY_HEAVY_READS_MSG,
        });
      }

      // A read given up while it waited gives its place back too.
      const gone = new AbortController();
      const running = read(demo, DEMO_DEVICE);
      const waiting = read(demo, DEMO_DEVICE, gone.signal).catch(() => undefined);
      setTimeout(() => gone.abort(), 20);
      await Promise.all([running, waiting]);
      await api(ts, '/__test/event-loop/reset', { method: 'POST' });
      assert.equal((await read(demo, DEMO_DEVICE)).status, 200);
      // The benchmarks read how long the event loop was held.
      const loop = asObject(asObject((await api(ts, '/__test/event-loop')).json).data);
      for (const key of ['maxMs', 'p99Ms', 'meanMs']) assert.equal(typeof loop[key], 'number');
    } finally {
      await ts.close();
    }
  });

  it('reads a track in chunks without losing or repeating points of the same second', async () => {
    const { ts, demo } = await startWithTwoUsers();
    try {
      // Three points a second, so chunk ends fall inside a second.
      await addTrackPoints(ts.server.db, DEMO_DEVICE, 11, (i) => futureMoment(Math.floor(i / 3)));
      const chunks = await trackPointChunks(
        ts.server.db,
        Number(demo.userId),
        { deviceId: DEMO_DEVICE, ...FUTURE_YEAR },
        2,
      );
      const read: number[] = [];
      for await (const chunk of chunks) {
        assert.ok(chunk.length <= 2);
        read.push(...chunk.map((row) => row.km));
      }
      assert.deepEqual(
        read,
        Array.from({ length: 11 }, (_, i) => 1000 + i),
      );
      const reply = await api(ts, TRACK, {
        session: demo,
        query: { deviceId: DEMO_DEVICE, ...FUTURE_YEAR },
      });
      assert.deepEqual(
        dataList(reply.json).map((point) => point.km),
        read.map(String),
      );
    } finally {
      await ts.close();
    }
  });
});
