/**
 * Turns for long work that is cut into slices (the chunks of a heavy read): one slice runs per
 * turn of the event loop, whichever request it belongs to, so that however many heavy reads are
 * under way, the loop serves I/O (other requests, the live frames) between any two slices.
 * A slice that merely awaited setImmediate would run beside every other slice queued in the
 * same turn.
 */
export type Turns = {
  /** Resolves when the caller's slice may run. */
  next(): Promise<void>;
};

export function createTurns(): Turns {
  const waiting: (() => void)[] = [];
  let isScheduled = false;

  function giveTurn(): void {
    isScheduled = false;
    waiting.shift()?.();
    if (waiting.length > 0) schedule();
  }

  function schedule(): void {
    if (isScheduled) return;
    isScheduled = true;
    setImmediate(giveTurn);
  }

  return {
    next() {
      return new Promise((resolve) => {
        waiting.push(resolve);
        schedule();
      });
    },
  };
}

/** The process's one event loop has one set of turns. */
export const heavyWorkTurns: Turns = createTurns();
