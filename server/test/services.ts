import { randomBytes } from 'node:crypto';

import {
  findPostgresBin,
  findRedisServer,
  startPostgres,
  startRedis,
  type TestService,
} from '../../scripts/lib/test_services.cjs';

export type { TestService } from '../../scripts/lib/test_services.cjs';

const POSTGRES_URL = process.env.DATABASE_URL_TEST;
const REDIS_URL = process.env.KAVRO_REDIS_URL_TEST;

const borrowed = (url: string): TestService => ({ url, stop: async () => undefined });

/** The test run's PostgreSQL (DATABASE_URL_TEST), else one of our own. */
export function testPostgres(): Promise<TestService> {
  return POSTGRES_URL ? Promise.resolve(borrowed(POSTGRES_URL)) : startPostgres();
}

/** The test run's Redis (KAVRO_REDIS_URL_TEST), else one of our own. */
export function testRedis(): Promise<TestService> {
  return REDIS_URL ? Promise.resolve(borrowed(REDIS_URL)) : startRedis();
}

const hasPostgres = POSTGRES_URL !== undefined || findPostgresBin() !== undefined;
const hasRedis = REDIS_URL !== undefined || findRedisServer() !== undefined;

/** A test's skip reason when Redis cannot be had here, else false. */
export const WITHOUT_REDIS: string | false = hasRedis
  ? false
  : 'Redis is not installed (Debian\'s "redis-server")';

/** A test's skip reason when PostgreSQL or Redis cannot be had here, else false. */
export const WITHOUT_POSTGRES_OR_REDIS: string | false =
  hasPostgres && hasRedis
    ? false
    : 'needs PostgreSQL and Redis (Debian\'s "postgresql" and "redis-server")';

/** A key prefix no other test uses, so that tests can share one Redis. */
export function freshRedisPrefix(): string {
  return `kavro-test-${randomBytes(6).toString('hex')}:`;
}
