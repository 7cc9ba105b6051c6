import { monitorEventLoopDelay } from 'node:perf_hooks';

import type { RouteModule } from '../context.ts';
import { reportingDeviceIds } from '../devices/ownership.ts';
import { allFeedback } from '../feedback/feedback.ts';
import { findOrder, yuanText } from '../fines/fines.ts';
import { ok } from '../http/envelope.ts';
import { Refusal } from '../http/refusal.ts';
import { LOOKUP_ID_SCHEMA } from '../http/schemas.ts';
import { isAlarmKind } from '../live/frames.ts';
import { SMS_CODE_DIGITS, latestCaptchaId } from '../users/sms_codes.ts';

const alarmSchema = {
  type: ['object', 'null'],
  properties: { deviceId: { ...LOOKUP_ID_SCHEMA, type: ['string', 'null'] } },
} as const;

const fineOrderQuerySchema = {
  type: 'object',
  properties: { fineCode: { type: 'string' } },
} as const;

const smsCodeQuerySchema = { type: 'object', properties: { phone: { type: 'string' } } } as const;

const EVENT_LOOP_RESOLUTION_MS = 5;

const CODE_IN_TEXT = new RegExp(`(?<![0-9])[0-9]{${SMS_CODE_DIGITS}}(?![0-9])`);

/**
 * Hooks for the browser and server tests: drive the simulator, watch the live links, read the
 * SMS a phone got. They exist only with the setting testHooksEnabled (KAVRO_TEST_HOOKS=1);
 * otherwise the paths are unknown.
 */
export const testHookRoutes: RouteModule = async (app, ctx) => {
  if (!ctx.config.testHooksEnabled) return;
  const { db, simulator, hub } = ctx;
  const open = { config: { auth: 'none' } } as const;

  app.post('/__test/simulator/step', open, async () => {
    await simulator.step();
    return ok(null);
  });

  app.post(
    '/__test/simulator/alarm',
    { ...open, schema: { body: alarmSchema } },
    async (request) => {
      const kind = request.body?.kind;
      if (!isAlarmKind(kind)) throw new Refusal(400, 'kind must be one of the four alarm flags');
      const named = request.body?.deviceId;
      const deviceIds = typeof named === 'string' ? [named] : await reportingDeviceIds(db);
      for (const id of deviceIds) {
        try {
          await simulator.raiseAlarm(id, kind);
        } catch {
          throw new Refusal(404, `device ${id} does not report`);
        }
      }
      return ok({ deviceIds });
    },
  );

  app.get('/__test/live-links', open, async () => ok(hub.openLinks()));

  // Whether this process runs the simulator (with several, the one holding its lease).
  app.get('/__test/simulator', open, async () => ok({ isRunning: ctx.simulatorTurn.isRunning() }));

  // The order the fine service took for a ticket, with the amount it charged.
  app.get(
    '/__test/fine-order',
    { ...open, schema: { querystring: fineOrderQuerySchema } },
    async (request) => {
      const order = await findOrder(db, request.query.fineCode ?? '');
      if (!order) throw new Refusal(404, 'no order');
      const image = order.ticket_image;
      const comma = image === null ? -1 : image.indexOf(',');
      return ok({
        fineCode: order.fine_code,
        userId: order.user_id,
        fineName: order.fine_name,
        mobile: order.mobile,
        fineDate: order.fine_date,
        plateNumber: order.plate_number,
        orderAmountFen: order.order_amount_fen,
        orderAmount: yuanText(order.order_amount_fen),
        ticketImagePrefix: image === null ? null : image.slice(0, comma + 1),
        // The start of the picture's Base64: "/9j/" for a JPEG.
        ticketImageHead: image === null ? null : image.slice(comma + 1, comma + 1 + 8),
        ticketImageChars: image === null ? 0 : image.length,
      });
    },
  );
  // What the drivers sent as feedback, oldest first.
  app.get('/__test/feedback', open, async () =>
    ok(
      (await allFeedback(db)).map((row) => ({
        userId: row.user_id,
        content: row.content,
        createTime: row.create_time,
      })),
    ),
  );
  // How long the event loop was held at most since the last reset, for the benchmarks.
  const loopDelay = monitorEventLoopDelay({ resolution: EVENT_LOOP_RESOLUTION_MS });
  loopDelay.enable();
  app.addHook('onClose', async () => loopDelay.disable());
  const ms = (nanoseconds: number) => Math.round(nanoseconds / 1e4) / 100;
  app.get('/__test/event-loop', open, async () =>
    ok({
      maxMs: ms(loopDelay.max),
      p99Ms: ms(loopDelay.percentile(99)),
      meanMs: ms(loopDelay.mean),
    }),
  );
  app.post('/__test/event-loop/reset', open, async () => {
    loopDelay.reset();
    return ok(null);
  });

  // A request that leaves a promise rejected with no one to catch it, as a faulty library might.
  app.post('/__test/unhandled-rejection', open, async () => {
    void Promise.reject(new Error('left unhandled by a request'));
    return ok(null);
  });

  // The code of the newest SMS to a phone, read from the text as the phone would show it.
  app.get(
    '/__test/sms-code',
    { ...open, schema: { querystring: smsCodeQuerySchema } },
    async (request) => {
      const phone = request.query.phone ?? '';
      const message = ctx.smsOutbox?.lastTo(phone);
      const code = message ? CODE_IN_TEXT.exec(message.text)?.[0] : undefined;
      const captchaId = await latestCaptchaId(db, phone);
      if (code === undefined || captchaId === undefined) throw new Refusal(404, 'no code');
      return ok({ id: captchaId, code });
    },
  );
};
