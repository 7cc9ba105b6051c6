import type { FastifyReply, FastifyRequest } from 'fastify';

import { type Envelope, ok, refusal } from '../envelope.ts';

// Refusals are 200 replies with success false, so the app ends such a load quietly.

export type AnyEnvelope = Envelope<unknown>;

export const NOT_YOUR_DEVICE = refusal(403, '无权访问该设备');
export const NO_CURRENT_VEHICLE = refusal(400, '请先选择车辆');

/** Bad input found while reading a request; answered as a refusal with its message. */
export class InputError extends Error {}

export type PageBody = {
  records: unknown[];
  total: number;
  size: number;
  current: number;
  pages: number;
  optimizeCountSql: boolean;
  hitCount: boolean;
  searchCount: boolean;
  timeStamp: number;
};

export function pageBody(
  records: unknown[],
  total: number,
  size: number,
  current: number,
): PageBody {
  return {
    records,
    total,
    size,
    current,
    pages: Math.ceil(total / size),
    optimizeCountSql: true,
    hitCount: false,
    searchCount: true,
    timeStamp: Date.now(),
  };
}

export function okPage(
  records: unknown[],
  total: number,
  size: number,
  current: number,
): AnyEnvelope {
  return ok(pageBody(records, total, size, current));
}

/** Wraps a handler so that an InputError becomes a refusal instead of a server error. */
export function guarded<R extends FastifyRequest>(
  handler: (request: R, reply: FastifyReply) => Promise<AnyEnvelope | undefined>,
): (request: R, reply: FastifyReply) => Promise<AnyEnvelope | undefined> {
  return async (request, reply) => {
    try {
      return await handler(request, reply);
    } catch (error) {
      if (error instanceof InputError) return refusal(400, error.message);
      throw error;
    }
  };
}
