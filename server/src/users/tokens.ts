import type { Kysely } from 'kysely';

import type { Database } from '../db/tables.ts';
import { formatDateTime } from '../time_text.ts';
import { digest, randomToken } from './secrets.ts';

export const TOKEN_TYPE = 'bearer';

export type AuthUser = { id: number; account: string };

export type IssuedToken = {
  accessToken: string;
  refreshToken: string;
  tokenType: string;
  expiresInSeconds: number;
};

/** The user an unexpired access token belongs to. */
export async function userForToken(
  db: Kysely<Database>,
  token: string,
): Promise<AuthUser | undefined> {
  if (token === '') return undefined;
  const row = await db
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .select(['users.id as id', 'users.account as account', 'tokens.expires_at as expiresAt'])
    .where('tokens.token_hash', '=', digest(token))
    .executeTakeFirst();
  if (!row || row.expiresAt <= formatDateTime(Date.now())) return undefined;
  return { id: row.id, account: row.account };
}

/** A new token pair for the user; the user's expired tokens go on the way. */
export async function issueToken(
  db: Kysely<Database>,
  userId: number,
  ttlSeconds: number,
): Promise<IssuedToken> {
  const accessToken = randomToken();
  const refreshToken = randomToken();
  const now = Date.now();
  await db
    .deleteFrom('tokens')
    .where('user_id', '=', userId)
    .where('expires_at', '<=', formatDateTime(now))
    .execute();
  await db
    .insertInto('tokens')
    .values({
      user_id: userId,
      token_hash: digest(accessToken),
      refresh_hash: digest(refreshToken),
      expires_at: formatDateTime(now + ttlSeconds * 1000),
      created_at: formatDateTime(now),
    })
    .execute();
  return { accessToken, refreshToken, tokenType: TOKEN_TYPE, expiresInSeconds: ttlSeconds };
}
