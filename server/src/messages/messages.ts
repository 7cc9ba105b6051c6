import type { Insertable, Kysely, Selectable } from 'kysely';

import { compiledOnce } from '../db/compiled.ts';
import type { Database, MessagesTable } from '../db/tables.ts';

export type MessageRow = Omit<Selectable<MessagesTable>, 'user_id'>;

export type NewMessage = Omit<Insertable<MessagesTable>, 'id'>;

// Written on every trip start: built once.
const insertMessage = compiledOnce(
  (
    db: Kysely<Database>,
    userId: number,
    deviceId: string,
    state: number,
    title: string,
    content: string,
    time: string,
  ) =>
    db.insertInto('messages').values({
      user_id: userId,
      device_id: deviceId,
      state,
      title,
      content,
      create_time: time,
    }),
);

/** Stores a message for the user about one of their devices. */
export async function addMessage(db: Kysely<Database>, message: NewMessage): Promise<void> {
  const { user_id, device_id, state, title, content, create_time } = message;
  await insertMessage(db, user_id, device_id, state, title, content, create_time);
}

/** The user's device messages, newest first, of one state or of all. */
export function messagesOf(
  db: Kysely<Database>,
  userId: number,
  state: number | undefined,
): Promise<MessageRow[]> {
  return db
    .selectFrom('messages')
    .select(['id', 'device_id', 'state', 'title', 'content', 'create_time'])
    .where('user_id', '=', userId)
    .$if(state !== undefined, (qb) => qb.where('state', '=', state ?? 0))
    .orderBy('create_time', 'desc')
    .orderBy('id', 'desc')
    .execute();
}
