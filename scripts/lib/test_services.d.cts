export type TestService = {
  /** postgres://... or redis://... on the loopback address. */
  url: string;
  /** Ends the server and removes its folder; resolves when both are done. */
  stop(): Promise<void>;
};

/** A server of our own, which a test may take away and bring back. */
export type OwnTestService = TestService & {
  /** Ends the server (as its operator would) and keeps its folder and port. */
  halt(): Promise<void>;
  /** Starts the halted server again on the same folder and port; resolves once it answers. */
  startAgain(): Promise<void>;
};

/** The folder of PostgreSQL's server programs, or undefined when none is installed. */
export function findPostgresBin(): string | undefined;
export function findRedisServer(): string | undefined;
export function startPostgres(): Promise<OwnTestService>;
export function startRedis(): Promise<OwnTestService>;
