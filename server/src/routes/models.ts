import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { CoreContext } from '../auth/auth.ts';
import { SUITABLE_MODEL_KEYS, type SupportedModelsTable } from '../db/tables.ts';
import { ok } from '../envelope.ts';
import { absoluteUrl } from '../urls.ts';
import { plainText } from '../validation.ts';

const NAME_MAX_LENGTH = 64;

type ModelRow = { id: number } & Omit<SupportedModelsTable, 'id'>;

/** All forty keys, always texts: the app's reader refuses anything else. */
function suitableModelJson(request: FastifyRequest, row: ModelRow): Record<string, string> {
  const json: Record<string, string> = {};
  for (const key of SUITABLE_MODEL_KEYS) json[key] = String(row[key] ?? '');
  if (json.newLogoImgUrl) json.newLogoImgUrl = absoluteUrl(request, json.newLogoImgUrl);
  return json;
}

const nameQuery = (name: string) =>
  ({
    type: 'object',
    required: [name],
    properties: { [name]: { ...plainText(NAME_MAX_LENGTH), minLength: 1 } },
  }) as const;

// The catalogue is public: registration (before any sign-in) opens it. Only the app's own
// client credentials are required.
export async function modelRoutes(app: FastifyInstance, ctx: CoreContext): Promise<void> {
  const { db, auth } = ctx;

  app.get('/adaptation/car_obd/getBrand', async (request, reply) => {
    if (!auth.requireClient(request, reply)) return reply;
    const rows = await db
      .selectFrom('supported_models')
      .selectAll()
      .orderBy('initials')
      .orderBy('newLogoName')
      .orderBy('id')
      .execute();
    const seen = new Set<string>();
    const brands = rows.filter((row) => {
      if (seen.has(row.newLogoName)) return false;
      seen.add(row.newLogoName);
      return true;
    });
    return ok(brands.map((row) => suitableModelJson(request, row)));
  });

  app.get<{ Querystring: { newLogoName: string } }>(
    '/adaptation/car_obd/getCarSeries',
    { schema: { querystring: nameQuery('newLogoName') } },
    async (request, reply) => {
      if (!auth.requireClient(request, reply)) return reply;
      const rows = await db
        .selectFrom('supported_models')
        .selectAll()
        .where('newLogoName', '=', request.query.newLogoName.trim())
        .orderBy('vehicleBrand')
        .orderBy('modelName')
        .orderBy('vehicleModelYear', 'desc')
        .orderBy('id')
        .execute();
      return ok(rows.map((row) => suitableModelJson(request, row)));
    },
  );

  app.get<{ Querystring: { modelName: string } }>(
    '/adaptation/car_obd/getModelName',
    { schema: { querystring: nameQuery('modelName') } },
    async (request, reply) => {
      if (!auth.requireClient(request, reply)) return reply;
      const rows = await db
        .selectFrom('supported_models')
        .selectAll()
        .where('modelName', '=', request.query.modelName.trim())
        .orderBy('vehicleModelYear', 'desc')
        .orderBy('id')
        .execute();
      return ok(rows.map((row) => suitableModelJson(request, row)));
    },
  );
}
