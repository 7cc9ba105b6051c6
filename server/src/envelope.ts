import type { FastifyReply } from 'fastify';

/** The reply shape every data route answers in. */
export type Envelope<T> = { code: number; success: boolean; data: T | null; msg: string };

export const SUCCESS_CODE = 200;
export const SUCCESS_MSG = '操作成功';

export function ok<T>(data: T, msg: string = SUCCESS_MSG): Envelope<T> {
  return { code: SUCCESS_CODE, success: true, data, msg };
}

/**
 * A refusal the app shows as a toast. Never use 401 here: the app ends the session on
 * any reply whose code is 401.
 */
export function refusal(code: RefusalCode, msg: string): Envelope<null> {
  return { code, success: false, data: null, msg };
}

export type RefusalCode = 400 | 403 | 404 | 409 | 410 | 429;

/** Sends an error status with the envelope as its JSON body. */
export function sendError(reply: FastifyReply, status: number, msg: string): FastifyReply {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send({
      code: status,
      success: false,
      data: null,
      msg,
    } satisfies Envelope<null>);
}
