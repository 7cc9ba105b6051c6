import type { Kysely } from 'kysely';

import type { Database } from '../db/tables.ts';
import { formatDateTime, parseDateTime } from '../time_text.ts';
import { digest, randomToken } from './secrets.ts';

export const TOKEN_TYPE = 'bearer';

export type AuthUser = { id: number; account: string };

/** What a live link keeps of its token, so it can end with it without asking the database. */
export type TokenSession = { user: AuthUser; tokenId: number; expiresAtMs: number };

export type IssuedToken = {
  accessToken: string;
  refreshToken: string;
  tokenType: string;
  expiresInSeconds: number;
};

/** The session of an unexpired access token. */
export async function tokenSession(
  db: Kysely<Database>,
  token: string,
): Promise<TokenSession | undefined> {
  if (token === '') return undefined;
  const row = await db
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .select([
      'users.id as id',
      'users.account as account',
      'tokens.id as tokenId',
      'tokens.expires_at as expiresAt',
    ])
    .where('tokens.token_hash', '=', digest(token))
    .executeTakeFirst();
  if (!row || row.expiresAt <= formatDateTime(Date.now())) return undefined;
  return {
    user: { id: row.id, account: row.account },
    tokenId: row.tokenId,
    expiresAtMs: parseDateTime(row.expiresAt) ?? 0,
  };
}

/**
 * A new token pair for the user. The user's expired tokens go, and so do the oldest live ones
 * beyond `maxTokens`; answers the ids removed, whose live links must end.
 */
export async function issueToken(
  db: Kysely<Database>,
  userId: number,
  options: { ttlSeconds: number; maxTokens: number },
): Promise<{ token: IssuedToken; removedTokenIds: number[] }> {
  const accessToken = randomToken();
  const refreshToken = randomToken();
  const now = Date.now();
  const removedTokenIds = await db.transaction().execute(async (trx) => {
    const held = await trx
      .selectFrom('tokens')
      .select(['id', 'expires_at'])
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .execute();
    const nowText = formatDateTime(now);
    const live = held.filter((row) => row.expires_at > nowText);
    // The new token takes one of the places.
    const kept = new Set(live.slice(0, Math.max(0, options.maxTokens - 1)).map((row) => row.id));
    const removed = held.filter((row) => !kept.has(row.id)).map((row) => row.id);
    if (removed.length > 0) await trx.deleteFrom('tokens').where('id', 'in', removed).execute();
    await trx
      .insertInto('tokens')
      .values({
        user_id: userId,
        token_hash: digest(accessToken),
        refresh_hash: digest(refreshToken),
        expires_at: formatDateTime(now + options.ttlSeconds * 1000),
        created_at: nowText,
      })
      .execute();
    return removed;
  });
  return {
    token: {
      accessToken,
      refreshToken,
      tokenType: TOKEN_TYPE,
      expiresInSeconds: options.ttlSeconds,
    },
    removedTokenIds,
  };
}
