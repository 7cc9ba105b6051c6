import type { FastifyInstance } from 'fastify';

import { escapeHtml, htmlPage } from '../content/html.ts';
import type { AppContext } from '../context.ts';
import { ok, refusal } from '../envelope.ts';
import { deviceOfUser } from '../live/device_access.ts';
import { formatDateTime, parseDateTime } from '../live/time_text.ts';
import { notFoundPage, sendHtml } from './content.ts';
import { guarded, NOT_YOUR_DEVICE } from './live_envelope.ts';
import { fieldsOf, MAX_ID_LENGTH, optionalInt, requiredText } from './live_input.ts';

export const SHOP_PAGE_PATH = '/news/official_website_kavro/';
/** "type" of a booking: 1 maintenance, 3 repair. */
const APPOINTMENT_TYPES = new Set([1, 3]);

export async function shopRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db } = ctx;

  app.get(
    '/mufa/kavro/appointmentTime',
    guarded(async (request, reply) => {
      const user = await ctx.auth.requireUser(request, reply);
      if (!user) return undefined;
      const shopId = requiredText(fieldsOf(request.query), 'tenantId', MAX_ID_LENGTH);
      const slots = await db
        .selectFrom('shop_slots')
        .select(['start_time', 'end_time'])
        .where('shop_id', '=', shopId)
        .orderBy('sort_order')
        .orderBy('id')
        .execute();
      return ok(slots.map((slot) => ({ startTime: slot.start_time, endTime: slot.end_time })));
    }),
  );

  app.post(
    '/mufa/kavro/saveAppointment',
    guarded(async (request, reply) => {
      const user = await ctx.auth.requireUser(request, reply);
      if (!user) return undefined;
      const fields = fieldsOf(request.body);
      const deviceId = requiredText(fields, 'deviceId', MAX_ID_LENGTH);
      const shopId = requiredText(fields, 'tenantId', MAX_ID_LENGTH);
      const type = optionalInt(fields, 'type', 0, 9);
      const startTime = requiredText(fields, 'startTime', 19);
      const endTime = requiredText(fields, 'endTime', 19);
      const owned = await deviceOfUser(db, user.id, deviceId);
      if (!owned) return NOT_YOUR_DEVICE;
      if (owned.shopId === '' || owned.shopId !== shopId) return refusal(403, '车辆未绑定该门店');
      if (type === undefined || !APPOINTMENT_TYPES.has(type))
        return refusal(400, '预约服务类型错误');
      const startMs = parseDateTime(startTime);
      const endMs = parseDateTime(endTime);
      if (startMs === undefined || endMs === undefined || endMs <= startMs) {
        return refusal(400, '预约时间格式错误');
      }
      if (startTime.slice(0, 10) !== endTime.slice(0, 10))
        return refusal(400, '预约时间须在同一天');
      const slot = await db
        .selectFrom('shop_slots')
        .select('id')
        .where('shop_id', '=', shopId)
        .where('start_time', '=', startTime.slice(11, 16))
        .where('end_time', '=', endTime.slice(11, 16))
        .executeTakeFirst();
      if (!slot) return refusal(400, '该时段不可预约');
      const row = await db
        .insertInto('shop_appointments')
        .values({
          user_id: user.id,
          device_id: owned.deviceId,
          shop_id: shopId,
          type,
          start_time: startTime,
          end_time: endTime,
          create_time: formatDateTime(Date.now()),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return ok({ id: Number(row.id) }, '预约成功');
    }),
  );

  // The shop's page opens in the app's web view, which sends no credentials: it is public.
  app.get<{ Params: { id: string } }>(`${SHOP_PAGE_PATH}:id`, async (request, reply) => {
    if (request.params.id.length > MAX_ID_LENGTH) return notFoundPage(reply);
    const shop = await db
      .selectFrom('shops')
      .selectAll()
      .where('id', '=', request.params.id)
      .executeTakeFirst();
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
  });
}
