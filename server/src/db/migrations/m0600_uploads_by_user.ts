import type { Migration } from 'kysely';

import type { AnyDb } from '../dialect.ts';

// Every upload sums the bytes its user keeps, against the quota.
export const indexUploadsByUser: Migration = {
  async up(db: AnyDb): Promise<void> {
    await db.schema.createIndex('uploads_user_id').on('uploads').column('user_id').execute();
  },
  async down(db: AnyDb): Promise<void> {
    await db.schema.dropIndex('uploads_user_id').execute();
  },
};
