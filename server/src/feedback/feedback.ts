import type { Kysely, Selectable } from 'kysely';

import type { Database, FeedbackTable } from '../db/tables.ts';
import type { Limits } from '../http/limits.ts';
import { Refusal } from '../http/refusal.ts';
import { formatDateTime } from '../time_text.ts';

export type FeedbackRow = Selectable<FeedbackTable>;

export const EMPTY_FEEDBACK_MSG = '请填写反馈内容';
export const FEEDBACK_THROTTLED_MSG = '反馈过于频繁，请稍后再试';

/** Keeps one feedback text of the user with the moment it arrived, within the user's rate. */
export async function storeFeedback(
  deps: { db: Kysely<Database>; limits: Pick<Limits, 'feedbackPerUser'> },
  userId: number,
  content: string,
  now: number = Date.now(),
): Promise<number> {
  const text = content.trim();
  if (text === '') throw new Refusal(400, EMPTY_FEEDBACK_MSG);
  if (!(await deps.limits.feedbackPerUser.take(String(userId))).isAllowed) {
    throw Refusal.withStatus(429, FEEDBACK_THROTTLED_MSG);
  }
  const { db } = deps;
  const row = await db
    .insertInto('feedback')
    .values({ user_id: userId, content: text, create_time: formatDateTime(now) })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Every stored feedback text, oldest first. */
export function allFeedback(db: Kysely<Database>): Promise<FeedbackRow[]> {
  return db.selectFrom('feedback').selectAll().orderBy('id', 'asc').execute();
}
