import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context.ts';
import { ok, refusal } from '../envelope.ts';
import { reportingDeviceIds } from '../live/device_access.ts';
import { isAlarmKind } from '../live/frames.ts';
import { liveHubOf } from '../live/hub.ts';
import { simulatorOf } from '../live/simulator.ts';
import { guarded } from './live_envelope.ts';
import { fieldsOf, MAX_ID_LENGTH, optionalText } from './live_input.ts';

/**
 * Hooks for the browser and server tests to drive the simulator and watch the live links. They
 * exist only with the setting testHooksEnabled (KAVRO_TEST_HOOKS=1); otherwise the paths are unknown.
 */
export async function testHookRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  if (!ctx.config.testHooksEnabled) return;

  app.post(
    '/__test/simulator/step',
    guarded(async () => {
      const simulator = simulatorOf(ctx);
      if (!simulator) return refusal(404, 'no simulator');
      await simulator.step();
      return ok(null);
    }),
  );

  app.post(
    '/__test/simulator/alarm',
    guarded(async (request) => {
      const simulator = simulatorOf(ctx);
      if (!simulator) return refusal(404, 'no simulator');
      const fields = fieldsOf(request.body ?? {});
      const { kind } = fields;
      if (!isAlarmKind(kind)) return refusal(400, 'kind must be one of the four alarm flags');
      const deviceId = optionalText(fields, 'deviceId', MAX_ID_LENGTH);
      const deviceIds = deviceId === undefined ? await reportingDeviceIds(ctx.db) : [deviceId];
      for (const id of deviceIds) {
        try {
          await simulator.raiseAlarm(id, kind);
        } catch {
          return refusal(404, `device ${id} does not report`);
        }
      }
      return ok({ deviceIds });
    }),
  );

  app.get(
    '/__test/live-links',
    guarded(async () => {
      const hub = liveHubOf(ctx);
      if (!hub) return refusal(404, 'no live hub');
      return ok(hub.openLinks());
    }),
  );
}
