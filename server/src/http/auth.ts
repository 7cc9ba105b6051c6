import type { FastifyInstance, FastifyRequest } from 'fastify';

import { sameText } from '../users/secrets.ts';
import { type AuthUser, TOKEN_TYPE } from '../users/tokens.ts';
import { SignInRequired } from './refusal.ts';

/**
 * Who may call a route, declared in its config: a signed-in user (the default), any caller with
 * the app's client credentials, or anyone (pages opened in a web view, services of their own).
 */
export type AuthLevel = 'user' | 'client' | 'none';

declare module 'fastify' {
  interface FastifyContextConfig {
    auth?: AuthLevel;
  }
  interface FastifyRequest {
    /** The signed-in user; only routes of the level "user" may read it. */
    readonly user: AuthUser;
  }
}

export const SIGN_IN_AGAIN_MSG = '请重新登录';
export const UNKNOWN_CLIENT_MSG = '客户端认证失败';

const USER_KEY = Symbol('signed-in user');
type WithUser = FastifyRequest & { [USER_KEY]: AuthUser | null };

function headerText(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' ? value : undefined;
}

/** Whether the Authorization header carries this app's client credentials. */
export function isKnownClient(request: FastifyRequest, clientCredentials: string): boolean {
  const match = /^Basic\s+(\S+)$/i.exec(headerText(request, 'authorization') ?? '');
  return match?.[1] !== undefined && sameText(match[1], clientCredentials);
}

/** The access token of a "bearer ..." Qim-Auth header. */
function accessTokenOf(request: FastifyRequest): string | undefined {
  const match = /^(\S+)\s+(\S+)$/.exec(headerText(request, 'qim-auth')?.trim() ?? '');
  return match?.[1]?.toLowerCase() === TOKEN_TYPE ? match[2] : undefined;
}

/**
 * Checks every request once, before its body is read, against its route's level; puts the user
 * on the request. A failure answers HTTP 401, the only answer that ends the app's session.
 */
export function installAuthentication(
  app: FastifyInstance,
  deps: {
    clientCredentials: string;
    /** The user of a token known without a look-up, or undefined. */
    keptUser(token: string): AuthUser | undefined;
    userForToken(token: string): Promise<AuthUser | undefined>;
  },
): void {
  app.decorateRequest(USER_KEY, null);
  app.decorateRequest('user', {
    getter(this: FastifyRequest): AuthUser {
      const user = (this as WithUser)[USER_KEY];
      if (!user) {
        throw new Error(
          `${this.routeOptions.url ?? ''}: a route without user authentication reads the user`,
        );
      }
      return user;
    },
  });
  async function signInByLookUp(request: FastifyRequest, token: string): Promise<void> {
    const user = await deps.userForToken(token);
    if (!user) throw new SignInRequired(SIGN_IN_AGAIN_MSG);
    (request as WithUser)[USER_KEY] = user;
  }

  // A callback hook rather than an async one, with nothing made per request: a request whose
  // token is kept goes on at once.
  app.addHook('onRequest', (request, _reply, done) => {
    // An unknown path answers 404 to anyone.
    if (request.is404) return done();
    const level = request.routeOptions.config.auth ?? 'user';
    if (level === 'none') return done();
    if (!isKnownClient(request, deps.clientCredentials)) {
      return done(new SignInRequired(UNKNOWN_CLIENT_MSG));
    }
    if (level === 'client') return done();
    const token = accessTokenOf(request);
    if (token === undefined) return done(new SignInRequired(SIGN_IN_AGAIN_MSG));
    const kept = deps.keptUser(token);
    if (kept) {
      (request as WithUser)[USER_KEY] = kept;
      return done();
    }
    signInByLookUp(request, token).then(() => done(), done);
  });
}
