import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

import type { CoreContext } from '../auth/auth.ts';
import { encodePng } from '../content/png.ts';
import { DEMO_BRANDS } from '../db/seed_catalogue.ts';
import { ok, sendError } from '../envelope.ts';
import {
  createUploadStore,
  FILES_ROUTE_PREFIX,
  MAX_UPLOAD_BYTES,
  sniffImage,
} from '../uploads/store.ts';
import { absoluteUrl } from '../urls.ts';

const UPLOAD_FIELD = 'file';
const LOGO_SIZE_PX = 96;
const LOGO_CACHE_SECONDS = 24 * 3600;

const logos = new Map<string, Buffer>();

/** A round badge in a colour of the brand's own, drawn once. */
function brandLogo(code: string): Buffer | undefined {
  const index = DEMO_BRANDS.findIndex((brand) => brand.code === code);
  if (index < 0) return undefined;
  const cached = logos.get(code);
  if (cached) return cached;
  const hue = (index * 57) % 360;
  const [r, g, b] = hslToRgb(hue / 360, 0.6, 0.5);
  const centre = LOGO_SIZE_PX / 2;
  // Clear outside the badge, so it sits on any card colour.
  const png = encodePng(
    LOGO_SIZE_PX,
    LOGO_SIZE_PX,
    (x, y) => {
      const distance = Math.hypot(x + 0.5 - centre, y + 0.5 - centre);
      if (distance > centre - 2) return [0, 0, 0, 0];
      if (distance > centre - 10) return [0xff, 0xff, 0xff, 0xff];
      return [r, g, b, 0xff];
    },
    { hasAlpha: true },
  );
  logos.set(code, png);
  return png;
}

function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const f = (n: number): number => {
    const k = (n + h * 12) % 12;
    const a = s * Math.min(l, 1 - l);
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

export async function fileRoutes(app: FastifyInstance, ctx: CoreContext): Promise<void> {
  const { auth } = ctx;
  const uploads = createUploadStore(ctx.db, ctx.config.dataDir);

  await app.register(async (scope) => {
    await scope.register(multipart, {
      // One byte over the limit is read, so an oversized file is told apart from one of the limit.
      limits: { fileSize: MAX_UPLOAD_BYTES + 1, files: 1, fields: 0, parts: 1 },
    });

    scope.post('/qim-resource/oss/endpoint/put-file-attach', async (request, reply) => {
      const user = await auth.requireUser(request, reply);
      if (!user) return reply;
      if (!request.isMultipart()) return sendError(reply, 415, '请以表单上传图片');
      const part = await request.file();
      if (!part || part.fieldname !== UPLOAD_FIELD) {
        return sendError(reply, 400, '缺少图片文件');
      }
      const bytes = await part.toBuffer();
      // The library's own size error can miss a file cut off at its last chunk.
      if (part.file.truncated || bytes.length > MAX_UPLOAD_BYTES) {
        return sendError(reply, 413, '文件过大');
      }
      const kind = sniffImage(bytes);
      if (!kind) return sendError(reply, 415, '仅支持 JPEG 或 PNG 图片');
      const name = await uploads.save(user.id, bytes, kind);
      return ok({ link: absoluteUrl(request, `${FILES_ROUTE_PREFIX}${name}`), name }, '上传成功');
    });
  });

  app.get<{ Params: { name: string } }>(`${FILES_ROUTE_PREFIX}:name`, async (request, reply) => {
    const user = await auth.requireUser(request, reply);
    if (!user) return reply;
    const stored = await uploads.readOwned(user.id, request.params.name);
    if (!stored) return sendError(reply, 404, '文件不存在');
    return reply.type(stored.mime).header('Cache-Control', 'private, no-store').send(stored.bytes);
  });

  app.get<{ Params: { file: string } }>('/static/logos/:file', async (request, reply) => {
    const match = /^([a-z]{1,32})\.png$/.exec(request.params.file);
    const png = match?.[1] ? brandLogo(match[1]) : undefined;
    if (!png) return sendError(reply, 404, '文件不存在');
    return reply
      .type('image/png')
      .header('Cache-Control', `public, max-age=${LOGO_CACHE_SECONDS}`)
      .send(png);
  });
}
