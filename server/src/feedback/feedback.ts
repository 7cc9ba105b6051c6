import type { Kysely, Selectable } from 'kysely';

import type { Database, FeedbackTable } from '../db/tables.ts';
import { Refusal } from '../http/refusal.ts';
import { formatDateTime } from '../time_text.ts';

export type FeedbackRow = Selectable<FeedbackTable>;

export const EMPTY_FEEDBACK_MSG = '请填写反馈内容';

/** Keeps one feedback text of the user with the moment it arrived; answers its id. */
export async function storeFeedback(
  db: Kysely<Database>,
  userId: number,
  content: string,
  now: number = Date.now(),
): Promise<number> {
  const text = content.trim();
  if (text === '') throw new Refusal(400, EMPTY_FEEDBACK_MSG);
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
