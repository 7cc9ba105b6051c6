import type { FastifyInstance } from 'fastify';

import { Refusal } from './refusal.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A read that may take long (thousands of rows): limited per user in flight. */
    heavy?: boolean;
  }
}

export const TOO_MANY_HEAVY_READS_MSG = '请求过多，请等上一个查询完成后再试';

/** Heavy reads in flight per user, at most `maxPerUser` each. In-process, as the work is. */
export type HeavyReads = {
  /** Counts the read in when the user has a place left; answers whether it did. */
  tryEnter(userId: number): boolean;
  leave(userId: number): void;
};

export function createHeavyReads(maxPerUser: number): HeavyReads {
  const inFlight = new Map<number, number>();
  return {
    tryEnter(userId) {
      const count = inFlight.get(userId) ?? 0;
      if (count >= maxPerUser) return false;
      inFlight.set(userId, count + 1);
      return true;
    },
    leave(userId) {
      const count = (inFlight.get(userId) ?? 0) - 1;
      if (count > 0) inFlight.set(userId, count);
      else inFlight.delete(userId);
    },
  };
}

/**
 * Wraps the handler of every route declared `config: { heavy: true }` (user routes only): a user
 * with as many such reads in flight as allowed is refused with HTTP 429 at once. The place is
 * given back when the handler ends, however it ends, even when the client went away.
 */
export function installHeavyReadLimit(app: FastifyInstance, heavyReads: HeavyReads): void {
  app.addHook('onRoute', (route) => {
    if (route.config?.heavy !== true) return;
    const handler = route.handler;
    route.handler = async function limited(request, reply) {
      const userId = request.user.id;
      if (!heavyReads.tryEnter(userId)) throw Refusal.withStatus(429, TOO_MANY_HEAVY_READS_MSG);
      try {
        return await handler.call(this, request, reply);
      } finally {
        heavyReads.leave(userId);
      }
    };
  });
}
