import type { RouteModule } from '../context.ts';
import { storeFeedback } from '../feedback/feedback.ts';
import { ok } from '../http/envelope.ts';
import { multiLineText } from '../http/schemas.ts';

export const FEEDBACK_PATH = '/zelk_feedback/feedback/submit';
/** The app's text area stops at the same length. */
export const FEEDBACK_MAX_LENGTH = 1000;

const feedbackSchema = {
  type: 'object',
  required: ['content'],
  additionalProperties: false,
  properties: { content: multiLineText(FEEDBACK_MAX_LENGTH) },
} as const;

export const feedbackRoutes: RouteModule = async (app, ctx) => {
  app.post(
    FEEDBACK_PATH,
    { config: { auth: 'user' }, schema: { body: feedbackSchema } },
    async (request) => {
      await storeFeedback(ctx, request.user.id, request.body.content);
      return ok(null, '反馈成功');
    },
  );
};
