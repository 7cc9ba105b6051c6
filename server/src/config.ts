import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';

import { UPLOADS_DIR_NAME } from './files/store.ts';

export type ServerConfig = {
  host: string;
  restPort: number;
  wsPort: number;
  /**
   * "scheme://host[:port]" under which clients reach this server; every link a reply carries is
   * built on it. Absent: "http://" with the host and the port the server listens on.
   */
  publicUrl: string | undefined;
  /**
   * The proxies whose X-Forwarded-For names the client (addresses or ranges, comma-separated);
   * false when the server is reached directly, so the connection's own address counts.
   */
  trustProxy: string | false;
  dataDir: string;
  /**
   * Where uploaded pictures are kept (the data folder's "uploads" by default); with several
   * server processes, a folder every one of them reads and writes.
   */
  uploadsDir: string;
  databaseUrl: string | undefined;
  /** The broker shared by several server processes (live data, limits, the simulator's turn). */
  redisUrl: string | undefined;
  /** Put before every key and channel on the broker, so that several set-ups can share one. */
  redisPrefix: string;
  clientCredentials: string;
  tokenTtlSeconds: number;
  /** Live tokens a user keeps; a new sign-in beyond them removes the oldest. */
  tokensPerUser: number;
  /** Failed sign-ins per account, and per client address, within the sign-in window. */
  signInFailuresPerAccount: number;
  signInFailuresPerAddress: number;
  signInWindowSeconds: number;
  /** SMS codes per client address per hour, and in total per hour. */
  smsPerAddressPerHour: number;
  smsPerHour: number;
  /** Pictures one user may upload per minute, and the bytes of pictures one user may keep. */
  uploadsPerUserPerMinute: number;
  uploadQuotaBytes: number;
  /** Heavy reads (full track, alarm points) one user may have in flight at once. */
  heavyReadsPerUser: number;
  /** Signed-in live links per user, and live links in total (kept below the file limit). */
  liveLinksPerUser: number;
  liveLinksTotal: number;
  /** How often the article page's view counts are written to the database. */
  viewFlushSeconds: number;
  simulatorIntervalMs: number;
  simulatorSeed: number;
  simulatorEnabled: boolean;
  /**
   * With a broker, the one process that runs the simulator holds a lease this long and renews it;
   * when it stops renewing, another process takes the simulator over within this time and a third.
   */
  simulatorLeaseMs: number;
  /** How long a new database connection may take, and one statement, before the request gets 503. */
  dbConnectTimeoutMs: number;
  dbStatementTimeoutMs: number;
  /** How long a broker command may take before it fails (and its request gets 503). */
  redisCommandTimeoutMs: number;
  logLevel: string;
  /** Access key of the VIN look-up stand-in; the app sends it as "ak". */
  vinAccessKey: string;
  /** Licence pictures that may wait for the one being read before more are refused. */
  licenceQueueLimit: number;
  /** Licence recognitions one user may ask for per minute. */
  licencesPerUserPerMinute: number;
  /** How long one picture may take in the recognition worker before the worker is restarted. */
  licenceTimeoutSeconds: number;
  /**
   * Wrong device claims (an unknown device or a wrong S/N) per account, per client address and
   * per device within the claim window; with 5-digit S/Ns the defaults keep one account or one
   * address more than a year from finding a device's.
   */
  claimFailuresPerAccount: number;
  claimFailuresPerAddress: number;
  claimFailuresPerDevice: number;
  claimWindowSeconds: number;
  /** Fine orders with a ticket photo one user may send per minute (one at a time). */
  largeOrdersPerUserPerMinute: number;
  /** Bookings of one user that have not ended yet. */
  openBookingsPerUser: number;
  feedbackPerUserPerHour: number;
  /** How long an upload that no record refers to is kept. */
  uploadKeepSeconds: number;
  /** Enables the /__test routes that read back issued SMS codes and drive the simulator. */
  testHooksEnabled: boolean;
  /** The demo accounts seeded on first start. */
  demoAccount: DemoAccount;
  secondDemoAccount: DemoAccount;
};

export type DemoAccount = { phone: string; password: string };

/** The published password of the local demo account; any other value is a secret. */
export const BUILT_IN_DEMO_PASSWORD = 'kavro123';

/** A setting that cannot be used: its message names the setting and says what it takes. */
export class SettingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingError';
  }
}

/** Assumed where the system does not tell (no /proc): the usual soft limit. */
export const FALLBACK_FILE_LIMIT = 1024;
/** Of the open-file limit, the share live links may take; the rest serves REST and the files. */
const LIVE_LINK_SHARE_OF_FILES = 0.75;
const MIB = 1024 * 1024;
/** Shorter leases would be lost to an ordinary pause of the event loop. */
const MIN_SIMULATOR_LEASE_MS = 500;

/** The process's limit of open files (its soft limit), as the system reports it. */
export function readOpenFileLimit(): number {
  try {
    const limits = readFileSync('/proc/self/limits', 'utf8');
    const soft = /^Max open files\s+(\S+)/m.exec(limits)?.[1];
    if (soft === 'unlimited') return Number.MAX_SAFE_INTEGER;
    const value = Number(soft);
    return Number.isInteger(value) && value > 0 ? value : FALLBACK_FILE_LIMIT;
  } catch {
    return FALLBACK_FILE_LIMIT;
  }
}

function int(env: NodeJS.ProcessEnv, name: string, fallback: number, minimum = 0): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < minimum) {
    throw new SettingError(
      `Setting ${name} must be a whole number of at least ${minimum}, got "${raw}"`,
    );
  }
  return value;
}

/** "scheme://host[:port]" of a public address setting, without a trailing slash. */
function publicUrlOf(raw: string | undefined): string | undefined {
  if (raw === undefined || raw === '') return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingError(
      `Setting KAVRO_PUBLIC_URL must be an address such as https://obd.example.com, got "${raw}"`,
    );
  }
  const isBare = url.pathname === '/' && url.search === '' && url.hash === '';
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !isBare || url.username !== '') {
    throw new SettingError(
      `Setting KAVRO_PUBLIC_URL must be http(s)://host[:port] with no path, got "${raw}"`,
    );
  }
  return url.origin;
}

// Names the proxy list understands besides addresses and ranges.
const PROXY_RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isProxyEntry(entry: string): boolean {
  if (PROXY_RANGE_NAMES.has(entry)) return true;
  const [address = '', bits, ...rest] = entry.split('/');
  if (rest.length > 0 || isIP(address) === 0) return false;
  return (
    bits === undefined ||
    (/^\d{1,3}$/.test(bits) && Number(bits) <= (isIP(address) === 4 ? 32 : 128))
  );
}

/** The trusted proxies, or false; every entry an address, a range or a range's name. */
function trustProxyOf(raw: string | undefined): string | false {
  const value = raw?.trim() ?? '';
  if (value === '') return false;
  const bad = value
    .split(',')
    .map((entry) => entry.trim())
    .find((entry) => !isProxyEntry(entry));
  if (bad !== undefined) {
    throw new SettingError(
      `Setting KAVRO_TRUST_PROXY must list proxy addresses or ranges (such as 10.0.0.0/8), got "${bad}"`,
    );
  }
  return value;
}

function liveLinksTotalOf(env: NodeJS.ProcessEnv, fileLimit: number): number {
  const fallback = Math.max(1, Math.floor(fileLimit * LIVE_LINK_SHARE_OF_FILES));
  const total = int(env, 'KAVRO_LIVE_LINKS_TOTAL', fallback, 1);
  if (total >= fileLimit) {
    throw new SettingError(
      `Setting KAVRO_LIVE_LINKS_TOTAL (${total}) must stay below the process's open-file limit (${fileLimit}); leave it unset for ${fallback}`,
    );
  }
  return total;
}

/** "redis://..." or "rediss://...", or undefined when unset. */
function redisUrlOf(raw: string | undefined): string | undefined {
  if (raw === undefined || raw === '') return undefined;
  if (!/^rediss?:\/\/[^/]/.test(raw)) {
    throw new SettingError(
      'Setting KAVRO_REDIS_URL must be an address such as redis://cache.example.com:6379',
    );
  }
  return raw;
}

export type LoadOptions = {
  /** The open-file limit to judge the live-link total by (the process's own when absent). */
  fileLimit?: number;
};

/** Turns the environment into the server's settings; the defaults are the embedded local set-up. */
export function loadConfig(
  env: NodeJS.ProcessEnv = process.env,
  options: LoadOptions = {},
): ServerConfig {
  const fileLimit = options.fileLimit ?? readOpenFileLimit();
  const dataDir = path.resolve(env.KAVRO_DATA_DIR ?? path.join(import.meta.dirname, '..', 'data'));
  return {
    host: env.KAVRO_HOST ?? '127.0.0.1',
    restPort: int(env, 'KAVRO_REST_PORT', 18080),
    wsPort: int(env, 'KAVRO_WS_PORT', 18888),
    publicUrl: publicUrlOf(env.KAVRO_PUBLIC_URL),
    trustProxy: trustProxyOf(env.KAVRO_TRUST_PROXY),
    dataDir,
    uploadsDir: path.resolve(env.KAVRO_UPLOADS_DIR || path.join(dataDir, UPLOADS_DIR_NAME)),
    databaseUrl: env.DATABASE_URL || undefined,
    redisUrl: redisUrlOf(env.KAVRO_REDIS_URL),
    redisPrefix: env.KAVRO_REDIS_PREFIX ?? 'kavro:',
    // Base64 of the local development client "kavro-app:local-secret".
    clientCredentials: env.KAVRO_CLIENT_CREDENTIALS ?? 'a2F2cm8tYXBwOmxvY2FsLXNlY3JldA==',
    tokenTtlSeconds: int(env, 'KAVRO_TOKEN_TTL_S', 7 * 24 * 3600, 1),
    tokensPerUser: int(env, 'KAVRO_TOKENS_PER_USER', 10, 1),
    signInFailuresPerAccount: int(env, 'KAVRO_SIGN_IN_FAILURES_PER_ACCOUNT', 10, 1),
    signInFailuresPerAddress: int(env, 'KAVRO_SIGN_IN_FAILURES_PER_ADDRESS', 50, 1),
    signInWindowSeconds: int(env, 'KAVRO_SIGN_IN_WINDOW_S', 15 * 60, 1),
    smsPerAddressPerHour: int(env, 'KAVRO_SMS_PER_ADDRESS_PER_HOUR', 20, 1),
    smsPerHour: int(env, 'KAVRO_SMS_PER_HOUR', 500, 1),
    uploadsPerUserPerMinute: int(env, 'KAVRO_UPLOADS_PER_USER_PER_MIN', 20, 1),
    uploadQuotaBytes: int(env, 'KAVRO_UPLOAD_QUOTA_MIB', 200, 1) * MIB,
    heavyReadsPerUser: int(env, 'KAVRO_HEAVY_READS_PER_USER', 2, 1),
    liveLinksPerUser: int(env, 'KAVRO_LIVE_LINKS_PER_USER', 5, 1),
    liveLinksTotal: liveLinksTotalOf(env, fileLimit),
    viewFlushSeconds: int(env, 'KAVRO_VIEW_FLUSH_S', 30, 1),
    simulatorIntervalMs: int(env, 'KAVRO_SIM_INTERVAL_MS', 1000),
    simulatorSeed: int(env, 'KAVRO_SIM_SEED', 42),
    simulatorEnabled: (env.KAVRO_SIM ?? '1') !== '0',
    simulatorLeaseMs: int(env, 'KAVRO_SIM_LEASE_MS', 10_000, MIN_SIMULATOR_LEASE_MS),
    dbConnectTimeoutMs: int(env, 'KAVRO_DB_CONNECT_TIMEOUT_MS', 3000, 1),
    dbStatementTimeoutMs: int(env, 'KAVRO_DB_STATEMENT_TIMEOUT_MS', 10_000, 1),
    redisCommandTimeoutMs: int(env, 'KAVRO_REDIS_COMMAND_TIMEOUT_MS', 1000, 1),
    logLevel: env.KAVRO_LOG_LEVEL ?? 'info',
    vinAccessKey: env.KAVRO_VIN_KEY ?? 'local-vin-access-key',
    licenceQueueLimit: int(env, 'KAVRO_LICENCE_QUEUE', 4),
    licencesPerUserPerMinute: int(env, 'KAVRO_LICENCES_PER_USER_PER_MIN', 5, 1),
    licenceTimeoutSeconds: int(env, 'KAVRO_LICENCE_TIMEOUT_S', 30, 1),
    claimFailuresPerAccount: int(env, 'KAVRO_CLAIM_FAILURES_PER_ACCOUNT', 10, 1),
    claimFailuresPerAddress: int(env, 'KAVRO_CLAIM_FAILURES_PER_ADDRESS', 50, 1),
    claimFailuresPerDevice: int(env, 'KAVRO_CLAIM_FAILURES_PER_DEVICE', 20, 1),
    claimWindowSeconds: int(env, 'KAVRO_CLAIM_WINDOW_S', 24 * 3600, 1),
    largeOrdersPerUserPerMinute: int(env, 'KAVRO_LARGE_ORDERS_PER_USER_PER_MIN', 5, 1),
    openBookingsPerUser: int(env, 'KAVRO_OPEN_BOOKINGS_PER_USER', 3, 1),
    feedbackPerUserPerHour: int(env, 'KAVRO_FEEDBACK_PER_USER_PER_HOUR', 10, 1),
    uploadKeepSeconds: int(env, 'KAVRO_UPLOAD_KEEP_S', 24 * 3600, 1),
    testHooksEnabled: env.KAVRO_TEST_HOOKS === '1',
    demoAccount: {
      phone: env.KAVRO_DEMO_PHONE ?? '13800138000',
      password: env.KAVRO_DEMO_PASSWORD ?? BUILT_IN_DEMO_PASSWORD,
    },
    secondDemoAccount: {
      phone: env.KAVRO_DEMO2_PHONE ?? '13900139000',
      password: env.KAVRO_DEMO2_PASSWORD ?? 'kavro456',
    },
  };
}
