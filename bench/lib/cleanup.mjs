// What a benchmark leaves behind is undone when its process ends, however it ends: a normal
// end, an error, Ctrl+C, or the runner stopping it after its time limit. Node runs no exit
// handler when a signal ends a process, so a stop signal here ends it through process.exit.
import { rmSync } from 'node:fs';
import { isMainThread } from 'node:worker_threads';

const undo = new Set();

/** Runs `work` (synchronous) when the process ends; answers the way to drop it once done. */
export function atExit(work) {
  undo.add(work);
  return () => undo.delete(work);
}

/** Removes the folder when the process ends. */
export function removeAtExit(dir) {
  return atExit(() => rmSync(dir, { recursive: true, force: true, maxRetries: 3 }));
}

/** Kills the child process (SIGKILL) when this process ends before it was stopped. */
export function killAtExit(child) {
  return atExit(() => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  });
}

if (isMainThread) {
  process.once('exit', () => {
    // The last registered first: a server goes before the folder it writes in.
    for (const work of [...undo].reverse()) {
      try {
        work();
      } catch {
        // The rest is still undone.
      }
    }
  });
  for (const [signal, code] of [
    ['SIGINT', 130],
    ['SIGTERM', 143],
    ['SIGHUP', 129],
  ]) {
    process.once(signal, () => {
      console.error(`Stopped (${signal}); cleaning up.`);
      process.exit(code);
    });
  }
}
