import type { Insertable, Kysely } from 'kysely';

import { compiledOnce } from '../db/compiled.ts';
import type { Database, MessagesTable } from '../db/tables.ts';
import { type RecordFields, type RowOf, selectList } from '../http/record_fields.ts';

/** A message as the app's message list reads it: the keys in the order they are sent. */
export const MESSAGE_FIELDS = {
  id: { column: 'id', type: 'number' },
  deviceId: { column: 'device_id', type: 'string' },
  state: { column: 'state', type: 'number' },
  title: { column: 'title', type: 'string' },
  content: { column: 'content', type: 'string' },
  createTime: { column: 'create_time', type: 'string' },
} as const satisfies RecordFields;

export type MessageRow = RowOf<typeof MESSAGE_FIELDS>;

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
    .select(selectList(MESSAGE_FIELDS))
    .where('user_id', '=', userId)
    .$if(state !== undefined, (qb) => qb.where('state', '=', state ?? 0))
    .orderBy('create_time', 'desc')
    .orderBy('id', 'desc')
    .execute();
}
