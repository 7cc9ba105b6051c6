import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { Kysely } from 'kysely';

import { type Broker, connectBroker } from './broker/redis.ts';
import type { ServerConfig } from './config.ts';
import { type ArticleViews, createArticleViews } from './content/article_views.ts';
import { openDatabase } from './db/database.ts';
import { migrateToLatest } from './db/migrate.ts';
import type { Database } from './db/tables.ts';
import { seedIfEmpty } from './demo/seed.ts';
import { ownerOfDevice } from './devices/ownership.ts';
import { createOcrEngine, type OcrEngine } from './files/ocr_engine.ts';
import {
  createUploadStore,
  startUploadSweeps,
  type UploadStore,
  type UploadSweeps,
} from './files/store.ts';
import { createHeavyReads, type HeavyReads } from './http/heavy_reads.ts';
import { createLimits, type Limits } from './http/limits.ts';
import { createRedisCountStore } from './http/redis_count_store.ts';
import { createInProcessBus, type LiveBus } from './live/bus.ts';
import { createLiveHub, type LiveHub } from './live/hub.ts';
import { createIngest, type LiveIngest } from './live/ingest.ts';
import type { DeviceOwner } from './live/owner_cache.ts';
import { createRedisBus } from './live/redis_bus.ts';
import { createSimulator, type Simulator } from './live/simulator.ts';
import {
  createOwnSimulatorTurn,
  createSimulatorLease,
  type SimulatorTurn,
} from './live/simulator_turn.ts';
import { consoleLog, type ServerLog } from './server_log.ts';
import { createTripPageCache, type TripPageCache } from './trips/page_cache.ts';
import type { TripPageRows } from './trips/trips.ts';
import { createPublicAddress, type PublicAddress } from './urls.ts';
import { createSmsOutbox, type SmsOutbox, type SmsSender } from './users/sms_sender.ts';
import { createTokenCache, type TokenCache } from './users/token_cache.ts';
import { tokenSession } from './users/tokens.ts';

/** Everything the routes and the test hooks use, built once before them. */
export type AppContext = {
  config: ServerConfig;
  db: Kysely<Database>;
  bus: LiveBus;
  /** The one way a device reading enters. */
  ingest: LiveIngest;
  /** Access tokens' sessions, briefly kept. */
  tokenSessions: TokenCache;
  /** Pages of trips, kept until the ingest changes their device's trips. */
  tripPages: TripPageCache<TripPageRows>;
  hub: LiveHub;
  simulator: Simulator;
  /** Starts the simulator in this process, or when this process takes the fleet's lease. */
  simulatorTurn: SimulatorTurn;
  /** The broker shared with the other server processes; absent when this one runs alone. */
  broker: Broker | undefined;
  sms: SmsSender;
  /** The local sender's outbox, which the test hooks read; absent with a real gateway. */
  smsOutbox: SmsOutbox | undefined;
  uploads: UploadStore;
  /** Licence recognition, in a worker process started with the first picture. */
  ocr: OcrEngine;
  /** Removes uploads past their keeping time now and then. */
  uploadSweeps: UploadSweeps;
  /** The windowed limits: sign-in, SMS and upload rates. */
  limits: Limits;
  /** Heavy reads in flight per user. */
  heavyReads: HeavyReads;
  articleViews: ArticleViews;
  /** The address links in replies are built on. */
  publicAddress: PublicAddress;
  /** Whether this start created the demo data. */
  seeded: boolean;
};

/** The REST server as route files see it: each request's types come from its route's schemas. */
export type RouteApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  JsonSchemaToTsProvider
>;

/** A route file: registers its routes, each with what it needs from the context. */
export type RouteModule = (app: RouteApp, ctx: AppContext) => Promise<void>;

export type ContextOptions = {
  /** Where the local SMS outbox shows each message (the console when absent). */
  showSms?: (line: string) => void;
  /** The server's log (the console when absent). */
  log?: ServerLog;
};

export type { ServerLog };

async function cleanUpUploads(uploads: UploadStore, log: ServerLog): Promise<void> {
  const { removed } = await uploads.cleanUp();
  if (removed.length > 0) log.info(`Removed ${removed.length} files left by cut-off uploads`);
}

/** Opens and migrates the database, seeds it when empty, and builds the services on it. */
export async function createContext(
  config: ServerConfig,
  options: ContextOptions = {},
): Promise<AppContext> {
  const log = options.log ?? consoleLog;
  const db = openDatabase(config, log);
  const lookUpOwner = async (deviceId: string): Promise<DeviceOwner | null> => {
    const owner = await ownerOfDevice(db, deviceId);
    return owner ? { userId: owner.userId, isSelected: owner.isSelected } : null;
  };
  const onHandlerError = (error: unknown): void =>
    log.error(`A live-data subscriber failed: ${String(error)}`);
  let broker: Broker | undefined;
  let seeded: boolean;
  let limits: Limits;
  let uploads: UploadStore;
  let bus: LiveBus;
  try {
    broker = config.redisUrl === undefined ? undefined : await connectBroker(config, log);
    await migrateToLatest(db);
    seeded = await seedIfEmpty(db, config);
    limits = createLimits(config, broker ? createRedisCountStore(broker) : undefined);
    uploads = createUploadStore(db, config.uploadsDir, {
      quotaBytes: config.uploadQuotaBytes,
      rate: limits.uploadsPerUser,
      keepMs: config.uploadKeepSeconds * 1000,
    });
    await cleanUpUploads(uploads, log);
    bus = broker
      ? await createRedisBus({ broker, lookUpOwner, onHandlerError })
      : createInProcessBus(onHandlerError);
  } catch (error) {
    await broker?.close();
    await db.destroy();
    throw error;
  }
  const ingest = createIngest({ db, bus, log });
  const tokenSessions = createTokenCache((token) => tokenSession(db, token));
  const tripPages = createTripPageCache<TripPageRows>();
  bus.subscribe((message) => {
    if (message.type === 'tokens-removed') tokenSessions.forget(message.tokenIds);
    if (message.type === 'trips-changed') tripPages.forget(message.deviceIds);
    if (message.type === 'missed') {
      tokenSessions.forgetAll();
      tripPages.forgetAll();
    }
  });
  const hub = createLiveHub({
    config,
    bus,
    sessionForToken: (token) => tokenSessions.sessionFor(token),
    warn: (line) => log.warn(line),
    lookUpOwner,
  });
  const simulator = createSimulator({ config, db, ingest, log });
  const outbox = createSmsOutbox(options.showSms ?? ((line) => consoleLog.info(line)));
  return {
    config,
    db,
    bus,
    ingest,
    tokenSessions,
    tripPages,
    hub,
    simulator,
    simulatorTurn: broker
      ? createSimulatorLease({ broker, simulator, leaseMs: config.simulatorLeaseMs, log })
      : createOwnSimulatorTurn(simulator),
    broker,
    sms: outbox,
    smsOutbox: outbox,
    uploads,
    ocr: createOcrEngine({
      queueLimit: config.licenceQueueLimit,
      timeoutMs: config.licenceTimeoutSeconds * 1000,
      warn: (line) => log.warn(line),
    }),
    uploadSweeps: startUploadSweeps(uploads, config.uploadKeepSeconds * 1000, {
      removed: (count) => log.info(`Removed ${count} uploads past their keeping time`),
      failed: (error) => log.error(`Uploads not swept yet: ${String(error)}`),
    }),
    limits,
    heavyReads: createHeavyReads(config.heavyReadsPerUser),
    articleViews: createArticleViews(db, {
      flushIntervalMs: config.viewFlushSeconds * 1000,
      onFlushError: (error) => log.error(`Article views not written yet: ${String(error)}`),
    }),
    publicAddress: createPublicAddress(config),
    seeded,
  };
}

/** Stops the live data, writes the counts still held and closes the database. */
export async function closeContext(ctx: AppContext): Promise<void> {
  await ctx.simulatorTurn.stop();
  ctx.simulator.stop();
  await ctx.ingest.close();
  await ctx.hub.close();
  await ctx.ocr.close();
  await ctx.articleViews.close();
  await ctx.uploadSweeps.stop();
  await ctx.broker?.close();
  await ctx.db.destroy();
}
