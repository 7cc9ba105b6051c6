import type { SecureStoreFacility } from './types';

export type MemoryStore = SecureStoreFacility & {
  /** What the store holds now, for tests to read and seed. */
  readonly items: Map<string, string>;
};

/** A store kept in memory only: the base of the web store and the store of the tests. */
export function createMemoryStore(initial: Record<string, string> = {}): MemoryStore {
  const items = new Map<string, string>(Object.entries(initial));
  return {
    items,
    async getItem(key: string): Promise<string | null> {
      return items.get(key) ?? null;
    },
    async setItem(key: string, value: string): Promise<void> {
      items.set(key, value);
    },
    async deleteItem(key: string): Promise<void> {
      items.delete(key);
    },
  } satisfies MemoryStore;
}
