import type { Kysely, Selectable } from 'kysely';

import type { AppVersionsTable, Database } from '../db/tables.ts';
import { Refusal } from '../http/refusal.ts';

/** The newest version of the app for the platform. */
export async function newestVersion(
  db: Kysely<Database>,
  packageName: string,
  platform: string,
): Promise<Selectable<AppVersionsTable>> {
  const row = await db
    .selectFrom('app_versions')
    .selectAll()
    .where('package_name', '=', packageName)
    .where('platform', '=', platform)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (!row) throw new Refusal(404, '暂无版本信息');
  return row;
}
