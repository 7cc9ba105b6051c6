import assert from 'node:assert/strict';
import { once } from 'node:events';
import { after, before, describe, it } from 'node:test';

import { Redis } from 'ioredis';

import {
  findRedisServer,
  type OwnTestService,
  startRedis,
} from '../../scripts/lib/test_services.cjs';
import { type Broker, connectBroker } from '../src/broker/redis.ts';
import type { BusMessage, LiveBus } from '../src/live/bus.ts';
import type { DeviceOwner } from '../src/live/owner_cache.ts';
import { createRedisBus } from '../src/live/redis_bus.ts';
import {
  api,
  firstFrameOf,
  listVehicles,
  openProbe,
  OTHER_ACCOUNT,
  type Probe,
  type Session,
  signIn,
  startTestServer,
  type TestServer,
  waitForLinks,
  sleep,
  timed,
  assertUnavailable,
} from './helpers.ts';
import { freshRedisPrefix } from './services.ts';

const COMMAND_TIMEOUT_MS = 300;
/** A refused request answers about this fast. */
const AT_ONCE_MS = 1000;
/** How soon after the broker is back the frames flow again. */
const BACK_WITHIN_MS = 5000;

const quiet = { info: () => undefined, warn: () => undefined };
/** Runs `attempt` until `isDone`, failing after `timeoutMs`. */
async function retryUntil(
  what: string,
  attempt: () => Promise<unknown>,
  isDone: () => boolean,
  timeoutMs = BACK_WITHIN_MS,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    await attempt().catch(() => undefined);
    if (isDone()) return;
    if (Date.now() > deadline) throw new Error(`${what} did not happen within ${timeoutMs} ms`);
    await sleep(100);
  }
}

describe(
  'Redis going away and coming back',
  {
    skip: findRedisServer() ? false : 'Redis is not installed (Debian\'s "redis-server")',
  },
  () => {
    let redis: OwnTestService;
    const brokers: Broker[] = [];

    before(async () => {
      redis = await startRedis();
    });
    after(async () => {
      for (const broker of brokers) await broker.close();
      await redis?.stop();
    });

    /** Halts Redis while `during` runs, then starts it again. */
    async function outage(during: () => Promise<void>): Promise<void> {
      await redis.halt();
      try {
        await during();
      } finally {
        await redis.startAgain();
      }
    }

    describe('the live bus', () => {
      type Process = { bus: LiveBus; heard: BusMessage[] };
      const owners = new Map<string, DeviceOwner>();

      async function processOf(prefix: string): Promise<Process> {
        const broker = await connectBroker(
          { redisUrl: redis.url, redisPrefix: prefix, redisCommandTimeoutMs: COMMAND_TIMEOUT_MS },
          quiet,
        );
        brokers.push(broker);
        const heard: BusMessage[] = [];
        const bus = await createRedisBus({
          broker,
          lookUpOwner: async (deviceId) => owners.get(deviceId) ?? null,
          onHandlerError: (error) => assert.fail(String(error)),
        });
        bus.subscribe((message) => heard.push(message));
        return { bus, heard };
      }

      const framesOf = (p: Process, deviceId: string) =>
        p.heard.filter((m) => m.type === 'frame' && m.deviceId === deviceId).length;

      it('follows again every user it followed, also one followed during the outage, and reads owners anew', async () => {
        owners.set('dev-7', { userId: 7, isSelected: true });
        owners.set('dev-8', { userId: 8, isSelected: true });
        owners.set('dev-9', { userId: 9, isSelected: true });
        const prefix = freshRedisPrefix();
        const [publisher, steady, late] = [
          await processOf(prefix),
          await processOf(prefix),
          await processOf(prefix),
        ];
        steady.bus.follow(7);
        // The publisher now keeps user 9 as the owner of dev-9.
        await publisher.bus.publish('dev-9', { speed: 1 });

        await outage(async () => {
          late.bus.follow(8);
          // An owner change that no process hears of.
          owners.set('dev-9', { userId: 8, isSelected: true });
          await sleep(300);
        });

        await retryUntil(
          'frames reaching the processes that follow their owners',
          async () => {
            for (const deviceId of ['dev-7', 'dev-8', 'dev-9']) {
              await publisher.bus.publish(deviceId, { speed: 2 });
            }
          },
          () =>
            framesOf(steady, 'dev-7') > 0 &&
            framesOf(late, 'dev-8') > 0 &&
            framesOf(late, 'dev-9') > 0,
        );
        for (const p of [publisher, steady, late]) {
          assert.ok(
            p.heard.some((m) => m.type === 'missed'),
            'each process is told it may have missed messages',
          );
        }
      });

      it('tries a subscribe again that the broker refused', async () => {
        owners.set('dev-5', { userId: 5, isSelected: true });
        const prefix = freshRedisPrefix();
        const [publisher, listener] = [await processOf(prefix), await processOf(prefix)];
        const admin = new Redis(redis.url);
        try {
          // Refuses every other channel while the connections stay up.
          await admin.acl('SETUSER', 'default', 'resetchannels', `&${prefix}live:control`);
          listener.bus.follow(5);
          await sleep(300);
        } finally {
          await admin.acl('SETUSER', 'default', 'allchannels');
          admin.disconnect();
        }
        await retryUntil(
          'the frame reaching the listener',
          () => publisher.bus.publish('dev-5', { speed: 3 }),
          () => framesOf(listener, 'dev-5') > 0,
        );
      });
    });

    describe('a server on it', () => {
      let ts: TestServer;
      let driver: Session;
      let link: Probe;

      before(async () => {
        ts = await startTestServer({
          redisUrl: redis.url,
          redisPrefix: freshRedisPrefix(),
          redisCommandTimeoutMs: COMMAND_TIMEOUT_MS,
        });
        driver = await signIn(ts);
        link = await openProbe(ts, firstFrameOf(driver));
        await waitForLinks(ts, driver, 1);
      });
      after(async () => {
        await link?.close();
        await ts?.close();
      });

      const signInOther = () =>
        api(ts, '/obd-app/login', {
          method: 'POST',
          query: { username: OTHER_ACCOUNT.phone, password: OTHER_ACCOUNT.password },
        });

      it('answers a sign-in with 503 after the command time-out when Redis does not answer', async () => {
        const admin = new Redis(redis.url);
        try {
          await admin.client('PAUSE', AT_ONCE_MS * 3, 'ALL');
          const { value, tookMs } = await timed(signInOther);
          assertUnavailable(value);
          assert.ok(tookMs < AT_ONCE_MS, `took ${tookMs} ms`);
        } finally {
          await admin.client('UNPAUSE');
          admin.disconnect();
        }
        assert.equal((await signInOther()).status, 200);
      });

      it('reads owners, tokens and trip pages anew once its broker connection comes back', async () => {
        const ctx = ts.server.context;
        const vehicles = await listVehicles(ts, driver);
        const [selected, other] = [1, 0].map((flag) => vehicles.find((v) => v.isSelect === flag));
        assert.ok(selected && other, 'the demo driver has two vehicles');
        const before = link.frames.length;
        await api(ts, '/__test/simulator/step', { method: 'POST' });
        await link.waitForFrames(before + 1);
        // A selection changed by a process whose announcement this one never heard.
        await ctx.db
          .updateTable('vehicles')
          .set({ is_select: 0 })
          .where('user_id', '=', Number(driver.userId))
          .execute();
        await ctx.db
          .updateTable('vehicles')
          .set({ is_select: 1 })
          .where('id', '=', Number(other.id))
          .execute();
        assert.ok(ctx.tokenSessions.kept(driver.accessToken), 'the token was kept');
        let reads = 0;
        const readPage = async () => ({ trips: [], total: ++reads });
        await ctx.tripPages.pageFor('dev', 'page 1', readPage);

        const subscriber = ctx.broker?.subscriber;
        assert.ok(subscriber);
        const back = once(subscriber, 'ready');
        subscriber.disconnect(true);
        await back;

        assert.equal(ctx.tokenSessions.kept(driver.accessToken), undefined);
        await ctx.tripPages.pageFor('dev', 'page 1', readPage);
        assert.equal(reads, 2);
        const from = link.frames.length;
        await retryUntil(
          'a frame of the newly selected vehicle',
          () => api(ts, '/__test/simulator/step', { method: 'POST' }),
          () => link.frames.slice(from).some((frame) => frame.deviceId === other.deviceId),
        );
        const after = link.frames.slice(from).map((frame) => frame.deviceId);
        assert.ok(!after.includes(selected.deviceId), `frames of ${after.join(', ')}`);
      });

      it('answers 503 at once while Redis is stopped, and sends frames to links opened before and during the outage once it is back', async () => {
        const other = await signIn(ts, OTHER_ACCOUNT);
        let lateLink: Probe | undefined;
        try {
          await outage(async () => {
            const { value, tookMs } = await timed(signInOther);
            assertUnavailable(value);
            assert.ok(tookMs < AT_ONCE_MS, `took ${tookMs} ms`);
            // Its user's channel cannot be subscribed now.
            lateLink = await openProbe(ts, firstFrameOf(other));
            await waitForLinks(ts, other, 1);
          });
          const late = lateLink as Probe;
          const [before, lateBefore] = [link.frames.length, late.frames.length];
          await retryUntil(
            'frames reaching both links',
            () => api(ts, '/__test/simulator/step', { method: 'POST' }),
            () => link.frames.length > before && late.frames.length > lateBefore,
          );
          assert.equal(link.socket.readyState, link.socket.OPEN);
          assert.equal((await signInOther()).status, 200);
        } finally {
          await lateLink?.close();
        }
      });
    });
  },
);
