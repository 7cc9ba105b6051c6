import type { FastifyInstance } from 'fastify';

import type { CoreContext } from '../auth/auth.ts';
import { ok, refusal } from '../envelope.ts';

type VersionQuery = { packageName: string; platform: string };

const versionQuerySchema = {
  type: 'object',
  required: ['packageName', 'platform'],
  properties: {
    packageName: { type: 'string', pattern: '^[A-Za-z0-9._]{1,128}$' },
    platform: { type: 'string', pattern: '^[A-Za-z]{1,16}$' },
  },
} as const;

// Asked at start-up, signed in or not: only the app's client credentials are required.
export async function versionRoutes(app: FastifyInstance, ctx: CoreContext): Promise<void> {
  const { db, auth } = ctx;

  app.route<{ Querystring: VersionQuery }>({
    method: ['GET', 'POST'],
    url: '/app_info/appinfo/find_newest_Version',
    schema: { querystring: versionQuerySchema },
    handler: async (request, reply) => {
      if (!auth.requireClient(request, reply)) return reply;
      const row = await db
        .selectFrom('app_versions')
        .selectAll()
        .where('package_name', '=', request.query.packageName)
        .where('platform', '=', request.query.platform)
        .orderBy('id', 'desc')
        .executeTakeFirst();
      if (!row) return refusal(404, '暂无版本信息');
      return ok({
        id: Number(row.id),
        versionName: row.version_name,
        versionCode: row.version_code,
        packageName: row.package_name,
        platform: row.platform,
        title: row.title,
        contents: row.contents,
        isForce: row.is_force,
        url: row.url,
        iosAppid: row.ios_appid,
        createTime: row.create_time,
      });
    },
  });
}
