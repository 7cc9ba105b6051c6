/**
 * Where a limiter keeps its counts: one counter per key and fixed window. In one process a map
 * does; several processes share a broker's counters (INCR and PEXPIRE in Redis) behind the same
 * two operations.
 */
export type CountStore = {
  /** Adds `by` (may be negative) to the key's counter of the window that holds `nowMs`. */
  add(key: string, by: number, windowMs: number, nowMs: number): Promise<WindowCount>;
  /** Drops the key's counter. */
  clear(key: string): Promise<void>;
};

export type WindowCount = { count: number; resetAtMs: number };

export type LimitVerdict = { isAllowed: boolean; retryAfterMs: number };

/** At most `max` takes per key in each window of `windowMs`. */
export type Limiter = {
  /** Counts one use of the key and tells whether it was within the limit. */
  take(key: string): Promise<LimitVerdict>;
  /** Takes back one use counted by take (a sign-in that turned out right). */
  giveBack(key: string): Promise<void>;
  clear(key: string): Promise<void>;
};

export type LimiterOptions = { name: string; max: number; windowMs: number };

export function createLimiter(
  store: CountStore,
  options: LimiterOptions,
  now: () => number = Date.now,
): Limiter {
  const keyOf = (key: string): string => `${options.name}:${key}`;
  return {
    async take(key) {
      const nowMs = now();
      const { count, resetAtMs } = await store.add(keyOf(key), 1, options.windowMs, nowMs);
      return { isAllowed: count <= options.max, retryAfterMs: Math.max(0, resetAtMs - nowMs) };
    },
    async giveBack(key) {
      await store.add(keyOf(key), -1, options.windowMs, now());
    },
    clear: (key) => store.clear(keyOf(key)),
  };
}

/** Counters beyond this many are pruned of their ended windows, then of their oldest. */
export const MEMORY_STORE_MAX_KEYS = 100_000;

/** The counters of one process. */
export function createMemoryCountStore(maxKeys = MEMORY_STORE_MAX_KEYS): CountStore {
  const counters = new Map<string, WindowCount>();

  function prune(nowMs: number): void {
    for (const [key, counter] of counters) {
      if (counter.resetAtMs <= nowMs) counters.delete(key);
    }
    // A map keeps insertion order: the counters started longest ago go first.
    for (const key of counters.keys()) {
      if (counters.size < maxKeys) break;
      counters.delete(key);
    }
  }

  return {
    async add(key, by, windowMs, nowMs) {
      let counter = counters.get(key);
      if (!counter || counter.resetAtMs <= nowMs) {
        if (!counter && counters.size >= maxKeys) prune(nowMs);
        counters.delete(key);
        counter = { count: 0, resetAtMs: nowMs + windowMs };
        counters.set(key, counter);
      }
      counter.count = Math.max(0, counter.count + by);
      return { ...counter };
    },
    async clear(key) {
      counters.delete(key);
    },
  };
}
