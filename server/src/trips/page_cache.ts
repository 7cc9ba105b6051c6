/** How long a page is answered from memory at most: a change notice the broker lost costs no more. */
export const TRIP_PAGE_LIFE_MS = 5_000;
export const TRIP_PAGE_MAX_ENTRIES = 2_000;

/**
 * Recently read pages of devices' trips. Reading a page costs the database more than the whole
 * rest of its request, and the same page is asked again and again while a trip list is open;
 * the ingest tells (over the live bus) whenever a device's trips change.
 */
export type TripPageCache<T> = {
  /** The device's page kept under `pageKey`, or the one `read` answers. */
  pageFor(deviceId: string, pageKey: string, read: () => Promise<T>): Promise<T>;
  /** These devices' trips changed. */
  forget(deviceIds: readonly string[]): void;
  /** Any device's trips may have changed unannounced. */
  forgetAll(): void;
};

type Entry<T> = { deviceId: string; page: T; keptUntilMs: number };

export function createTripPageCache<T>(
  options: { lifeMs?: number; maxEntries?: number; now?: () => number } = {},
): TripPageCache<T> {
  const lifeMs = options.lifeMs ?? TRIP_PAGE_LIFE_MS;
  const maxEntries = options.maxEntries ?? TRIP_PAGE_MAX_ENTRIES;
  const now = options.now ?? Date.now;
  const entries = new Map<string, Entry<T>>();
  const keysOfDevice = new Map<string, Set<string>>();
  // A read that a change overtook may have seen the old trips: it is answered, not kept.
  let changes = 0;

  function drop(key: string, entry: Entry<T>): void {
    entries.delete(key);
    const keys = keysOfDevice.get(entry.deviceId);
    keys?.delete(key);
    if (keys?.size === 0) keysOfDevice.delete(entry.deviceId);
  }

  function keep(deviceId: string, key: string, page: T): void {
    const old = entries.get(key);
    if (old) drop(key, old);
    if (entries.size >= maxEntries) {
      // A map keeps insertion order: the page kept longest ago goes first.
      const [oldestKey, oldest] = entries.entries().next().value ?? [];
      if (oldestKey !== undefined && oldest) drop(oldestKey, oldest);
    }
    entries.set(key, { deviceId, page, keptUntilMs: now() + lifeMs });
    let keys = keysOfDevice.get(deviceId);
    if (!keys) keysOfDevice.set(deviceId, (keys = new Set()));
    keys.add(key);
  }

  return {
    async pageFor(deviceId, pageKey, read) {
      const key = `${deviceId}\n${pageKey}`;
      const entry = entries.get(key);
      if (entry) {
        if (now() < entry.keptUntilMs) return entry.page;
        drop(key, entry);
      }
      const changesBefore = changes;
      const page = await read();
      if (changes === changesBefore) keep(deviceId, key, page);
      return page;
    },
    forget(deviceIds) {
      changes += 1;
      for (const deviceId of deviceIds) {
        for (const key of [...(keysOfDevice.get(deviceId) ?? [])]) {
          const entry = entries.get(key);
          if (entry) drop(key, entry);
        }
      }
    },
    forgetAll() {
      changes += 1;
      entries.clear();
      keysOfDevice.clear();
    },
  };
}
