import { escapeHtml, htmlPage, notFoundPage, sendHtml } from '../content/html.ts';
import type { RouteModule } from '../context.ts';
import { ok } from '../http/envelope.ts';
import { MAX_LOOKUP_ID_LENGTH, REQUIRED_ID_SCHEMA } from '../http/schemas.ts';
import { book, shopById, slotsOf } from '../shop/shop.ts';

export const SHOP_PAGE_PATH = '/news/official_website_kavro/';

const MOMENT_TEXT_MAX_LENGTH = 19;

const slotsQuerySchema = {
  type: 'object',
  required: ['tenantId'],
  properties: { tenantId: REQUIRED_ID_SCHEMA },
} as const;

const momentText = { type: 'string', maxLength: MOMENT_TEXT_MAX_LENGTH, pattern: '\\S' } as const;

const bookingSchema = {
  type: 'object',
  required: ['deviceId', 'tenantId', 'startTime', 'endTime'],
  properties: {
    deviceId: REQUIRED_ID_SCHEMA,
    tenantId: REQUIRED_ID_SCHEMA,
    type: { type: ['integer', 'string', 'null'] },
    startTime: momentText,
    endTime: momentText,
  },
} as const;

// Any id: one of no known shape is a missing page.
const shopPageParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string' } },
} as const;

/** The shop service's stand-in: time slots, bookings and the shop's page. */
export const shopStandInRoutes: RouteModule = async (app, ctx) => {
  const { db } = ctx;

  app.get(
    '/mufa/kavro/appointmentTime',
    { schema: { querystring: slotsQuerySchema } },
    async (request) => ok(await slotsOf(db, request.query.tenantId.trim())),
  );

  app.post('/mufa/kavro/saveAppointment', { schema: { body: bookingSchema } }, async (request) => {
    const { body } = request;
    const id = await book(ctx, request.user.id, {
      deviceId: body.deviceId.trim(),
      shopId: body.tenantId.trim(),
      type: body.type,
      startTime: body.startTime.trim(),
      endTime: body.endTime.trim(),
    });
    return ok({ id }, '预约成功');
  });

  // The shop's page opens in the app's web view, which sends no credentials: it is public.
  app.get(
    `${SHOP_PAGE_PATH}:id`,
    { config: { auth: 'none' }, schema: { params: shopPageParams } },
    async (request, reply) => {
      if (request.params.id.length > MAX_LOOKUP_ID_LENGTH) return notFoundPage(reply);
      const shop = await shopById(db, request.params.id);
      if (!shop) return notFoundPage(reply);
      const body = [
        `<h1>${escapeHtml(shop.name)}</h1>`,
        '<dl>',
        `<dt>地址</dt><dd>${escapeHtml(shop.address)}</dd>`,
        `<dt>电话</dt><dd>${escapeHtml(shop.phone)}</dd>`,
        `<dt>营业时间</dt><dd>${escapeHtml(shop.opening_hours)}</dd>`,
        `<dt>门店介绍</dt><dd>${escapeHtml(shop.intro)}</dd>`,
        '</dl>',
      ].join('\n');
      return sendHtml(reply, 200, htmlPage(shop.name, body));
    },
  );
};
