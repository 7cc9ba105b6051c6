import type { Kysely } from 'kysely';

import type { Database } from '../db/tables.ts';
import { type RecordFields, type RowOf, selectList } from '../http/record_fields.ts';
import { Refusal } from '../http/refusal.ts';

/** An app version as the app's upgrade check reads it: the keys in the order they are sent. */
export const VERSION_FIELDS = {
  id: { column: 'id', type: 'number' },
  versionName: { column: 'version_name', type: 'string' },
  versionCode: { column: 'version_code', type: 'string' },
  packageName: { column: 'package_name', type: 'string' },
  platform: { column: 'platform', type: 'string' },
  title: { column: 'title', type: 'string' },
  contents: { column: 'contents', type: 'string' },
  isForce: { column: 'is_force', type: 'string' },
  url: { column: 'url', type: 'string' },
  iosAppid: { column: 'ios_appid', type: 'string' },
  createTime: { column: 'create_time', type: 'string' },
} as const satisfies RecordFields;

/** The newest version of the app for the platform. */
export async function newestVersion(
  db: Kysely<Database>,
  packageName: string,
  platform: string,
): Promise<RowOf<typeof VERSION_FIELDS>> {
  const row = await db
    .selectFrom('app_versions')
    .select(selectList(VERSION_FIELDS))
    .where('package_name', '=', packageName)
    .where('platform', '=', platform)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (!row) throw new Refusal(404, '暂无版本信息');
  return row;
}
