import type { Migration } from 'kysely';

import type { AnyDb } from '../dialect.ts';

// The account tables kept their moments as ISO texts in UTC, the others as "YYYY-MM-DD HH:MM:SS"
// in the operator's zone (UTC+8). From here on every moment is stored in the second form. The
// conversion is written out here rather than taken from the running code, so it stays what it was.

const OPERATOR_UTC_OFFSET_MS = 8 * 3600 * 1000;
const ISO_MOMENT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/;
const OPERATOR_MOMENT = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/** The columns that held ISO moments, by table; every table has an "id" key. */
const ISO_COLUMNS: readonly (readonly [string, readonly string[]])[] = [
  ['users', ['created_at']],
  ['tokens', ['expires_at', 'created_at']],
  ['sms_codes', ['expires_at', 'created_at']],
  ['vehicles', ['created_at']],
  ['uploads', ['created_at']],
];

function toOperatorText(iso: string): string {
  return new Date(Date.parse(iso) + OPERATOR_UTC_OFFSET_MS)
    .toISOString()
    .slice(0, 19)
    .replace('T', ' ');
}

function toIsoText(text: string): string {
  return new Date(Date.parse(`${text.replace(' ', 'T')}Z`) - OPERATOR_UTC_OFFSET_MS).toISOString();
}

/** Rewrites every value of the columns that `convert` recognises, row by row, in one transaction. */
async function rewrite(db: AnyDb, isOld: RegExp, convert: (text: string) => string): Promise<void> {
  const work = async (trx: AnyDb): Promise<void> => {
    for (const [table, columns] of ISO_COLUMNS) {
      const rows = (await trx
        .selectFrom(table)
        .select(['id', ...columns])
        .execute()) as Record<string, unknown>[];
      for (const row of rows) {
        const changes: Record<string, string> = {};
        for (const column of columns) {
          const value = row[column];
          if (typeof value === 'string' && isOld.test(value)) changes[column] = convert(value);
        }
        if (Object.keys(changes).length === 0) continue;
        await trx.updateTable(table).set(changes).where('id', '=', row.id).execute();
      }
    }
  };
  // PostgreSQL runs migrations inside a transaction already; SQLite does not.
  if (db.isTransaction) await work(db);
  else await db.transaction().execute(work);
}

export const storeOneTimeFormat: Migration = {
  async up(db: AnyDb): Promise<void> {
    await rewrite(db, ISO_MOMENT, toOperatorText);
  },
  async down(db: AnyDb): Promise<void> {
    await rewrite(db, OPERATOR_MOMENT, toIsoText);
  },
};
