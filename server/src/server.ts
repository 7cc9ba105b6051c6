import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';

import { createAuth, type CoreContext } from './auth/auth.ts';
import type { ServerConfig } from './config.ts';
import { openDatabase } from './db/database.ts';
import { migrateToLatest } from './db/migrate.ts';
import { seedIfEmpty } from './db/seed.ts';
import type { Database } from './db/tables.ts';
import { sendError } from './envelope.ts';
import { createLiveHub, type LiveHub } from './live/hub.ts';
import { createSimulator, type Simulator } from './live/simulator.ts';
import { authRoutes } from './routes/auth.ts';
import { carRoutes } from './routes/cars.ts';
import { contentRoutes } from './routes/content.ts';
import { fileRoutes } from './routes/files.ts';
import { fineRoutes } from './routes/fines.ts';
import { modelRoutes } from './routes/models.ts';
import { shopRoutes } from './routes/shop.ts';
import { testHookRoutes } from './routes/test_hooks.ts';
import { tripRoutes } from './routes/trips.ts';
import { versionRoutes } from './routes/version.ts';
import { vinRoutes } from './routes/vin.ts';
import { describeValidation } from './validation.ts';

export const BODY_LIMIT_BYTES = 64 * 1024;

export type KavroServer = {
  config: ServerConfig;
  app: FastifyInstance;
  db: Kysely<Database>;
  hub: LiveHub;
  simulator: Simulator;
  /** Whether this start created the demo data. */
  seeded: boolean;
  start(): Promise<{ restPort: number; wsPort: number }>;
  close(): Promise<void>;
};

/** The path alone: query strings carry passwords, codes and keys, so they are never logged. */
function pathOnly(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? url : url.slice(0, at);
}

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
    throw new BadJson('请求体不是有效的 JSON');
  }
}

const ERROR_TEXTS = new Map<string, { status: number; msg: string }>([
  ['KAVRO_BAD_JSON', { status: 400, msg: '请求体不是有效的 JSON' }],
  ['FST_ERR_CTP_INVALID_JSON_BODY', { status: 400, msg: '请求体不是有效的 JSON' }],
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

function installErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return sendError(reply, 400, describeValidation(error.validation, error.validationContext));
    }
    const known = ERROR_TEXTS.get(error.code);
    if (known) return sendError(reply, known.status, known.msg);
    const status = error.statusCode ?? 500;
    // Only the authentication answers 401; any other client error keeps the session.
    if (status >= 400 && status < 500 && status !== 401) {
      return sendError(reply, status, '请求无效');
    }
    request.log.error({ err: error }, 'request failed');
    return sendError(reply, 500, '服务器内部错误');
  });
  app.setNotFoundHandler((_request, reply) => sendError(reply, 404, '接口不存在'));
}

function installBodyParsers(app: FastifyInstance): void {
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

export type ServerOptions = {
  /** Where the log lines go (standard output when absent); tests read them back. */
  logStream?: NodeJS.WritableStream;
};

export async function createServer(
  config: ServerConfig,
  options: ServerOptions = {},
): Promise<KavroServer> {
  const app = Fastify({
    bodyLimit: BODY_LIMIT_BYTES,
    logger: {
      level: config.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
      serializers: {
        req: (request: FastifyRequest) => ({
          method: request.method,
          url: pathOnly(request.url),
          remoteAddress: request.ip,
        }),
      },
    },
    ajv: {
      // Types are checked as sent: "1" is no integer, and unknown keys are refused, not dropped.
      customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false },
    },
  });

  const db = openDatabase(config);
  let seeded = false;
  try {
    await migrateToLatest(db);
    seeded = await seedIfEmpty(db, config);
  } catch (error) {
    await db.destroy();
    throw error;
  }

  const auth = createAuth(config, db);
  const ctx: CoreContext = { config, db, auth };

  await app.register(cors, {
    origin: true,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Qim-Auth', 'Content-Type'],
  });
  installBodyParsers(app);
  installErrorReplies(app);

  app.get('/health', async () => ({ code: 200, success: true, data: null, msg: 'ok' }));
  await authRoutes(app, ctx);
  await carRoutes(app, ctx);
  await modelRoutes(app, ctx);
  await fileRoutes(app, ctx);
  await versionRoutes(app, ctx);
  await vinRoutes(app, ctx);
  await tripRoutes(app, ctx);
  await fineRoutes(app, ctx);
  await contentRoutes(app, ctx);
  await shopRoutes(app, ctx);
  if (config.testHooksEnabled) await testHookRoutes(app, ctx);

  const hub = createLiveHub(ctx);
  const simulator = createSimulator(ctx, hub);
  let isClosed = false;

  return {
    config,
    app,
    db,
    hub,
    simulator,
    seeded,
    async start() {
      await app.listen({ host: config.host, port: config.restPort });
      const address = app.server.address();
      const restPort = typeof address === 'object' && address ? address.port : config.restPort;
      let wsPort: number;
      try {
        wsPort = await hub.start();
      } catch (error) {
        // A taken live-data port must not leave the REST port open behind a failed start.
        await app.close();
        throw error;
      }
      if (config.simulatorEnabled) simulator.start();
      return { restPort, wsPort };
    },
    async close() {
      if (isClosed) return;
      isClosed = true;
      simulator.stop();
      await hub.close();
      await app.close();
      await db.destroy();
    },
  };
}
