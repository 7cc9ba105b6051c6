import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { type Broker, connectBroker } from '../src/broker/redis.ts';
import { createLimiter } from '../src/http/limiter.ts';
import { createRedisCountStore } from '../src/http/redis_count_store.ts';
import type { BusMessage, LiveBus } from '../src/live/bus.ts';
import type { DeviceOwner } from '../src/live/owner_cache.ts';
import { createRedisBus } from '../src/live/redis_bus.ts';
import { createSimulatorLease, type SimulatorTurn } from '../src/live/simulator_turn.ts';
import { freshRedisPrefix, type TestService, testRedis, WITHOUT_REDIS } from './services.ts';

const quiet = { info: () => undefined, warn: () => undefined };
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function waitUntil(what: string, check: () => boolean | Promise<boolean>, timeoutMs = 3000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`${what} did not happen within ${timeoutMs} ms`);
    await sleep(10);
  }
}

describe('on Redis', { skip: WITHOUT_REDIS }, () => {
  let redis: TestService;
  const brokers: Broker[] = [];

  /** A connection as one server process holds it; `prefix` makes several share a set-up. */
  async function brokerOf(prefix: string): Promise<Broker> {
    const broker = await connectBroker({ redisUrl: redis.url, redisPrefix: prefix }, quiet);
    brokers.push(broker);
    return broker;
  }

  before(async () => {
    redis = await testRedis();
  });
  after(async () => {
    for (const broker of brokers) await broker.close();
    await redis?.stop();
  });

  it('refuses a start with a clear message when the broker does not answer', async () => {
    await assert.rejects(
      connectBroker({ redisUrl: 'redis://127.0.0.1:1', redisPrefix: 'x:' }, quiet),
      /KAVRO_REDIS_URL did not answer: .*ECONNREFUSED/,
    );
  });

  describe('limit counters', () => {
    async function limitersOf(max: number, windowMs: number) {
      const prefix = freshRedisPrefix();
      const options = { name: 'test', max, windowMs };
      return [
        createLimiter(createRedisCountStore(await brokerOf(prefix)), options),
        createLimiter(createRedisCountStore(await brokerOf(prefix)), options),
      ] as const;
    }

    it('counts the uses of every process together and tells how long to wait', async () => {
      const [first, second] = await limitersOf(2, 10_000);
      assert.equal((await first.take('a')).isAllowed, true);
      assert.equal((await second.take('a')).isAllowed, true);
      const refused = await first.take('a');
      assert.equal(refused.isAllowed, false);
      assert.ok(refused.retryAfterMs > 9000 && refused.retryAfterMs <= 10_000);
      assert.equal((await second.take('b')).isAllowed, true);
    });

    it('takes a use back, never counts below zero, and forgets a cleared key', async () => {
      const [first, second] = await limitersOf(1, 10_000);
      await first.giveBack('a');
      assert.equal((await second.take('a')).isAllowed, true);
      assert.equal((await first.take('a')).isAllowed, false);
      await second.giveBack('a');
      assert.equal((await first.take('a')).isAllowed, false);
      await first.clear('a');
      assert.equal((await second.take('a')).isAllowed, true);
    });

    it('starts a new window once the old one has ended', async () => {
      const [first] = await limitersOf(1, 200);
      await first.take('a');
      assert.equal((await first.take('a')).isAllowed, false);
      await sleep(250);
      assert.equal((await first.take('a')).isAllowed, true);
    });
  });

  describe('live bus', () => {
    const OWNERS = new Map<string, DeviceOwner>([
      ['dev-7', { userId: 7, isSelected: true }],
      ['dev-8', { userId: 8, isSelected: true }],
    ]);
    type Process = { bus: LiveBus; broker: Broker; heard: BusMessage[]; lookUps: string[] };
    let owners: Map<string, DeviceOwner>;

    async function processOf(prefix: string): Promise<Process> {
      const broker = await brokerOf(prefix);
      const heard: BusMessage[] = [];
      const lookUps: string[] = [];
      const bus = await createRedisBus({
        broker,
        lookUpOwner: async (deviceId) => {
          lookUps.push(deviceId);
          return owners.get(deviceId) ?? null;
        },
        onHandlerError: (error) => assert.fail(String(error)),
      });
      bus.subscribe((message) => heard.push(message));
      return { bus, broker, heard, lookUps };
    }

    async function followers(broker: Broker, userId: number): Promise<number> {
      const reply = (await broker.commands.pubsub(
        'NUMSUB',
        `${broker.prefix}live:user:${userId}`,
      )) as [string, number];
      return reply[1];
    }

    const frames = (p: Process) =>
      p.heard.filter((m) => m.type === 'frame').map((m) => (m.type === 'frame' ? m.deviceId : ''));

    let publisher: Process;
    let of7: Process;
    let of8: Process;
    before(async () => {
      owners = new Map(OWNERS);
      const prefix = freshRedisPrefix();
      [publisher, of7, of8] = [
        await processOf(prefix),
        await processOf(prefix),
        await processOf(prefix),
      ];
      of7.bus.follow(7);
      of8.bus.follow(8);
      await waitUntil('both follow', async () => (await followers(publisher.broker, 7)) === 1);
      await waitUntil('both follow', async () => (await followers(publisher.broker, 8)) === 1);
    });

    it("hands each frame to the processes holding its owner's links only", async () => {
      await publisher.bus.publish('dev-7', { speed: 50 });
      await publisher.bus.publish('dev-8', { speed: 60 });
      await publisher.bus.publish('dev-unowned', { speed: 70 });
      await waitUntil('the frames arriving', () => frames(of7).length + frames(of8).length === 2);
      await sleep(50);
      assert.deepEqual([frames(of7), frames(of8), frames(publisher)], [['dev-7'], ['dev-8'], []]);
      const heard = of7.heard.at(-1);
      assert.deepEqual(heard, { type: 'frame', deviceId: 'dev-7', map: { speed: 50 } });
    });

    it('tells every process of owner changes and removed tokens, and routes by the new owner', async () => {
      owners.set('dev-7', { userId: 8, isSelected: true });
      await of7.bus.ownersChanged(['dev-7']);
      await of8.bus.tokensRemoved([41, 42]);
      for (const p of [publisher, of7, of8]) {
        await waitUntil('the news arriving', () =>
          p.heard.some((m) => m.type === 'tokens-removed'),
        );
        assert.deepEqual(
          p.heard.filter((m) => m.type !== 'frame'),
          [
            { type: 'owners-changed', deviceIds: ['dev-7'] },
            { type: 'tokens-removed', tokenIds: [41, 42] },
          ],
        );
      }
      const before = frames(of8).length;
      await publisher.bus.publish('dev-7', { speed: 55 });
      await waitUntil('the frame reaching the new owner', () => frames(of8).length > before);
      assert.deepEqual(frames(of7), ['dev-7']);
      assert.equal(publisher.lookUps.filter((id) => id === 'dev-7').length, 2);
    });

    it('tells every process of trip changes, the announcing one before the broker does', async () => {
      const message = { type: 'trips-changed', deviceIds: ['dev-8'] };
      const announced = of7.bus.tripsChanged(['dev-8']);
      assert.deepEqual(of7.heard.at(-1), message);
      await announced;
      const tripChanges = (p: Process) => p.heard.filter((m) => m.type === 'trips-changed');
      const counts = () => [publisher, of7, of8].map((p) => tripChanges(p).length).join();
      await waitUntil('the trip change arriving', () => counts() === '1,2,1');
      assert.deepEqual(tripChanges(of8), [message]);
    });

    it('stops sending the frames of a user whose last link here ended', async () => {
      of8.bus.unfollow(8);
      await waitUntil('the unfollow', async () => (await followers(publisher.broker, 8)) === 0);
      const before = frames(of8).length;
      await publisher.bus.publish('dev-8', { speed: 61 });
      await sleep(100);
      assert.equal(frames(of8).length, before);
    });

    it('passes over what on its channels is not a message of its own', async () => {
      const channel = `${publisher.broker.prefix}live:control`;
      const count = of7.heard.length;
      for (const text of [
        'not json',
        '{"type":"frame"}',
        '{"type":"tokens-removed","tokenIds":["1"]}',
        '{"type":"trips-changed","deviceIds":[8]}',
      ]) {
        await publisher.broker.commands.publish(channel, text);
      }
      await publisher.bus.tokensRemoved([43]);
      await waitUntil('the next message', () => of7.heard.length > count);
      assert.deepEqual(of7.heard.slice(count), [{ type: 'tokens-removed', tokenIds: [43] }]);
    });
  });

  describe("the simulator's lease", () => {
    const LEASE_MS = 300;
    type Contender = { turn: SimulatorTurn; broker: Broker; runs: () => boolean };

    async function contendersOf(count: number): Promise<Contender[]> {
      const prefix = freshRedisPrefix();
      const contenders: Contender[] = [];
      for (let i = 0; i < count; i++) {
        const broker = await brokerOf(prefix);
        let isRunning = false;
        const simulator = {
          start: () => {
            isRunning = true;
          },
          stop: () => {
            isRunning = false;
          },
        };
        const turn = createSimulatorLease({ broker, simulator, leaseMs: LEASE_MS, log: quiet });
        contenders.push({ turn, broker, runs: () => isRunning });
      }
      return contenders;
    }

    const running = (contenders: Contender[]) => contenders.filter((c) => c.runs());

    it('lets one process run the simulator, and another once the holder cannot renew', async () => {
      const contenders = await contendersOf(3);
      for (const c of contenders) c.turn.start();
      await waitUntil('one taking the lease', () => running(contenders).length === 1);
      await sleep(LEASE_MS * 2);
      const [holder] = running(contenders);
      assert.ok(holder);
      assert.equal(running(contenders).length, 1);
      assert.equal(holder.turn.isRunning(), true);
      // Cut off from the broker, as a machine that hangs or loses its network.
      holder.broker.commands.disconnect();
      const cutAtMs = Date.now();
      await waitUntil('the holder stopping', () => !holder.runs(), LEASE_MS * 2);
      assert.ok(Date.now() - cutAtMs <= LEASE_MS + 150, 'the holder stops when its lease ends');
      await waitUntil('another taking over', () => running(contenders).length === 1, LEASE_MS * 2);
      assert.ok(Date.now() - cutAtMs <= (LEASE_MS * 4) / 3 + 250);
      assert.notEqual(running(contenders)[0], holder);
      for (const c of contenders) await c.turn.stop();
      assert.deepEqual(running(contenders), []);
    });

    it('gives the lease up on stop, so another takes it at its next try', async () => {
      const [first, second] = await contendersOf(2);
      assert.ok(first && second);
      first.turn.start();
      await waitUntil('the first taking the lease', () => first.runs());
      second.turn.start();
      await sleep(LEASE_MS / 2);
      assert.equal(second.runs(), false);
      await first.turn.stop();
      const stoppedAtMs = Date.now();
      await waitUntil('the second taking over', () => second.runs(), LEASE_MS);
      assert.ok(Date.now() - stoppedAtMs <= LEASE_MS / 3 + 250);
      await second.turn.stop();
    });
  });
});
