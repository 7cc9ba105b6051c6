export type TestService = {
  /** postgres://... or redis://... on the loopback address. */
  url: string;
  /** Ends the server and removes its folder; resolves when both are done. */
  stop(): Promise<void>;
};

/** The folder of PostgreSQL's server programs, or undefined when none is installed. */
export function findPostgresBin(): string | undefined;
export function findRedisServer(): string | undefined;
export function startPostgres(): Promise<TestService>;
export function startRedis(): Promise<TestService>;
