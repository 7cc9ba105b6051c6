import type { Kysely } from 'kysely';

import type { Database } from './tables.ts';

export async function seedLive(
  _db: Kysely<Database>,
  _ids: { demoUserId: number; otherUserId: number; demoDeviceIds: string[]; otherDeviceIds: string[] },
): Promise<void> {}
