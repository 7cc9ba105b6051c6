import type { FastifyInstance } from 'fastify';

import type { CoreContext } from '../auth/auth.ts';
import { sameText } from '../auth/secrets.ts';
import { sendError } from '../envelope.ts';

const VIN_PREFIX_LENGTH = 8;
export const VIN_FOUND_CODE = 0;
export const VIN_NOT_FOUND_CODE = 1;

type VinQuery = { ak: string; vinCode: string };

const vinQuerySchema = {
  type: 'object',
  required: ['ak', 'vinCode'],
  properties: {
    ak: { type: 'string', maxLength: 64 },
    vinCode: { type: 'string', pattern: '^[A-Za-z0-9]{17}$' },
  },
} as const;

// Stand-in for the separate VIN provider: it knows its callers by the access key alone and
// takes neither the app's client credentials nor a user's token.
export async function vinRoutes(app: FastifyInstance, ctx: CoreContext): Promise<void> {
  const { db, config } = ctx;

  app.get<{ Querystring: VinQuery }>(
    '/vetrun/vinCode',
    { schema: { querystring: vinQuerySchema } },
    async (request, reply) => {
      if (!sameText(request.query.ak, config.vinAccessKey)) {
        return sendError(reply, 403, '访问密钥无效');
      }
      const vin = request.query.vinCode.toUpperCase();
      const row = await db
        .selectFrom('vin_models')
        .select('details')
        .where('vin_prefix', '=', vin.slice(0, VIN_PREFIX_LENGTH))
        .executeTakeFirst();
      if (!row) return { code: VIN_NOT_FOUND_CODE, msg: '未查询到车型信息', vehicleList: [] };
      return {
        code: VIN_FOUND_CODE,
        msg: '查询成功',
        vehicleList: [JSON.parse(row.details) as Record<string, string>],
      };
    },
  );
}
