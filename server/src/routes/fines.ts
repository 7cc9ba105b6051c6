import type { RouteModule } from '../context.ts';
import {
  checkTicket,
  MAX_FINE_TEXT_LENGTH,
  MAX_PLATE_LENGTH,
  MAX_TICKET_IMAGE_CHARS,
  submitOrder,
} from '../fines/fines.ts';
import { createOrderBodyGate } from '../fines/order_bodies.ts';
import { ok } from '../http/envelope.ts';

/** The largest photo and the form's texts around it. */
export const ORDER_BODY_LIMIT_BYTES = MAX_TICKET_IMAGE_CHARS + 64 * 1024;

const optionalText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;

// The app sends every entry of its form besides these; the service reads only these. Values it
// cannot use are answered with its own result codes, so the schema checks types and lengths.
const fineFormSchema = {
  type: 'object',
  properties: {
    fineCode: optionalText(MAX_FINE_TEXT_LENGTH),
    fineDate: optionalText(MAX_FINE_TEXT_LENGTH),
    fineAmount: optionalText(MAX_FINE_TEXT_LENGTH),
    fineName: optionalText(MAX_FINE_TEXT_LENGTH),
    mobile: optionalText(MAX_FINE_TEXT_LENGTH),
    plateNumber: optionalText(MAX_PLATE_LENGTH),
    orderAmount: { type: ['number', 'string', 'null'] },
    ticketImage: { type: ['string', 'null'] },
  },
} as const;

export const fineRoutes: RouteModule = async (app, ctx) => {
  const { db } = ctx;

  app.post(
    '/third-party/violation_ticket_check',
    { schema: { body: fineFormSchema } },
    async (request) => ok(await checkTicket(db, request.user.id, request.body)),
  );

  app.post(
    '/third-party/violation_ticket_order_submit',
    {
      bodyLimit: ORDER_BODY_LIMIT_BYTES,
      onRequest: createOrderBodyGate(ctx.limits.largeOrdersPerUser),
      schema: { body: fineFormSchema },
    },
    async (request) => ok(await submitOrder(db, request.user.id, request.body)),
  );
};
