import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Kysely } from 'kysely';

import { compiledOnce } from '../src/db/compiled.ts';
import { openDatabase } from '../src/db/database.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import type { Database } from '../src/db/tables.ts';
import { freshDatabase, underSchemaLock } from './helpers.ts';

const accountsLike = compiledOnce((db: Kysely<Database>, pattern: string) =>
  db.selectFrom('users').select('account').where('account', 'like', pattern).orderBy('account'),
);

const user = (account: string) => ({
  account,
  password_hash: 'x',
  created_at: '2026-12-26 00:00:00',
});

describe('compiled queries', () => {
  let fresh: Awaited<ReturnType<typeof freshDatabase>>;
  let db: Kysely<Database>;
  before(async () => {
    fresh = await freshDatabase();
    db = openDatabase(fresh);
    await underSchemaLock(fresh.databaseUrl, () => migrateToLatest(db));
  });
  after(async () => {
    await db.destroy();
    await fresh.drop();
  });

  it('answer the rows of the query with each call’s values, on the database and in a transaction', async () => {
    await db
      .insertInto('users')
      .values([user('c-1'), user('c-2'), user('d-1')])
      .execute();
    assert.deepEqual(await accountsLike(db, 'c-%'), [{ account: 'c-1' }, { account: 'c-2' }]);
    assert.deepEqual(await accountsLike(db, 'd-%'), [{ account: 'd-1' }]);
    const inside = await db.transaction().execute(async (trx) => {
      await trx.insertInto('users').values(user('d-2')).execute();
      return accountsLike(trx, 'd-%');
    });
    assert.deepEqual(inside, [{ account: 'd-1' }, { account: 'd-2' }]);
  });

  it('never read what an open transaction of another caller has not committed', async () => {
    let readWhileOpen: Promise<{ account: string }[]> | undefined;
    await assert.rejects(
      db.transaction().execute(async (trx) => {
        await trx.insertInto('users').values(user('e-1')).execute();
        readWhileOpen = accountsLike(db, 'e-%');
        // The read has every chance to run before the transaction ends.
        await new Promise((resolve) => setTimeout(resolve, 20));
        throw new Error('rolled back');
      }),
      /rolled back/,
    );
    assert.deepEqual(await readWhileOpen, []);
    await db.insertInto('users').values(user('e-2')).execute();
    assert.deepEqual(await accountsLike(db, 'e-%'), [{ account: 'e-2' }]);
  });
});
