import type { ChildProcess } from 'node:child_process';

export type ServerProcessOptions = {
  host?: string;
  restPort: number;
  wsPort: number;
  /** The database folder; the server's own default when absent. */
  dataDir?: string;
  /** More settings (KAVRO_SIM, KAVRO_TEST_HOOKS, ...); they win over the defaults. */
  env?: Record<string, string>;
  /** 'pipe' keeps what the server prints (output()); 'inherit' shows it on this console. */
  output?: 'pipe' | 'inherit';
  startTimeoutMs?: number;
  healthHost?: string;
};

export type ServerProcess = {
  child: ChildProcess;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** SIGTERM, then SIGKILL after the time-out; resolves when the process has ended. */
  stop(timeoutMs?: number): Promise<void>;
  /** Everything the server printed so far (empty with output 'inherit'). */
  output(): string;
};

export function freePort(): Promise<number>;
export function startServerProcess(options: ServerProcessOptions): Promise<ServerProcess>;
export const SERVER_DIR: string;
