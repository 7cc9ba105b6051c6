import path from 'node:path';

export type ServerConfig = {
  host: string;
  restPort: number;
  wsPort: number;
  dataDir: string;
  databaseUrl: string | undefined;
  clientCredentials: string;
  tokenTtlSeconds: number;
  simulatorIntervalMs: number;
  simulatorSeed: number;
  simulatorEnabled: boolean;
  logLevel: string;
  /** Access key of the VIN look-up stand-in; the app sends it as "ak". */
  vinAccessKey: string;
  /** Licence pictures that may wait for the one being read before more are refused. */
  licenceQueueLimit: number;
  /** Enables the /__test routes that read back issued SMS codes and drive the simulator. */
  testHooksEnabled: boolean;
  /** The demo accounts seeded on first start. */
  demoAccount: DemoAccount;
  secondDemoAccount: DemoAccount;
};

export type DemoAccount = { phone: string; password: string };

function int(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) {
    throw new Error(`Setting ${name} must be a whole number, got "${raw}"`);
  }
  return value;
}

/** Turns the environment into the server's settings; the defaults are the embedded local set-up. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    host: env.KAVRO_HOST ?? '127.0.0.1',
    restPort: int(env, 'KAVRO_REST_PORT', 18080),
    wsPort: int(env, 'KAVRO_WS_PORT', 18888),
    dataDir: path.resolve(env.KAVRO_DATA_DIR ?? path.join(import.meta.dirname, '..', 'data')),
    databaseUrl: env.DATABASE_URL || undefined,
    // Base64 of the local development client "kavro-app:local-secret".
    clientCredentials: env.KAVRO_CLIENT_CREDENTIALS ?? 'a2F2cm8tYXBwOmxvY2FsLXNlY3JldA==',
    tokenTtlSeconds: int(env, 'KAVRO_TOKEN_TTL_S', 7 * 24 * 3600),
    simulatorIntervalMs: int(env, 'KAVRO_SIM_INTERVAL_MS', 1000),
    simulatorSeed: int(env, 'KAVRO_SIM_SEED', 42),
    simulatorEnabled: (env.KAVRO_SIM ?? '1') !== '0',
    logLevel: env.KAVRO_LOG_LEVEL ?? 'info',
    vinAccessKey: env.KAVRO_VIN_KEY ?? 'local-vin-access-key',
    licenceQueueLimit: int(env, 'KAVRO_LICENCE_QUEUE', 4),
    testHooksEnabled: env.KAVRO_TEST_HOOKS === '1',
    demoAccount: {
      phone: env.KAVRO_DEMO_PHONE ?? '13800138000',
      password: env.KAVRO_DEMO_PASSWORD ?? 'kavro123',
    },
    secondDemoAccount: {
      phone: env.KAVRO_DEMO2_PHONE ?? '13900139000',
      password: env.KAVRO_DEMO2_PASSWORD ?? 'kavro456',
    },
  };
}
