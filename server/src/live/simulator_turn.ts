import { randomBytes } from 'node:crypto';

import type { Broker } from '../broker/redis.ts';
import type { Simulator } from './simulator.ts';

/** Whether this process runs the simulator: always alone, or while it holds the fleet's lease. */
export type SimulatorTurn = {
  start(): void;
  /** Stops the simulator and gives the lease up, so another process takes it at once. */
  stop(): Promise<void>;
  isRunning(): boolean;
};

/** The simulator of a process that runs alone. */
export function createOwnSimulatorTurn(
  simulator: Pick<Simulator, 'start' | 'stop'>,
): SimulatorTurn {
  let isRunning = false;
  return {
    start() {
      simulator.start();
      isRunning = true;
    },
    async stop() {
      simulator.stop();
      isRunning = false;
    },
    isRunning: () => isRunning,
  };
}

// Renews the lease only while this process holds it; answers 1 when it did.
const RENEW_SCRIPT = `
if redis.call('GET', KEYS[1]) == ARGV[1] then
  return redis.call('PEXPIRE', KEYS[1], ARGV[2])
end
return 0
`;
const RELEASE_SCRIPT = `
if redis.call('GET', KEYS[1]) == ARGV[1] then
  return redis.call('DEL', KEYS[1])
end
return 0
`;
/** A holder renews, and the others try to take the lease, this many times within its length. */
export const LEASE_TRIES_PER_LENGTH = 3;

export type SimulatorLeaseDeps = {
  broker: Pick<Broker, 'commands' | 'prefix'>;
  simulator: Pick<Simulator, 'start' | 'stop'>;
  leaseMs: number;
  log: { info(line: string): void; warn(line: string): void };
};

/**
 * Among several processes on one broker, the one holding the lease runs the simulator. The
 * holder renews it every third of its length; when the holder dies, the lease expires and
 * another process takes it within the lease's length and a third. A holder that cannot renew
 * stops the simulator when its lease runs out, before another may start.
 */
export function createSimulatorLease(deps: SimulatorLeaseDeps): SimulatorTurn {
  const { commands, prefix } = deps.broker;
  const { leaseMs, simulator, log } = deps;
  const key = `${prefix}simulator-lease`;
  const holder = randomBytes(12).toString('hex');
  const tryEveryMs = Math.max(1, Math.floor(leaseMs / LEASE_TRIES_PER_LENGTH));
  let timer: NodeJS.Timeout | undefined;
  let expiry: NodeJS.Timeout | undefined;
  let isHolding = false;
  let isTrying = false;
  let hasFailed = false;

  function heldUntil(sentAtMs: number): void {
    clearTimeout(expiry);
    expiry = setTimeout(() => lose('its lease ran out unrenewed'), sentAtMs + leaseMs - Date.now());
  }

  function lose(why: string): void {
    if (!isHolding) return;
    isHolding = false;
    clearTimeout(expiry);
    simulator.stop();
    log.warn(`This process no longer runs the simulator: ${why}`);
  }

  function release(): Promise<unknown> {
    return commands.eval(RELEASE_SCRIPT, 1, key, holder).catch(() => undefined);
  }

  async function attempt(): Promise<void> {
    const sentAtMs = Date.now();
    const wasHolding = isHolding;
    const isHeld = wasHolding
      ? (await commands.eval(RENEW_SCRIPT, 1, key, holder, leaseMs)) === 1
      : (await commands.set(key, holder, 'PX', leaseMs, 'NX')) === 'OK';
    if (timer === undefined) {
      // Stopped while asking: a lease taken meanwhile is given back.
      if (isHeld) await release();
      return;
    }
    if (!isHeld) {
      if (wasHolding) lose('another process holds its lease');
      return;
    }
    heldUntil(sentAtMs);
    if (isHolding) return;
    isHolding = true;
    simulator.start();
    log.info('This process runs the simulator');
  }

  function tick(): void {
    if (isTrying) return;
    isTrying = true;
    attempt()
      .then(() => {
        hasFailed = false;
      })
      .catch((error: unknown) => {
        // Said once until a try works again; a holder keeps running until its lease ends.
        if (!hasFailed) log.warn(`The simulator's lease could not be checked: ${String(error)}`);
        hasFailed = true;
      })
      .finally(() => {
        isTrying = false;
      });
  }

  return {
    start() {
      if (timer) return;
      timer = setInterval(tick, tryEveryMs);
      tick();
    },
    async stop() {
      clearInterval(timer);
      timer = undefined;
      clearTimeout(expiry);
      if (!isHolding) return;
      isHolding = false;
      simulator.stop();
      await release();
    },
    isRunning: () => isHolding,
  };
}
