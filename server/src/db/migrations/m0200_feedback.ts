import type { Migration } from 'kysely';

import { type AnyDb, withId } from '../dialect.ts';

/** The drivers' feedback texts, each with its sender and the moment it arrived. */
export const createFeedback: Migration = {
  async up(db: AnyDb) {
    await withId(db.schema.createTable('feedback'), db)
      .addColumn('user_id', 'integer', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('create_time', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('feedback_user_time')
      .on('feedback')
      .columns(['user_id', 'create_time'])
      .execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropTable('feedback').execute();
  },
};
