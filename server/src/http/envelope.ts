import type { FastifyReply } from 'fastify';

import { heavyWorkTurns } from './turns.ts';

/** The reply shape every data route answers in. */
export type Envelope<T> = { code: number; success: boolean; data: T | null; msg: string };

export const SUCCESS_CODE = 200;
export const JSON_TYPE = 'application/json; charset=utf-8';
export const SUCCESS_MSG = '操作成功';

export function ok<T>(data: T, msg: string = SUCCESS_MSG): Envelope<T> {
  return { code: SUCCESS_CODE, success: true, data, msg };
}

export function failure(code: number, msg: string): Envelope<null> {
  return { code, success: false, data: null, msg };
}

/**
 * The text of `ok(list)` for a long list read a chunk at a time (`toText` writes one item's
 * JSON), each chunk read and written out
 * in a turn of its own (see turns.ts), so other requests and the live frames go on meanwhile.
 */
export async function okListText<T>(
  chunks: AsyncIterable<T[]>,
  toText: (item: T) => string,
): Promise<string> {
  const parts: string[] = [];
  const iterator = chunks[Symbol.asyncIterator]();
  for (;;) {
    await heavyWorkTurns.next();
    const chunk = await iterator.next();
    if (chunk.done) break;
    parts.push(chunk.value.map(toText).join(','));
  }
  const head = JSON.stringify({ code: SUCCESS_CODE, success: true });
  return `${head.slice(0, -1)},"data":[${parts.join(',')}],"msg":${JSON.stringify(SUCCESS_MSG)}}`;
}

/**
 * Sends a failure envelope with the given HTTP status; as text, so that a route's response
 * schema for its data does not apply to it.
 */
export function sendFailure(
  reply: FastifyReply,
  status: number,
  code: number,
  msg: string,
): FastifyReply {
  return reply
    .code(status)
    .type(JSON_TYPE)
    .send(JSON.stringify(failure(code, msg)));
}

export type PageBody<T> = {
  records: T[];
  total: number;
  size: number;
  current: number;
  pages: number;
  optimizeCountSql: boolean;
  hitCount: boolean;
  searchCount: boolean;
  timeStamp: number;
};

/** The response schema of a page body whose records are of the `records` schema; keys in order. */
export function pageBodySchema(records: object): object {
  return {
    type: 'object',
    properties: {
      records: { type: 'array', items: records },
      total: { type: 'number' },
      size: { type: 'number' },
      current: { type: 'number' },
      pages: { type: 'number' },
      optimizeCountSql: { type: 'boolean' },
      hitCount: { type: 'boolean' },
      searchCount: { type: 'boolean' },
      timeStamp: { type: 'number' },
    },
  };
}

/** One page of records in the page body the app reads. */
export function pageBody<T>(
  records: T[],
  total: number,
  page: { size: number; current: number },
): PageBody<T> {
  return {
    records,
    total,
    size: page.size,
    current: page.current,
    pages: Math.ceil(total / page.size),
    optimizeCountSql: true,
    hitCount: false,
    searchCount: true,
    timeStamp: Date.now(),
  };
}
