import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { databaseKind } from '../src/db/database.ts';
import {
  api,
  asObject,
  createSchema,
  dropSchema,
  inSchema,
  listVehicles,
  signIn,
  startTestServer,
  type TestServer,
} from './helpers.ts';

const TEST_URL = process.env.DATABASE_URL_TEST;

describe('database choice', () => {
  it('takes a postgres:// setting for PostgreSQL and refuses other schemes', () => {
    assert.equal(databaseKind({ databaseUrl: undefined }), 'sqlite');
    assert.equal(databaseKind({ databaseUrl: 'postgres://u:p@db/kavro' }), 'postgres');
    assert.equal(databaseKind({ databaseUrl: 'postgresql://db/kavro' }), 'postgres');
    assert.throws(() => databaseKind({ databaseUrl: 'mysql://db/kavro' }), /DATABASE_URL/);
  });
});

describe('PostgreSQL', { skip: TEST_URL ? false : 'DATABASE_URL_TEST is not set' }, () => {
  it('runs the migrations and the seed once, then serves sign-in and selection', async () => {
    const url = TEST_URL ?? '';
    const schema = await createSchema(url);
    try {
      const databaseUrl = inSchema(url, schema);
      const first = await startTestServer({ databaseUrl });
      try {
        assert.equal(first.server.seeded, true);
        const session = await signIn(first);
        const vehicles = await listVehicles(first, session);
        assert.equal(vehicles.length, 2);
        const target = vehicles.find((v) => v.isSelect === 0);
        assert.ok(target);
        const reply = await api(first, '/zelk-car-info/carinfo/submit', {
          session,
          body: { id: target.id, isSelect: 1, deviceId: target.deviceId },
        });
        assert.equal(asObject(reply.json).success, true);
        const after = await listVehicles(first, session);
        assert.deepEqual(
          after.filter((v) => v.isSelect === 1).map((v) => v.id),
          [target.id],
        );
        for (const vehicle of after) {
          assert.equal(typeof vehicle.id, 'string');
          assert.ok(Number.isInteger(vehicle.isSelect));
        }
      } finally {
        await first.close();
      }
      const second = await startTestServer({ databaseUrl });
      try {
        assert.equal(second.server.seeded, false);
        await signIn(second);
      } finally {
        await second.close();
      }
    } finally {
      await dropSchema(url, schema);
    }
  });

  it('seeds a new database once when several processes start on it together', async () => {
    const url = TEST_URL ?? '';
    const schema = await createSchema(url);
    const servers = await Promise.allSettled(
      [1, 2, 3].map(() => startTestServer({ databaseUrl: inSchema(url, schema) })),
    );
    try {
      const started = servers.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
      assert.equal(started.length, servers.length, 'every process starts');
      assert.deepEqual(started.map((ts) => ts.server.seeded).sort(), [false, false, true]);
      const first = started[0];
      assert.ok(first);
      const users = await first.server.db.selectFrom('users').select('account').execute();
      assert.equal(users.length, new Set(users.map((user) => user.account)).size);
      await signIn(first);
    } finally {
      for (const s of servers) if (s.status === 'fulfilled') await s.value.close();
      await dropSchema(url, schema);
    }
  });

  it('keeps a user within the upload quota when two processes store pictures at once', async () => {
    const url = TEST_URL ?? '';
    const schema = await createSchema(url);
    const picture = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(996)]);
    const settings = {
      databaseUrl: inSchema(url, schema),
      uploadQuotaBytes: 3 * picture.length,
      uploadsPerUserPerMinute: 100,
    };
    const servers = [await startTestServer(settings), await startTestServer(settings)];
    try {
      const session = await signIn(servers[0] as TestServer);
      const replies = await Promise.all(
        Array.from({ length: 8 }, (_, i) => {
          const form = new FormData();
          form.set('file', new Blob([new Uint8Array(picture)]), 'temp.jpg');
          return api(servers[i % 2] as TestServer, '/qim-resource/oss/endpoint/put-file-attach', {
            session,
            form,
          });
        }),
      );
      assert.deepEqual(
        replies.map((reply) => reply.status).sort(),
        [200, 200, 200, 413, 413, 413, 413, 413],
      );
    } finally {
      for (const ts of servers) await ts.close();
      await dropSchema(url, schema);
    }
  });
});
