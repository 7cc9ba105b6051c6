import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';

import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';

import { createRefusalLog } from '../live/refusal_log.ts';
import { failure, sendFailure } from './envelope.ts';
import { isOutage, SERVICE_UNAVAILABLE_MSG, SERVICE_UNAVAILABLE_STATUS } from './outage.ts';
import { Refusal, SignInRequired } from './refusal.ts';
import { describeValidation } from './schemas.ts';

// What every request passes through besides its route: the body parsers and the one error
// handler that turns every refusal and failure into the envelope.

/** The path alone: query strings carry passwords, codes and keys, so they are never logged. */
export function pathOnly(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? url : url.slice(0, at);
}

export const logSerializers = {
  req: (request: FastifyRequest) => ({
    method: request.method,
    url: pathOnly(request.url),
    remoteAddress: request.ip,
  }),
};

const REQUEST_LOG_LEVELS = new Set(['debug', 'trace']);

/** One line a request once answered, when the log takes debug lines; no hook otherwise. */
export function installRequestLog(app: FastifyInstance): void {
  if (!REQUEST_LOG_LEVELS.has(app.log.level)) return;
  app.addHook('onResponse', async (request, reply) => {
    request.log.debug(
      { req: request, res: { statusCode: reply.statusCode }, responseTime: reply.elapsedTime },
      'request completed',
    );
  });
}

const BAD_JSON_MSG = '请求体不是有效的 JSON';

class BadJson extends Error {
  readonly statusCode = 400;
  readonly code = 'KAVRO_BAD_JSON';
}

const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

function parseJsonBody(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text, (key, value: unknown) => {
      if (FORBIDDEN_KEYS.has(key)) throw new BadJson('forbidden key');
      return value;
    });
  } catch {
    throw new BadJson(BAD_JSON_MSG);
  }
}

export function installBodyParsers(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, parseJsonBody(String(body)));
    } catch (error) {
      done(error as BadJson, undefined);
    }
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    },
  );
}

const CUT_OFF_FORM_MSG = '表单内容不完整';
// The multipart parser's errors carry no code, only these messages.
const CUT_OFF_FORM_TEXT = /unexpected end of multipart data$|^multipart: boundary not found$/i;

/** A multipart body that ends before its closing boundary: the client's fault, not ours. */
function isCutOffForm(error: FastifyError): boolean {
  return error.code === 'FST_MP_PREMATURE_CLOSE' || CUT_OFF_FORM_TEXT.test(error.message);
}

/** The client went away in the middle of its body; nobody is left to answer. */
function isAbortedBody(error: FastifyError, request: FastifyRequest): boolean {
  return (
    request.raw.readableAborted || (error.code === 'ECONNRESET' && error.message === 'aborted')
  );
}

const ERROR_TEXTS = new Map<string, { status: number; msg: string }>([
  ['KAVRO_BAD_JSON', { status: 400, msg: BAD_JSON_MSG }],
  ['FST_ERR_CTP_INVALID_JSON_BODY', { status: 400, msg: BAD_JSON_MSG }],
  ['FST_ERR_CTP_BODY_TOO_LARGE', { status: 413, msg: '请求体过大' }],
  ['FST_ERR_CTP_INVALID_MEDIA_TYPE', { status: 415, msg: '不支持的请求格式' }],
  ['FST_ERR_CTP_INVALID_CONTENT_LENGTH', { status: 400, msg: '请求长度不正确' }],
  ['FST_REQ_FILE_TOO_LARGE', { status: 413, msg: '文件过大' }],
  ['FST_FILES_LIMIT', { status: 413, msg: '文件数量过多' }],
  ['FST_FIELDS_LIMIT', { status: 413, msg: '表单字段过多' }],
  ['FST_PARTS_LIMIT', { status: 413, msg: '表单内容过多' }],
  ['FST_PROTO_VIOLATION', { status: 400, msg: '表单字段名不允许' }],
  ['FST_INVALID_MULTIPART_CONTENT_TYPE', { status: 415, msg: '请求不是表单' }],
]);

/**
 * One answer for each kind of failure, on every route: a refusal as its envelope; a request
 * that fails its schema, or a body that cannot be read, with HTTP 400 (or the fitting 4xx) and
 * the envelope naming the field; a failed authentication with 401; the database or the broker
 * away or too slow with 503; anything else with 500.
 */
export function installErrorReplies(app: FastifyInstance): void {
  const outages = createRefusalLog(
    (line) => app.log.warn(line),
    'Requests answered 503: the database or the broker cannot be reached in time',
  );
  app.addHook('onClose', async () => outages.stop());
  app.setErrorHandler((thrown: Error, request, reply) => {
    // Refused before its body was read (an upload over its rate): the connection ends with the
    // answer rather than reading the rest of the body only to throw it away.
    if (!request.raw.complete) reply.header('Connection', 'close');
    if (thrown instanceof Refusal) {
      return sendFailure(reply, thrown.httpStatus, thrown.code, thrown.message);
    }
    if (thrown instanceof SignInRequired) return sendFailure(reply, 401, 401, thrown.message);
    const error = thrown as FastifyError;
    if (error.validation) {
      const msg = describeValidation(error.validation, error.validationContext);
      return sendFailure(reply, 400, 400, msg);
    }
    if (isCutOffForm(error) || isAbortedBody(error, request)) {
      return sendFailure(reply, 400, 400, CUT_OFF_FORM_MSG);
    }
    if (isOutage(error)) {
      outages.note();
      const status = SERVICE_UNAVAILABLE_STATUS;
      return sendFailure(reply, status, status, SERVICE_UNAVAILABLE_MSG);
    }
    const known = ERROR_TEXTS.get(error.code);
    if (known) return sendFailure(reply, known.status, known.status, known.msg);
    const status = error.statusCode ?? 500;
    // Only the authentication answers 401; any other client error keeps the session.
    if (status >= 400 && status < 500 && status !== 401) {
      return sendFailure(reply, status, status, '请求无效');
    }
    request.log.error({ err: error }, 'request failed');
    return sendFailure(reply, 500, 500, '服务器内部错误');
  });
  app.setNotFoundHandler((_request, reply) => sendFailure(reply, 404, 404, '接口不存在'));
}

const CLIENT_ERROR_TEXTS = new Map<string, { status: number; msg: string }>([
  ['ERR_HTTP_REQUEST_TIMEOUT', { status: 408, msg: '请求超时' }],
  ['HPE_HEADER_OVERFLOW', { status: 431, msg: '请求头过大' }],
]);

/**
 * What Node's HTTP parser cannot take (a body cut off before its length, a malformed request)
 * answered in the envelope, like everything else, and closed.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const { status, msg } = CLIENT_ERROR_TEXTS.get(error.code ?? '') ?? {
    status: 400,
    msg: '请求无效',
  };
  const body = JSON.stringify(failure(status, msg));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
