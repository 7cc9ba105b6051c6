/*
 * Tests query helpers that take their values at each call, against a migrated database shared by
 * the whole suite. `accountsLike` reads back what the other calls wrote, and each test uses
 * account prefixes of its own so that rows left by one do not show up in another.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Kysely } from 'kysely';

import { compiledForRows, compiledOnce, rowChunks } from '../src/db/compiled.ts';
import type { Database } from '../src/db/tables.ts';
import { openMigratedDatabase } from './helpers.ts';

const accountsLike = compiledOnce((db: Kysely<Database>, pattern: string) =>
  db.selectFrom('users').select('account').where('account', 'like', pattern).orderBy('account'),
);

const user = (account: string) => ({
  account,
  password_hash: 'x',
  created_at: '2026-12-26 00:00:00',
});

const insertUsers = compiledForRows(
  ['account', 'password_hash', 'created_at'],
  (db: Kysely<Database>, rows: ReturnType<typeof user>[]) => db.insertInto('users').values(rows),
);

describe('compiled queries', () => {
  let db: Kysely<Database>;
  let close: () => Promise<void>;
  before(async () => ({ db, close } = await openMigratedDatabase()));
  after(() => close());

  it('answer the rows of the query with each call’s values, on the database and in a transaction', async () => {
    await db
      .insertInto('users')
      .values([user('c-1'), user('c-2'), user('d-1')])
      .execute();
    assert.deepEqual(await accountsLike(db, 'c-%'), [{ account: 'c-1' }, { account: 'c-2' }]);
    assert.deepEqual(await accountsLike(db, 'd-%'), [{ account: 'd-1' }]);
    // The read runs on `trx`, so it must see d-2 before the commit; a compiled query tied to `db`
    // could miss it.
    const inside = await db.transaction().execute(async (trx) => {
      await trx.insertInto('users').values(user('d-2')).execute();
      return accountsLike(trx, 'd-%');
    });
    assert.deepEqual(inside, [{ account: 'd-1' }, { account: 'd-2' }]);
  });

  it('write rows of any number in statements of powers of two, each value in its place', async () => {
    // Largest power first: 300 = 256 + 32 + 8 + 4. For 519 the 256 is repeated rather than growing
    // to 512, and no rows need no statement.
    assert.deepEqual(rowChunks(300), [256, 32, 8, 4]);
    assert.deepEqual(rowChunks(512 + 7), [256, 256, 4, 2, 1]);
    assert.deepEqual(rowChunks(0), []);
    // The zero padding makes text order equal number order; without it r-10 would sort before r-2
    // and the comparison would fail.
    const accounts = (count: number, prefix: string) =>
      Array.from({ length: count }, (_, i) => `${prefix}${String(i).padStart(3, '0')}`);
    for (const [count, prefix] of [
      [300, 'r-'],
      [3, 's-'],
    ] as const) {
      await db.transaction().execute((trx) => insertUsers(trx, accounts(count, prefix).map(user)));
      const stored = await accountsLike(db, `${prefix}%`);
      assert.deepEqual(
        stored.map((row) => row.account),
        accounts(count, prefix),
      );
    }
    await insertUsers(db, [user('t-1')]);
    assert.deepEqual(await accountsLike(db, 't-%'), [{ account: 't-1' }]);
  });

  it('never read what an open transaction of another caller has not committed', async () => {
    let readWhileOpen: Promise<{ account: string }[]> | undefined;
    await assert.rejects(
      db.transaction().execute(async (trx) => {
        await trx.insertInto('users').values(user('e-1')).execute();
        // Kept as a promise and not awaited here: a read that has to wait for this transaction to
        // end would otherwise block it forever.
        readWhileOpen = accountsLike(db, 'e-%');
        // The read has every chance to run before the transaction ends.
        await new Promise((resolve) => setTimeout(resolve, 20));
        throw new Error('rolled back');
      }),
      /rolled back/,
    );
    assert.deepEqual(await readWhileOpen, []);
    // The connection must still work after the rollback, and only the row written now may appear.
    await db.insertInto('users').values(user('e-2')).execute();
    assert.deepEqual(await accountsLike(db, 'e-%'), [{ account: 'e-2' }]);
  });
});
