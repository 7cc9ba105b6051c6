import type { FastifyRequest } from 'fastify';

import {
  configurationsOf,
  lookUpVin,
  brands,
  type ModelRow,
  seriesOf,
  SUITABLE_MODEL_FIELDS,
} from '../catalogue/models.ts';
import { newestVersion, VERSION_FIELDS } from '../catalogue/versions.ts';
import type { RouteModule } from '../context.ts';
import { ok } from '../http/envelope.ts';
import { type RecordOf, recordMapper, recordSchema } from '../http/record_fields.ts';
import { Refusal } from '../http/refusal.ts';
import { okReplySchemas } from '../http/schemas.ts';
import { linksFor } from '../urls.ts';
import { sameText } from '../users/secrets.ts';

const NAME_MAX_LENGTH = 64;
export const VIN_FOUND_CODE = 0;
export const VIN_NOT_FOUND_CODE = 1;

const suitableModelJson = recordMapper(SUITABLE_MODEL_FIELDS);

const suitableModelsReply = okReplySchemas({
  type: 'array',
  items: recordSchema(SUITABLE_MODEL_FIELDS),
});

/** The rows as the app's model list reads them. */
function suitableModelsJson(
  request: FastifyRequest,
  rows: ModelRow[],
): RecordOf<typeof SUITABLE_MODEL_FIELDS>[] {
  const linkOf = linksFor(request);
  return rows.map((row) => suitableModelJson(row, linkOf));
}

// Catalogue names come from the catalogue itself (the app sends back a name it was given), so
// they are held to the marks the catalogue uses.
const CATALOGUE_NAME_PATTERN = '^[\\p{L}\\p{M}\\p{N} ·.,，、()（）#\\-]*$';

const CATALOGUE_NAME_SCHEMA = {
  type: 'string',
  minLength: 1,
  maxLength: NAME_MAX_LENGTH,
  pattern: CATALOGUE_NAME_PATTERN,
} as const;

/** A query of one required catalogue name under that key. */
function nameQuery<N extends string>(name: N) {
  return {
    type: 'object',
    required: [name],
    // A computed key is typed as any text; it is exactly N.
    properties: { [name]: CATALOGUE_NAME_SCHEMA } as { [K in N]: typeof CATALOGUE_NAME_SCHEMA },
  } as const;
}

const versionQuerySchema = {
  type: 'object',
  required: ['packageName', 'platform'],
  properties: {
    packageName: { type: 'string', pattern: '^[A-Za-z0-9._]{1,128}$' },
    platform: { type: 'string', pattern: '^[A-Za-z]{1,16}$' },
  },
} as const;

const vinQuerySchema = {
  type: 'object',
  required: ['ak', 'vinCode'],
  properties: {
    ak: { type: 'string', maxLength: 64 },
    vinCode: { type: 'string', pattern: '^[A-Za-z0-9]{17}$' },
  },
} as const;

const versionJson = recordMapper(VERSION_FIELDS);

const versionReply = okReplySchemas(recordSchema(VERSION_FIELDS));

export const catalogueRoutes: RouteModule = async (app, ctx) => {
  const { db, config } = ctx;

  // The supported models are public: registration (before any sign-in) opens them. Only the
  // app's own client credentials are required.
  app.get(
    '/adaptation/car_obd/getBrand',
    { config: { auth: 'client' }, schema: { response: suitableModelsReply } },
    async (request) => ok(suitableModelsJson(request, await brands(db))),
  );

  app.get(
    '/adaptation/car_obd/getCarSeries',
    {
      config: { auth: 'client' },
      schema: { querystring: nameQuery('newLogoName'), response: suitableModelsReply },
    },
    async (request) =>
      ok(suitableModelsJson(request, await seriesOf(db, request.query.newLogoName.trim()))),
  );

  app.get(
    '/adaptation/car_obd/getModelName',
    {
      config: { auth: 'client' },
      schema: { querystring: nameQuery('modelName'), response: suitableModelsReply },
    },
    async (request) =>
      ok(suitableModelsJson(request, await configurationsOf(db, request.query.modelName.trim()))),
  );

  // Asked at start-up, signed in or not.
  app.route({
    method: ['GET', 'POST'],
    url: '/app_info/appinfo/find_newest_Version',
    config: { auth: 'client' },
    schema: { querystring: versionQuerySchema, response: versionReply },
    handler: async (request) =>
      ok(versionJson(await newestVersion(db, request.query.packageName, request.query.platform))),
  });

  // Stand-in for the separate VIN provider: it knows its callers by the access key alone and
  // takes neither the app's client credentials nor a user's token.
  app.get(
    '/vetrun/vinCode',
    { config: { auth: 'none' }, schema: { querystring: vinQuerySchema } },
    async (request) => {
      if (!sameText(request.query.ak, config.vinAccessKey)) {
        throw Refusal.withStatus(403, '访问密钥无效');
      }
      const record = await lookUpVin(db, request.query.vinCode);
      if (!record) return { code: VIN_NOT_FOUND_CODE, msg: '未查询到车型信息', vehicleList: [] };
      return { code: VIN_FOUND_CODE, msg: '查询成功', vehicleList: [record] };
    },
  );
};
