import { createMemoryStore } from './memory_store';
import type { SecureStoreFacility } from './types';

export type { SecureStoreFacility } from './types';

/** Keys live in this tab's session storage under this prefix, so nothing outlives the tab. */
export const SESSION_KEY_PREFIX = 'kavro.';

type SessionStorageLike = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

function sessionStorageOrNothing(): SessionStorageLike | undefined {
  try {
    return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  } catch {
    // Storage can be locked away (privacy settings); memory alone still serves the run.
    return undefined;
  }
}

/** Memory first, mirrored into session storage when the browser allows it. */
export function createWebStore(storage = sessionStorageOrNothing()): SecureStoreFacility {
  const memory = createMemoryStore();
  const attempt = <T>(step: (s: SessionStorageLike) => T): T | undefined => {
    if (!storage) return undefined;
    try {
      return step(storage);
    } catch {
      return undefined;
    }
  };
  return {
    async getItem(key: string): Promise<string | null> {
      const held = await memory.getItem(key);
      if (held !== null) return held;
      const stored = attempt((s) => s.getItem(SESSION_KEY_PREFIX + key)) ?? null;
      if (stored !== null) await memory.setItem(key, stored);
      return stored;
    },
    async setItem(key: string, value: string): Promise<void> {
      await memory.setItem(key, value);
      attempt((s) => s.setItem(SESSION_KEY_PREFIX + key, value));
    },
    async deleteItem(key: string): Promise<void> {
      await memory.deleteItem(key);
      attempt((s) => s.removeItem(SESSION_KEY_PREFIX + key));
    },
  } satisfies SecureStoreFacility;
}

export const secureStore: SecureStoreFacility = createWebStore();
