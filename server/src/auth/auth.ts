import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';

import type { ServerConfig } from '../config.ts';
import type { AppContext, Auth, AuthUser } from '../context.ts';
import type { Database } from '../db/tables.ts';
import { sendError } from '../envelope.ts';
import { digest, randomToken, sameText } from './secrets.ts';

export const TOKEN_TYPE = 'bearer';
export const SIGN_IN_AGAIN_MSG = '请重新登录';
export const UNKNOWN_CLIENT_MSG = '客户端认证失败';

export type IssuedToken = {
  accessToken: string;
  refreshToken: string;
  tokenType: string;
  expiresInSeconds: number;
};

export type CoreAuth = Auth & {
  /** Whether the Authorization header carries this app's client credentials. */
  isKnownClient(request: FastifyRequest): boolean;
  /** Answers true, or sends HTTP 401 for an unknown client and answers false. */
  requireClient(request: FastifyRequest, reply: FastifyReply): boolean;
  issueToken(userId: number): Promise<IssuedToken>;
};

/** What the core routes get: the shared context with the full authentication. */
export type CoreContext = Omit<AppContext, 'auth'> & { auth: CoreAuth };

function headerText(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' ? value : undefined;
}

export function createAuth(config: ServerConfig, db: Kysely<Database>): CoreAuth {
  const isKnownClient = (request: FastifyRequest): boolean => {
    const match = /^Basic\s+(\S+)$/i.exec(headerText(request, 'authorization') ?? '');
    return match?.[1] !== undefined && sameText(match[1], config.clientCredentials);
  };

  const requireClient = (request: FastifyRequest, reply: FastifyReply): boolean => {
    if (isKnownClient(request)) return true;
    void sendError(reply, 401, UNKNOWN_CLIENT_MSG);
    return false;
  };

  const userForToken = async (token: string): Promise<AuthUser | undefined> => {
    if (token === '') return undefined;
    const row = await db
      .selectFrom('tokens')
      .innerJoin('users', 'users.id', 'tokens.user_id')
      .select(['users.id as id', 'users.account as account', 'tokens.expires_at as expiresAt'])
      .where('tokens.token_hash', '=', digest(token))
      .executeTakeFirst();
    if (!row || row.expiresAt <= new Date().toISOString()) return undefined;
    return { id: row.id, account: row.account };
  };

  const requireUser = async (
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<AuthUser | undefined> => {
    if (!requireClient(request, reply)) return undefined;
    const match = /^(\S+)\s+(\S+)$/.exec(headerText(request, 'qim-auth')?.trim() ?? '');
    const user =
      match?.[1]?.toLowerCase() === TOKEN_TYPE && match[2] !== undefined
        ? await userForToken(match[2])
        : undefined;
    if (!user) void sendError(reply, 401, SIGN_IN_AGAIN_MSG);
    return user;
  };

  const issueToken = async (userId: number): Promise<IssuedToken> => {
    const accessToken = randomToken();
    const refreshToken = randomToken();
    const now = Date.now();
    await db
      .deleteFrom('tokens')
      .where('user_id', '=', userId)
      .where('expires_at', '<=', new Date(now).toISOString())
      .execute();
    await db
      .insertInto('tokens')
      .values({
        user_id: userId,
        token_hash: digest(accessToken),
        refresh_hash: digest(refreshToken),
        expires_at: new Date(now + config.tokenTtlSeconds * 1000).toISOString(),
        created_at: new Date(now).toISOString(),
      })
      .execute();
    return {
      accessToken,
      refreshToken,
      tokenType: TOKEN_TYPE,
      expiresInSeconds: config.tokenTtlSeconds,
    };
  };

  return { requireUser, userForToken, isKnownClient, requireClient, issueToken };
}
