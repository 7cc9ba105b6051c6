import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';

import type { ServerConfig } from './config.ts';
import type { Database } from './db/tables.ts';

export type AuthUser = { id: number; account: string };

export type Auth = {
  /** Answers the signed-in user, or sends HTTP 401 and answers undefined. */
  requireUser(request: FastifyRequest, reply: FastifyReply): Promise<AuthUser | undefined>;
  userForToken(token: string): Promise<AuthUser | undefined>;
};

export type AppContext = { config: ServerConfig; db: Kysely<Database>; auth: Auth };

export type RouteModule = (app: FastifyInstance, ctx: AppContext) => Promise<void>;

/** Ids of the seeded rows the live data hangs on. */
export type SeedIds = {
  demoUserId: number;
  otherUserId: number;
  demoDeviceIds: string[];
  otherDeviceIds: string[];
  /** The shop (`mendianId`) the demo vehicles are bound to. */
  demoShopId: string;
};
