/**
 * Turns for long work that is cut into slices (the chunks of a heavy read): one slice runs per
 * turn of the event loop, whichever request it belongs to, so that however many heavy reads are
 * under way, the loop serves I/O (other requests, the live frames) between any two slices. A
 * slice that merely awaited setImmediate would run beside every other slice queued in the same
 * turn. After a slice the next one waits as long as the slice took, so heavy work takes at most
 * about half of the loop's time while it has other work.
 */
export type Turns = {
  /** Resolves when the caller's slice may run. */
  next(): Promise<void>;
};

export function createTurns(now: () => number = () => performance.now()): Turns {
  const waiting: (() => void)[] = [];
  // A turn is given, or the next one is on its way.
  let isBusy = false;
  let givenAt = 0;

  function giveTurn(): void {
    const next = waiting.shift();
    if (!next) {
      isBusy = false;
      return;
    }
    givenAt = now();
    next();
    // The slice runs before any other callback: this one finds it done.
    setImmediate(afterSlice);
  }

  function afterSlice(): void {
    if (waiting.length === 0) {
      isBusy = false;
      return;
    }
    const sliceMs = now() - givenAt;
    if (sliceMs >= 1) setTimeout(giveTurn, sliceMs);
    else giveTurn();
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
