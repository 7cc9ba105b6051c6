import type { TokenSession } from './tokens.ts';

/** How long a token's session is answered without asking the database again. */
export const TOKEN_CACHE_LIFE_MS = 5_000;
export const TOKEN_CACHE_MAX_ENTRIES = 10_000;

/**
 * The sessions of recently used access tokens, so that a request costs one query instead of two.
 * An entry is dropped when its token expires, when the token is removed (the live bus tells)
 * and at the end of its short life.
 */
export type TokenCache = {
  /** The session kept for an unexpired access token, or undefined: no look-up. */
  kept(token: string): TokenSession | undefined;
  /** The session of an unexpired access token. */
  sessionFor(token: string): Promise<TokenSession | undefined>;
  /** These tokens were removed. */
  forget(tokenIds: readonly number[]): void;
  /** Any token may have been removed unannounced. */
  forgetAll(): void;
};

type Entry = { session: TokenSession; keptUntilMs: number };

export function createTokenCache(
  lookUp: (token: string) => Promise<TokenSession | undefined>,
  options: { lifeMs?: number; maxEntries?: number; now?: () => number } = {},
): TokenCache {
  const lifeMs = options.lifeMs ?? TOKEN_CACHE_LIFE_MS;
  const maxEntries = options.maxEntries ?? TOKEN_CACHE_MAX_ENTRIES;
  const now = options.now ?? Date.now;
  // Kept under the token itself, in this process's memory only: hashing it for every request
  // would cost more than the look-up it saves.
  const entries = new Map<string, Entry>();
  const keyOfToken = new Map<number, string>();
  // A look-up that a removal overtook may have read a removed token: it is answered, not kept.
  let removals = 0;

  function drop(key: string, entry: Entry): void {
    entries.delete(key);
    keyOfToken.delete(entry.session.tokenId);
  }

  function keep(key: string, session: TokenSession): void {
    if (entries.size >= maxEntries) {
      const [oldestKey, oldest] = entries.entries().next().value ?? [];
      if (oldestKey !== undefined && oldest) drop(oldestKey, oldest);
    }
    entries.set(key, { session, keptUntilMs: now() + lifeMs });
    keyOfToken.set(session.tokenId, key);
  }

  /** The kept session; null when the token is known to have expired. */
  function keptSession(token: string): TokenSession | null | undefined {
    const entry = entries.get(token);
    if (!entry) return undefined;
    const at = now();
    if (entry.session.expiresAtMs <= at) {
      drop(token, entry);
      return null;
    }
    if (at < entry.keptUntilMs) return entry.session;
    drop(token, entry);
    return undefined;
  }

  return {
    kept: (token) => keptSession(token) ?? undefined,
    async sessionFor(token) {
      if (token === '') return undefined;
      const kept = keptSession(token);
      if (kept !== undefined) return kept ?? undefined;
      const removalsBefore = removals;
      const session = await lookUp(token);
      if (session && removals === removalsBefore) keep(token, session);
      return session;
    },
    forget(tokenIds) {
      removals += 1;
      for (const tokenId of tokenIds) {
        const key = keyOfToken.get(tokenId);
        const entry = key === undefined ? undefined : entries.get(key);
        if (key !== undefined && entry) drop(key, entry);
      }
    },
    forgetAll() {
      removals += 1;
      entries.clear();
      keyOfToken.clear();
    },
  };
}
