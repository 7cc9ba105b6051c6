import type { FastifyInstance } from 'fastify';

import { Refusal } from './refusal.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A read that may take long (thousands of rows): limited per user in flight. */
    heavy?: boolean;
  }
}

export const TOO_MANY_HEAVY_READS_MSG = '请求过多，请等上一个查询完成后再试';
/** Heavy reads of one user that wait for a place, beyond those in flight; more are refused. */
export const HEAVY_READS_WAITING_PER_USER = 8;

/**
 * Heavy reads in flight per user, at most `maxPerUser` each; a few more wait for a place (a
 * client that asks again at once would otherwise spin on refusals). In-process, as the work is.
 */
export type HeavyReads = {
  /** Takes a place, waiting for one when the user has none left; false when too many wait. */
  enter(userId: number): Promise<boolean>;
  leave(userId: number): void;
};

type UserReads = { inFlight: number; waiting: (() => void)[] };

export function createHeavyReads(
  maxPerUser: number,
  maxWaitingPerUser = HEAVY_READS_WAITING_PER_USER,
): HeavyReads {
  const users = new Map<number, UserReads>();
  return {
    async enter(userId) {
      let reads = users.get(userId);
      if (!reads) {
        reads = { inFlight: 0, waiting: [] };
        users.set(userId, reads);
      }
      if (reads.inFlight < maxPerUser) {
        reads.inFlight += 1;
        return true;
      }
      if (reads.waiting.length >= maxWaitingPerUser) return false;
      const held = reads;
      // The place is handed over by leave(), so the count stays as it is.
      await new Promise<void>((resolve) => held.waiting.push(resolve));
      return true;
    },
    leave(userId) {
      const reads = users.get(userId);
      if (!reads) return;
      const next = reads.waiting.shift();
      if (next) {
        next();
        return;
      }
      reads.inFlight -= 1;
      if (reads.inFlight === 0) users.delete(userId);
    },
  };
}

/**
 * Wraps the handler of every route declared `config: { heavy: true }` (user routes only): a user
 * with as many such reads in flight as allowed waits for a place, and is refused with HTTP 429
 * when too many of theirs wait already. The place is given back when the handler ends, however
 * it ends; a read whose client went away while it waited is not started.
 */
export function installHeavyReadLimit(app: FastifyInstance, heavyReads: HeavyReads): void {
  app.addHook('onRoute', (route) => {
    if (route.config?.heavy !== true) return;
    const handler = route.handler;
    route.handler = async function limited(request, reply) {
      const userId = request.user.id;
      if (!(await heavyReads.enter(userId))) {
        throw Refusal.withStatus(429, TOO_MANY_HEAVY_READS_MSG);
      }
      try {
        if (request.socket.destroyed) throw Refusal.withStatus(429, TOO_MANY_HEAVY_READS_MSG);
        return await handler.call(this, request, reply);
      } finally {
        heavyReads.leave(userId);
      }
    };
  });
}
