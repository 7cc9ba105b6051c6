export const REFUSAL_LOG_INTERVAL_MS = 60 * 1000;

/** A refusal that may come thousands of times a second, written at most once an interval. */
export type RefusalLog = {
  note(): void;
  stop(): void;
};

/**
 * Writes the first refusal at once; the ones that follow within the interval are counted and
 * written as one line when it ends.
 */
export function createRefusalLog(
  write: (line: string) => void,
  what: string,
  intervalMs = REFUSAL_LOG_INTERVAL_MS,
): RefusalLog {
  let timer: NodeJS.Timeout | undefined;
  let unwritten = 0;

  function endInterval(): void {
    timer = undefined;
    if (unwritten === 0) return;
    write(`${what} (${unwritten} more in the last ${Math.round(intervalMs / 1000)} s)`);
    unwritten = 0;
    timer = setTimeout(endInterval, intervalMs).unref();
  }

  return {
    note() {
      if (timer !== undefined) {
        unwritten += 1;
        return;
      }
      write(what);
      timer = setTimeout(endInterval, intervalMs).unref();
    },
    stop() {
      clearTimeout(timer);
      timer = undefined;
      unwritten = 0;
    },
  };
}
