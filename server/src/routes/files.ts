import multipart from '@fastify/multipart';

import type { RouteModule } from '../context.ts';
import { brandLogo } from '../demo/logos.ts';
import { FILES_ROUTE_PREFIX, MAX_UPLOAD_BYTES } from '../files/store.ts';
import { ok } from '../http/envelope.ts';
import { Refusal } from '../http/refusal.ts';
import { okReplySchemas } from '../http/schemas.ts';
import { absoluteUrl } from '../urls.ts';

const UPLOAD_FIELD = 'file';
const LOGO_CACHE_SECONDS = 24 * 3600;

// The one part, named UPLOAD_FIELD, is read by the handler once the upload is counted.
const uploadRoute = {
  schema: {
    response: okReplySchemas({
      type: 'object',
      properties: { link: { type: 'string' }, name: { type: 'string' } },
    }),
  },
};

// A name of no known shape is simply a missing file.
const storedFileParams = {
  type: 'object',
  required: ['name'],
  properties: { name: { type: 'string' } },
} as const;

const logoParams = {
  type: 'object',
  required: ['file'],
  properties: { file: { type: 'string' } },
} as const;

export const fileRoutes: RouteModule = async (app, ctx) => {
  const { uploads } = ctx;

  await app.register(async (scope) => {
    await scope.register(multipart, {
      // One byte over the limit is read, so an oversized file is told apart from one of the limit.
      limits: { fileSize: MAX_UPLOAD_BYTES + 1, files: 1, fields: 0, parts: 1 },
    });

    // Refusals go out with an error status: the app's upload reads "data"."link" alone.
    scope.post('/qim-resource/oss/endpoint/put-file-attach', uploadRoute, async (request) => {
      if (!request.isMultipart()) throw Refusal.withStatus(415, '请以表单上传图片');
      // Counted before the body is read: a refused upload costs no disk and little reading.
      await uploads.admit(request.user.id);
      const part = await request.file();
      if (!part || part.fieldname !== UPLOAD_FIELD) throw Refusal.withStatus(400, '缺少图片文件');
      const bytes = await part.toBuffer();
      // The library's own size error can miss a file cut off at its last chunk.
      if (part.file.truncated) throw Refusal.withStatus(413, '文件过大');
      const name = await uploads.saveImage(request.user.id, bytes);
      return ok({ link: absoluteUrl(request, `${FILES_ROUTE_PREFIX}${name}`), name }, '上传成功');
    });
  });

  app.get(
    `${FILES_ROUTE_PREFIX}:name`,
    { schema: { params: storedFileParams } },
    async (request, reply) => {
      const stored = await uploads.readOwned(request.user.id, request.params.name);
      if (!stored) throw Refusal.withStatus(404, '文件不存在');
      return reply
        .type(stored.mime)
        .header('Cache-Control', 'private, no-store')
        .send(stored.bytes);
    },
  );

  app.get(
    '/static/logos/:file',
    { config: { auth: 'none' }, schema: { params: logoParams } },
    async (request, reply) => {
      const match = /^([a-z]{1,32})\.png$/.exec(request.params.file);
      const png = match?.[1] ? brandLogo(match[1]) : undefined;
      if (!png) throw Refusal.withStatus(404, '文件不存在');
      return reply
        .type('image/png')
        .header('Cache-Control', `public, max-age=${LOGO_CACHE_SECONDS}`)
        .send(png);
    },
  );
};
