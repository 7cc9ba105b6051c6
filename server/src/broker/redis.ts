import { Redis } from 'ioredis';

import { type ServerConfig, SettingError } from '../config.ts';

/**
 * The connections to the broker several server processes share: one for commands and
 * publishing, one that only listens (a subscribed connection takes no other commands).
 */
export type Broker = {
  commands: Redis;
  subscriber: Redis;
  /** Put before every key and channel name. */
  prefix: string;
  close(): Promise<void>;
};

/** A command fails after this long without an answer (KAVRO_REDIS_COMMAND_TIMEOUT_MS). */
export const DEFAULT_COMMAND_TIMEOUT_MS = 1000;
const RECONNECT_MAX_DELAY_MS = 2000;

export type BrokerLog = { warn(line: string): void; info(line: string): void };

function open(url: string, commandTimeoutMs: number, log: BrokerLog): Redis {
  const redis = new Redis(url, {
    lazyConnect: true,
    commandTimeout: commandTimeoutMs,
    // While the broker is away a command fails at once (its request answers 503) instead of
    // waiting in a queue for the connection to come back.
    enableOfflineQueue: false,
    maxRetriesPerRequest: 2,
    // The live bus subscribes again itself to what it needs once the connection is back.
    autoResubscribe: false,
    retryStrategy: (attempt) => Math.min(attempt * 100, RECONNECT_MAX_DELAY_MS),
  });
  // Told once per outage, not at every retry; the address may hold a password, so it is not
  // shown. A failing first connection is told by connect() below.
  let isDown = true;
  let wasReady = false;
  redis.on('error', (error: Error) => {
    if (isDown) return;
    isDown = true;
    log.warn(`The broker (KAVRO_REDIS_URL) cannot be reached: ${error.message}`);
  });
  redis.on('ready', () => {
    if (wasReady) log.info('The broker (KAVRO_REDIS_URL) is reachable again');
    isDown = false;
    wasReady = true;
  });
  return redis;
}

async function connect(redis: Redis): Promise<void> {
  let reason: string | undefined;
  const noteReason = (error: Error): void => {
    reason ??= error.message;
  };
  redis.on('error', noteReason);
  try {
    await redis.connect();
  } catch (error) {
    redis.disconnect();
    throw new SettingError(
      `The broker at KAVRO_REDIS_URL did not answer: ${reason ?? (error as Error).message}`,
    );
  } finally {
    redis.off('error', noteReason);
  }
}

export async function connectBroker(
  config: Pick<ServerConfig, 'redisUrl' | 'redisPrefix'> &
    Partial<Pick<ServerConfig, 'redisCommandTimeoutMs'>>,
  log: BrokerLog,
): Promise<Broker> {
  const url = config.redisUrl;
  if (url === undefined) throw new Error('connectBroker needs KAVRO_REDIS_URL');
  const timeoutMs = config.redisCommandTimeoutMs ?? DEFAULT_COMMAND_TIMEOUT_MS;
  const commands = open(url, timeoutMs, log);
  const subscriber = open(url, timeoutMs, log);
  try {
    await connect(commands);
    await connect(subscriber);
  } catch (error) {
    commands.disconnect();
    subscriber.disconnect();
    throw error;
  }
  return {
    commands,
    subscriber,
    prefix: config.redisPrefix,
    async close() {
      await Promise.allSettled([commands.quit(), subscriber.quit()]);
      // A quit refused while the broker is away would leave the connection retrying.
      commands.disconnect();
      subscriber.disconnect();
    },
  };
}
