import cors from '@fastify/cors';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import Fastify, { type FastifyInstance, LogController } from 'fastify';
import type { Kysely } from 'kysely';

import type { ServerConfig } from './config.ts';
import { type AppContext, closeContext, type ContextOptions, createContext } from './context.ts';
import type { Database } from './db/tables.ts';
import { installAuthentication } from './http/auth.ts';
import { installCompression } from './http/compression.ts';
import { installHeavyReadLimit } from './http/heavy_reads.ts';
import {
  answerClientError,
  installBodyParsers,
  installErrorReplies,
  installRequestLog,
  logSerializers,
} from './http/pipeline.ts';
import { addKavroSchemaTerms } from './http/schemas.ts';
import { authRoutes } from './routes/auth.ts';
import { catalogueRoutes } from './routes/catalogue.ts';
import { contentRoutes } from './routes/content.ts';
import { feedbackRoutes } from './routes/feedback.ts';
import { fileRoutes } from './routes/files.ts';
import { fineRoutes } from './routes/fines.ts';
import { mapRoutes } from './routes/map.ts';
import { shopStandInRoutes } from './routes/shop.ts';
import { testHookRoutes } from './routes/test_hooks.ts';
import { tripRoutes } from './routes/trips.ts';
import { vehicleRoutes } from './routes/vehicles.ts';
import { installPublicAddress } from './urls.ts';

export const BODY_LIMIT_BYTES = 64 * 1024;

export type KavroServer = {
  config: ServerConfig;
  app: FastifyInstance;
  context: AppContext;
  db: Kysely<Database>;
  /** Whether this start created the demo data. */
  seeded: boolean;
  start(): Promise<{ restPort: number; wsPort: number }>;
  close(): Promise<void>;
};

/** A port the server could not listen on; the message names the setting that moves it. */
export class PortUnavailable extends Error {
  constructor(
    readonly port: number,
    readonly setting: string,
    cause: unknown,
  ) {
    const isTaken = (cause as NodeJS.ErrnoException).code === 'EADDRINUSE';
    super(
      `${isTaken ? 'Port' : 'Cannot listen on port'} ${port}${isTaken ? ' is taken' : ''}: ` +
        `stop what uses it or set ${setting} to another port.`,
      { cause },
    );
    this.name = 'PortUnavailable';
  }
}

function isListenError(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  return code === 'EADDRINUSE' || code === 'EACCES';
}

export type ServerOptions = ContextOptions & {
  /** Where the log lines go (standard output when absent); tests read them back. */
  logStream?: NodeJS.WritableStream;
};

export async function createServer(
  config: ServerConfig,
  options: ServerOptions = {},
): Promise<KavroServer> {
  const app = Fastify({
    bodyLimit: BODY_LIMIT_BYTES,
    // The connection's own address is the client's unless a trusted proxy in front says otherwise.
    trustProxy: config.trustProxy,
    // A body cut off before its length, or a request Node cannot parse, in the envelope too.
    clientErrorHandler: answerClientError,
    // Requests are logged at the debug level only (installRequestLog): nothing to pay for by default.
    logController: new LogController({ disableRequestLogging: true }),
    logger: {
      level: config.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
      serializers: logSerializers,
    },
    ajv: {
      // Types are checked as sent: "1" is no integer, and unknown keys are refused, not dropped.
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        useDefaults: false,
        allowUnionTypes: true,
      },
      plugins: [addKavroSchemaTerms],
    },
  });

  const ctx = await createContext(config, {
    log: {
      info: (line) => app.log.info(line),
      warn: (line) => app.log.warn(line),
      error: (line) => app.log.error(line),
    },
    ...options,
  });
  installPublicAddress(app, ctx.publicAddress);

  await app.register(cors, {
    origin: true,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Qim-Auth', 'Content-Type'],
  });
  installBodyParsers(app);
  installErrorReplies(app);
  installRequestLog(app);
  installAuthentication(app, {
    clientCredentials: config.clientCredentials,
    keptUser: (token) => ctx.tokenSessions.kept(token)?.user,
    userForToken: async (token) => (await ctx.tokenSessions.sessionFor(token))?.user,
  });
  installHeavyReadLimit(app, ctx.heavyReads);
  installCompression(app);

  app.get('/health', { config: { auth: 'none' } }, async () => ({
    code: 200,
    success: true,
    data: null,
    msg: 'ok',
  }));
  const routeApp = app.withTypeProvider<JsonSchemaToTsProvider>();
  for (const routes of [
    authRoutes,
    vehicleRoutes,
    catalogueRoutes,
    fileRoutes,
    tripRoutes,
    fineRoutes,
    contentRoutes,
    shopStandInRoutes,
    feedbackRoutes,
    mapRoutes,
  ]) {
    await routes(routeApp, ctx);
  }
  if (config.testHooksEnabled) await testHookRoutes(routeApp, ctx);

  let isClosed = false;
  return {
    config,
    app,
    context: ctx,
    db: ctx.db,
    seeded: ctx.seeded,
    async start() {
      try {
        await app.listen({ host: config.host, port: config.restPort });
      } catch (error) {
        throw isListenError(error)
          ? new PortUnavailable(config.restPort, 'KAVRO_REST_PORT', error)
          : error;
      }
      const address = app.server.address();
      const restPort = typeof address === 'object' && address ? address.port : config.restPort;
      ctx.publicAddress.listeningOn(restPort);
      let wsPort: number;
      try {
        wsPort = await ctx.hub.start();
      } catch (error) {
        // A taken live-data port must not leave the REST port open behind a failed start.
        await app.close();
        throw isListenError(error)
          ? new PortUnavailable(config.wsPort, 'KAVRO_WS_PORT', error)
          : error;
      }
      if (config.simulatorEnabled) ctx.simulatorTurn.start();
      return { restPort, wsPort };
    },
    async close() {
      if (isClosed) return;
      isClosed = true;
      ctx.simulator.stop();
      await app.close();
      await closeContext(ctx);
    },
  };
}
