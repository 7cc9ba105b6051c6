/**
 * Turns for long work that is cut into slices (the chunks of a heavy read): one slice runs per
 * turn of the event loop, whichever request it belongs to, so that however many heavy reads are
 * under way, the loop serves all the I/O that came meanwhile (other requests, the live frames)
 * between any two slices. A slice that merely awaited setImmediate would run beside every other
 * slice queued in the same turn. With no other work the slices follow each other at once.
 */
export type Turns = {
  /** Resolves when the caller's slice may run. */
  next(): Promise<void>;
};

export function createTurns(): Turns {
  const waiting: (() => void)[] = [];
  // A turn is given, or the next one is on its way.
  let isBusy = false;

  function giveTurn(): void {
    const next = waiting.shift();
    if (!next) {
      isBusy = false;
      return;
    }
    next();
    // The slice runs before any other callback; the next turn comes after the loop's I/O.
    setImmediate(giveTurn);
  }

  return {
    next() {
      return new Promise((resolve) => {
        waiting.push(resolve);
        if (isBusy) return;
        isBusy = true;
        setImmediate(giveTurn);
      });
    },
  };
}

/** The process's one event loop has one set of turns. */
export const heavyWorkTurns: Turns = createTurns();
