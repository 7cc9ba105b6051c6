import { type ChildProcess, fork } from 'node:child_process';
import path from 'node:path';

import { Refusal } from '../http/refusal.ts';
import type { OcrJob, OcrLine, OcrReply } from './ocr_jobs.ts';

export type { OcrLine } from './ocr_jobs.ts';

export const OCR_BUSY_MSG = '识别繁忙，请稍后再试';
const WORKER_ENTRY = path.join(import.meta.dirname, 'ocr_worker.ts');
/** A worker asked to stop that is still running after this is killed. */
const WORKER_STOP_GRACE_MS = 2000;
/** Of what a dying worker printed, the end kept for the log. */
const STDERR_TAIL_CHARS = 2000;
const LOGGED_LINE_CHARS = 300;

export type OcrEngineOptions = {
  /** Pictures that may wait for the one being read before more are refused. */
  queueLimit: number;
  /** How long one picture may take before its worker is killed and the picture fails. */
  timeoutMs: number;
  warn: (line: string) => void;
  /** The worker's module (the engine's own by default; tests give a stand-in). */
  workerEntry?: string;
};

/** The recognition worker seen from the server: one picture at a time, in its own process. */
export type OcrEngine = {
  /**
   * The text lines of a picture. Pictures wait for the one before them; when the queue is full
   * the call is refused at once. A picture that fails, crashes the worker or takes too long
   * rejects; the next picture gets a new worker.
   */
  readTextLines(picture: Buffer): Promise<OcrLine[]>;
  close(): Promise<void>;
};

type Job = {
  id: number;
  picture: Buffer;
  resolve(lines: OcrLine[]): void;
  reject(error: Error): void;
  timer?: NodeJS.Timeout;
  isSettled: boolean;
};

// The worker is started under the same TypeScript loader as the server.
const TSX_LOADER = import.meta.resolve('tsx');
/**
 * The engine leaves most of its garbage on the script heap and in the allocator's arenas: a small
 * heap is collected sooner and two arenas keep the decoder's and the runtime's threads from each
 * holding freed memory of their own. Together they nearly halve the worker's peak on phone photos.
 */
const WORKER_HEAP_MIB = 160;
const WORKER_MALLOC_ARENAS = '2';

function lastLine(text: string): string {
  const lines = text.trim().split('\n');
  return (lines[lines.length - 1] ?? '').slice(0, LOGGED_LINE_CHARS);
}

export function createOcrEngine(options: OcrEngineOptions): OcrEngine {
  const entry = options.workerEntry ?? WORKER_ENTRY;
  const queue: Job[] = [];
  let current: Job | undefined;
  let worker: ChildProcess | undefined;
  let nextId = 1;
  let isClosed = false;

  function settle(job: Job, outcome: { lines: OcrLine[] } | { error: Error }): void {
    if (job.isSettled) return;
    job.isSettled = true;
    clearTimeout(job.timer);
    if ('lines' in outcome) job.resolve(outcome.lines);
    else job.reject(outcome.error);
  }

  function startWorker(): ChildProcess {
    const child = fork(entry, [], {
      execArgv: ['--import', TSX_LOADER, `--max-old-space-size=${WORKER_HEAP_MIB}`],
      env: { ...process.env, MALLOC_ARENA_MAX: WORKER_MALLOC_ARENAS },
      serialization: 'advanced',
      stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
    });
    let printed = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      printed = (printed + chunk.toString('utf8')).slice(-STDERR_TAIL_CHARS);
    });
    let hasEnded = false;
    const onEnd = (how: string): void => {
      if (hasEnded) return;
      hasEnded = true;
      if (worker === child) worker = undefined;
      if (!isClosed) {
        const said = lastLine(printed);
        options.warn(`The recognition worker stopped (${how})${said ? `: ${said}` : ''}`);
      }
      if (current) {
        settle(current, { error: new Error(`the recognition worker stopped (${how})`) });
        current = undefined;
      }
      pump();
    };
    child.on('message', (reply: OcrReply) => {
      // A late answer to a picture that timed out: its worker is being killed, the exit goes on.
      if (!current || reply.id !== current.id || current.isSettled) return;
      const job = current;
      current = undefined;
      settle(job, 'lines' in reply ? { lines: reply.lines } : { error: new Error(reply.error) });
      pump();
    });
    child.once('exit', (code, signal) => onEnd(signal ?? `exit code ${String(code)}`));
    child.once('error', (error) => {
      onEnd(error.message);
      child.kill('SIGKILL');
    });
    return child;
  }

  function pump(): void {
    if (isClosed || current || worker?.connected === false) return;
    const job = queue.shift();
    if (!job) return;
    current = job;
    worker ??= startWorker();
    const child = worker;
    job.timer = setTimeout(() => {
      settle(job, { error: new Error(`no answer in ${options.timeoutMs} ms`) });
      // The next picture waits until the killed worker has gone (see its exit).
      child.kill('SIGKILL');
    }, options.timeoutMs);
    const message: OcrJob = { id: job.id, picture: job.picture };
    child.send(message, (error) => {
      if (error) child.kill('SIGKILL');
    });
  }

  return {
    readTextLines(picture) {
      if (isClosed) return Promise.reject(new Error('the recognition worker is closed'));
      if (queue.length >= options.queueLimit) {
        return Promise.reject(new Refusal(429, OCR_BUSY_MSG));
      }
      return new Promise((resolve, reject) => {
        queue.push({ id: nextId++, picture, resolve, reject, isSettled: false });
        pump();
      });
    },

    async close() {
      isClosed = true;
      for (const job of queue.splice(0)) {
        settle(job, { error: new Error('the recognition worker is closed') });
      }
      if (current) settle(current, { error: new Error('the recognition worker is closed') });
      current = undefined;
      const child = worker;
      if (!child || child.exitCode !== null || child.signalCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), WORKER_STOP_GRACE_MS);
      await exited;
      clearTimeout(timer);
    },
  };
}
