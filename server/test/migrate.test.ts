/*
 * Tests the schema migrations on an old database file, on the list itself and on a fresh database.
 * The first suite copies the old file into a temporary data directory, lets a server migrate it
 * and compares snapshots from before and after. Its tests share `dir`, `file` and `old` and must
 * run in order, since the last one reopens what the one before it migrated. The second suite
 * checks the names and their order without a database. The third moves a fresh database up to a
 * single migration and back down, comparing exact values.
 */
import assert from 'node:assert/strict';
import { copyFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import SQLite from 'better-sqlite3';
import type { Migration } from 'kysely';

import { openDatabase, SQLITE_FILE_NAME } from '../src/db/database.ts';
import { checkMigrationOrder, createMigrator, MIGRATIONS } from '../src/db/migrate.ts';
import { DEMO_DEVICE_SNS } from '../src/db/migrations/m0100_device_sn.ts';
import { formatDateTime } from '../src/time_text.ts';
import {
  DEMO_ACCOUNT,
  freshDatabase,
  listVehicles,
  signIn,
  startTestServer,
  underSchemaLock,
} from './helpers.ts';

// A database as the server wrote it before its schema had one history and one time format:
// the demo data, a registered account, sign-ins, SMS codes, an upload, a fine order, a booking
// and a few simulated trips, trimmed to a few rows a table.
/** What a database written before the one history still has to run. */
const FIXTURE = path.join(import.meta.dirname, 'fixtures', 'two_stream_schema.sqlite');
/**
 * Must match an account stored in the fixture; the sign-in after the migration shows that its
 * password still works.
 */
const REGISTERED = { phone: '13600000999', password: 'secret-9' };

/** The columns that held ISO moments in UTC. */
const CONVERTED = new Map<string, string[]>([
  ['users', ['created_at']],
  ['tokens', ['expires_at', 'created_at']],
  ['sms_codes', ['expires_at', 'created_at']],
  ['vehicles', ['created_at']],
  ['uploads', ['created_at']],
]);
/**
 * Date, space and time to the second, such as '2026-12-26 21:13:04', with no fraction and no zone
 * mark.
 */
const OPERATOR_MOMENT = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
/** What a database of the first six migrations has still to run, starting with the time format. */
const NAMES_AFTER_THE_FIRST_SIX = MIGRATIONS.slice(6).map(([name]) => name);

type Row = Record<string, unknown>;
type Snapshot = Map<string, Row[]>;

/** The row cut to the columns the old row had (all of them when there is no old row). */
function onlyColumnsOf(old: Row | undefined, row: Row): Row {
  if (old === undefined) return row;
  // A column that has been dropped since comes out as undefined under its old name, so the
  // comparison fails instead of hiding the loss.
  return Object.fromEntries(Object.keys(old).map((column) => [column, row[column]]));
}

/**
 * Reads all rows of every table but SQLite's own. The rowid order lets two snapshots be compared
 * row by row, and rows appended in between come after the old ones.
 */
function snapshot(file: string): Snapshot {
  // Opened read-only, so that taking a snapshot can't alter what it is compared with.
  const db = new SQLite(file, { readonly: true });
  try {
    const tables = db
      .prepare("select name from sqlite_master where type = 'table' and name not like 'sqlite_%'")
      .all() as { name: string }[];
    return new Map(
      tables.map(({ name }) => [
        name,
        db.prepare(`select * from "${name}" order by rowid`).all() as Row[],
      ]),
    );
  } finally {
    // Closed even when a query throws, so no handle stays open on a file that the server opens
    // next or the clean-up deletes.
    db.close();
  }
}

describe('a database made before the one schema history', () => {
  let dir: string;
  let file: string;
  let old: Snapshot;

  before(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'kavro-migration-'));
    // The copy needs the name the server uses inside its data directory; under another name the
    // server would not find it. The fixture itself is never opened, so it stays as it was for the
    // next run.
    file = path.join(dir, SQLITE_FILE_NAME);
    await copyFile(FIXTURE, file);
    old = snapshot(file);
  });
  after(() => rm(dir, { recursive: true, force: true }));

  it('has rows in every table to lose', () => {
    assert.ok(old.size >= 21, [...old.keys()].join(', '));
    // An empty table would pass the later "every row is kept" comparison without proving anything.
    for (const [table, rows] of old) assert.ok(rows.length > 0, table);
    // Shows that the stored moments are still in the old format, so the migration has something to
    // convert.
    assert.match(String(old.get('tokens')?.[0]?.expires_at), /T.*Z$/);
  });

  it('migrates in place, keeping every row and turning ISO moments into operator time', async () => {
    const ts = await startTestServer({ dataDir: dir });
    try {
      // The file already holds the demo data, so the start must not seed it again.
      assert.equal(ts.server.seeded, false);
      const demo = await signIn(ts, DEMO_ACCOUNT);
      const vehicles = await listVehicles(ts, demo);
      assert.deepEqual(
        vehicles.map((v) => [v.carNo, v.isSelect]),
        [
          ['沪A12345', 1],
          ['', 0],
        ],
      );
      assert.equal(vehicles[1]?.deviceName, '家里的车');
      const registered = await signIn(ts, REGISTERED);
      assert.equal((await listVehicles(ts, registered)).length, 1);
    } finally {
      await ts.close();
    }

    // Taken after the server has closed, so nothing writes to the file while it is read.
    const now = snapshot(file);
    // Every table is still there; the ones later migrations add start empty.
    assert.deepEqual(
      [...now.keys()].filter((table) => old.has(table)).sort(),
      [...old.keys()].sort(),
    );
    for (const [table, rows] of now) {
      if (!old.has(table)) assert.deepEqual(rows, [], table);
    }
    for (const [table, oldRows] of old) {
      const newRows = now.get(table) ?? [];
      // The migration history may only grow: the recorded rows stay exactly as they were, and the
      // names not yet recorded follow in list order. It is skipped below because the comparison
      // there wants equal row counts.
      if (table === 'kysely_migration') {
        assert.deepEqual(newRows.slice(0, oldRows.length), oldRows);
        const recorded = new Set(oldRows.map((row) => row.name));
        assert.deepEqual(
          newRows.slice(oldRows.length).map((row) => row.name),
          MIGRATIONS.map(([name]) => name).filter((name) => !recorded.has(name)),
        );
        continue;
      }
      // Signing in above added a token each; every other row is as it was. Columns added since
      // are checked by the tests of their own migrations.
      const kept = (table === 'tokens' ? newRows.slice(0, oldRows.length) : newRows).map((row, i) =>
        onlyColumnsOf(oldRows[i], row),
      );
      // A row too many has no old row beside it and passes through uncut; the count catches it and
      // names the table.
      assert.equal(kept.length, oldRows.length, table);
      const columns = CONVERTED.get(table) ?? [];
      const expected = oldRows.map((row) => {
        const converted = { ...row };
        for (const column of columns) {
          // The expected text comes from the server's own formatter, so this proves that the
          // migration agrees with it. The last suite holds the literal values.
          converted[column] = formatDateTime(Date.parse(String(row[column])));
        }
        return converted;
      });
      assert.deepEqual(kept, expected, table);
      // Goes over all the new rows, so the tokens written by the two sign-ins must have the new
      // format as well.
      for (const row of newRows) {
        for (const column of columns) assert.match(String(row[column]), OPERATOR_MOMENT, table);
      }
    }
    // The demo devices got their S/N; any other device has none on record yet.
    assert.deepEqual(
      (now.get('devices') ?? []).map((row) => [row.device_id, row.sn]),
      (old.get('devices') ?? []).map((row) => [
        row.device_id,
        DEMO_DEVICE_SNS.get(String(row.device_id)) ?? '',
      ]),
    );
    const tokens = now.get('tokens') ?? [];
    // One token row for each sign-in above: the demo account and the registered one.
    assert.equal(tokens.length, (old.get('tokens')?.length ?? 0) + 2);
  });

  it('opens again with nothing left to migrate and nothing changed', async () => {
    // The snapshot includes the migration history, so a migration that ran or was recorded again
    // would show up here.
    const before_ = snapshot(file);
    const ts = await startTestServer({ dataDir: dir });
    await ts.close();
    assert.deepEqual(snapshot(file), before_);
  });
});

describe('the migration list', () => {
  const noop: Migration = { up: async () => undefined };

  it('runs in the order Kysely sorts it, the first six under their recorded names', () => {
    assert.doesNotThrow(() => checkMigrationOrder(MIGRATIONS));
    // Old databases have these names on record, and Kysely stops with an error when a recorded
    // migration is missing from the list. Renaming one would therefore lock those databases out.
    assert.deepEqual(
      MIGRATIONS.slice(0, 6).map(([name]) => name),
      [
        'core_0001_initial',
        'live_0001_trips',
        'live_0002_track_points_alarms',
        'live_0003_content',
        'live_0004_fines',
        'live_0005_shops',
      ],
    );
    // The prefixes sort as core_, live_, m, so a name starting with m comes after the first six
    // whatever its number.
    assert.equal(NAMES_AFTER_THE_FIRST_SIX[0], 'm0006_one_time_format');
  });

  // Each case appends one entry to the real list. 'live_0006_late' sorts before any name in m, and
  // so does '0007_plain', as digits come before letters; the repeated name is out of order and a
  // duplicate.
  const misordered: [string, (readonly [string, Migration])[]][] = [
    ['a name that sorts before the last', [...MIGRATIONS, ['live_0006_late', noop]]],
    ['a name used twice', [...MIGRATIONS, ['m0006_one_time_format', noop]]],
    ['a number without its prefix', [...MIGRATIONS, ['0007_plain', noop]]],
  ];
  for (const [name, list] of misordered) {
    it(`refuses ${name}`, () => {
      assert.throws(() => checkMigrationOrder(list));
    });
  }
});

describe('the move to one time format', () => {
  // At eight hours ahead of UTC, `created` stays on its day, `expires` moves to the next one, and
  // `midnight` lands exactly on 00:00:00 of the new year.
  const ISO = {
    created: '2026-12-26T13:13:04.696Z',
    expires: '2027-01-02T16:13:05.391Z',
    midnight: '2026-12-31T16:00:00.000Z',
  };

  it('rewrites the moments of the account tables into operator time, and back when undone', async () => {
    const fresh = await freshDatabase();
    const db = openDatabase(fresh);
    try {
      const migrator = await createMigrator(db);
      // Serves both directions: from a new database it migrates up to this name, and after
      // m0006_one_time_format it undoes that migration.
      const toLive5 = () =>
        underSchemaLock(fresh.databaseUrl, () => migrator.migrateTo('live_0005_shops'));
      // Kysely's migrator hands a failure back in `error` instead of throwing it, so each move has
      // to be checked.
      assert.equal((await toLive5()).error, undefined);
      const user = await db
        .insertInto('users')
        .values({ account: '13600000900', password_hash: 'x', created_at: ISO.created })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Shared by the token and the SMS code, which is why the same pair appears twice in the
      // expected lists.
      const moments = { expires_at: ISO.expires, created_at: ISO.midnight };
      await db
        .insertInto('tokens')
        .values({ ...moments, user_id: user.id, token_hash: 'a', refresh_hash: 'b' })
        .execute();
      const code = { captcha_id: 'c', phone: '13600000900', code_hash: 'd', attempts: 0, used: 0 };
      await db
        .insertInto('sms_codes')
        .values({ ...moments, ...code })
        .execute();
      await db
        .insertInto('uploads')
        .values({
          user_id: user.id,
          name: 'n.jpg',
          mime: 'image/jpeg',
          size: 1,
          sha256: 'e',
          created_at: ISO.created,
        })
        .execute();

      // Up to this migration only: later ones have tests of their own.
      const toM6 = await underSchemaLock(fresh.databaseUrl, () =>
        migrator.migrateTo('m0006_one_time_format'),
      );
      assert.equal(toM6.error, undefined);
      assert.deepEqual(
        toM6.results?.map((result) => result.migrationName),
        ['m0006_one_time_format'],
      );
      // Flattens the moments in a fixed order: user, token, SMS code, upload. For the middle two,
      // expiry comes before creation because the values follow the order of the selected columns.
      // Each table holds one row, so taking the first is unambiguous.
      const stored = async () => [
        (await db.selectFrom('users').select('created_at').executeTakeFirstOrThrow()).created_at,
        ...Object.values(
          await db
            .selectFrom('tokens')
            .select(['expires_at', 'created_at'])
            .executeTakeFirstOrThrow(),
        ),
        ...Object.values(
          await db
            .selectFrom('sms_codes')
            .select(['expires_at', 'created_at'])
            .executeTakeFirstOrThrow(),
        ),
        (await db.selectFrom('uploads').select('created_at').executeTakeFirstOrThrow()).created_at,
      ];
      // Fractions are cut, not rounded: 13:13:04.696Z becomes 21:13:04, not 21:13:05.
      assert.deepEqual(await stored(), [
        '2026-12-26 21:13:04',
        '2027-01-03 00:13:05',
        '2027-01-01 00:00:00',
        '2027-01-03 00:13:05',
        '2027-01-01 00:00:00',
        '2026-12-26 21:13:04',
      ]);

      assert.equal((await toLive5()).error, undefined);
      // Undoing brings back the ISO form and the UTC hour but not the lost fraction, so .696
      // returns as .000.
      assert.deepEqual(await stored(), [
        '2026-12-26T13:13:04.000Z',
        '2027-01-02T16:13:05.000Z',
        '2026-12-31T16:00:00.000Z',
        '2027-01-02T16:13:05.000Z',
        '2026-12-31T16:00:00.000Z',
        '2026-12-26T13:13:04.000Z',
      ]);
    } finally {
      // The connections must be closed before the database they are open on is dropped.
      await db.destroy();
      await fresh.drop();
    }
  });
});
