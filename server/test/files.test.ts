import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { readdir, utimes, writeFile } from 'node:fs/promises';
import { createServer as createHttpServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { CLEAN_UP_GRACE_MS, MAX_UPLOAD_BYTES, UPLOADS_DIR_NAME } from '../src/files/store.ts';
import {
  api,
  asObject,
  freshDatabase,
  type Session,
  signIn,
  startTestServer,
  type TestServer,
  startWithTwoUsers,
} from './helpers.ts';

function jpeg(size = 256): Buffer {
  return Buffer.concat([
    Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
    randomBytes(size),
    Buffer.from([0xff, 0xd9]),
  ]);
}

function photoForm(bytes: Buffer, field = 'file'): FormData {
  const form = new FormData();
  form.set(
    field,
    new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }),
    'temp.jpg',
  );
  return form;
}

describe('picture upload and the licence address', () => {
  let ts: TestServer;
  let demo: Session;
  let other: Session;
  before(async () => {
    ({ ts, demo, other } = await startWithTwoUsers());
  });
  after(() => ts.close());

  const upload = (bytes: Buffer, session: Session | null = demo, field = 'file') =>
    api(ts, '/qim-resource/oss/endpoint/put-file-attach', {
      session: session ?? undefined,
      form: photoForm(bytes, field),
    });

  const recognise = (url: string, session: Session = demo) =>
    api(ts, '/zelk-car-info/carinfo/vehicle_license_url', {
      method: 'POST',
      session,
      query: { url },
    }).then((r) => asObject(r.json));

  const storedFiles = async () =>
    readdir(path.join(ts.config.dataDir, 'uploads')).catch(() => [] as string[]);

  it('stores a picture under a name of its own and answers its link', async () => {
    const bytes = jpeg();
    const reply = await upload(bytes);
    assert.equal(reply.status, 200);
    const body = asObject(reply.json);
    assert.equal(body.success, true);
    const link = String(asObject(body.data).link);
    assert.match(link, /^http:\/\/127\.0\.0\.1:\d+\/qim-resource\/oss\/files\/[0-9a-f]{32}\.jpg$/);
    assert.ok(!link.includes('temp'));

    const own = await fetch(link, {
      headers: { Authorization: ts.clientAuthorization, 'Qim-Auth': demo.qimAuth },
    });
    assert.equal(own.status, 200);
    assert.equal(own.headers.get('content-type'), 'image/jpeg');
    assert.deepEqual(Buffer.from(await own.arrayBuffer()), bytes);

    const foreign = await fetch(link, {
      headers: { Authorization: ts.clientAuthorization, 'Qim-Auth': other.qimAuth },
    });
    assert.equal(foreign.status, 404);
  });

  it('refuses a file that is no picture, an oversized one and a wrong field, storing nothing', async () => {
    const before = await storedFiles();
    const cases = [
      { bytes: Buffer.from('<?php echo 1; ?>'), field: 'file', status: 415 },
      { bytes: jpeg(MAX_UPLOAD_BYTES), field: 'file', status: 413 },
      { bytes: jpeg(), field: 'picture', status: 400 },
    ];
    for (const { bytes, field, status } of cases) {
      const reply = await upload(bytes, demo, field);
      assert.equal(reply.status, status, `${field} ${bytes.length}`);
      assert.match(reply.headers.get('content-type') ?? '', /^application\/json/);
      const body = asObject(reply.json);
      assert.equal(body.success, false);
      assert.equal(typeof body.msg, 'string');
    }
    assert.deepEqual(await storedFiles(), before);
    assert.equal((await upload(jpeg(), null)).status, 401);
  });

  describe('never fetches an address the client gives', () => {
    let outside: Server;
    let outsideHits = 0;
    before(async () => {
      outside = createHttpServer((_request, response) => {
        outsideHits += 1;
        response.end('');
      });
      await new Promise<void>((resolve) => outside.listen(0, '127.0.0.1', resolve));
    });
    after(() => new Promise<void>((resolve) => outside.close(() => resolve())));

    it('refuses links it did not issue or that name another user picture', async () => {
      const link = String(asObject(asObject((await upload(jpeg())).json).data).link);
      const name = link.slice(link.lastIndexOf('/') + 1);
      const outsidePort = (outside.address() as AddressInfo).port;
      const ownOrigin = new URL(link).origin;
      const refused = [
        `http://127.0.0.1:${outsidePort}/qim-resource/oss/files/${name}`,
        `http://127.0.0.1:${outsidePort}/licence.jpg`,
        `${ownOrigin}/qim-resource/oss/files/${'0'.repeat(32)}.jpg`,
        `${ownOrigin}/qim-resource/oss/files/../../${name}`,
        `${link}?x=1`,
        'file:///etc/passwd',
        'not a link',
      ];
      for (const url of refused) {
        const reply = await recognise(url);
        assert.notEqual(reply.code, 200, url);
        assert.equal(reply.success, false, url);
      }
      const withoutAddress = await api(ts, '/zelk-car-info/carinfo/vehicle_license_url', {
        method: 'POST',
        session: demo,
      });
      assert.equal(withoutAddress.status, 200);
      assert.notEqual(asObject(withoutAddress.json).code, 200);
      assert.notEqual((await recognise(link, other)).code, 200);
      assert.equal(outsideHits, 0);
    });
  });
});

describe('uploads a crash cut off', () => {
  it('are removed at start: temporary files and files without a row, once past the grace', async () => {
    const database = await freshDatabase();
    const settings = { databaseUrl: database.databaseUrl, dataDir: database.dataDir };
    const dir = path.join(database.dataDir, UPLOADS_DIR_NAME);
    try {
      const first = await startTestServer(settings);
      const session = await signIn(first);
      const form = photoForm(jpeg());
      const reply = await api(first, '/qim-resource/oss/endpoint/put-file-attach', {
        session,
        form,
      });
      const name = String(asObject(asObject(reply.json).data).name);
      await first.close();

      const orphan = `${'a'.repeat(32)}.jpg`;
      const temp = `.upload-${'b'.repeat(32)}.png`;
      const recent = `${'c'.repeat(32)}.png`;
      const foreign = 'notes.txt';
      for (const file of [orphan, temp, recent, foreign]) {
        await writeFile(path.join(dir, file), 'half a picture');
      }
      const longAgo = new Date(Date.now() - CLEAN_UP_GRACE_MS - 60_000);
      for (const file of [name, orphan, temp, foreign]) {
        await utimes(path.join(dir, file), longAgo, longAgo);
      }

      const again = await startTestServer(settings);
      try {
        assert.deepEqual((await readdir(dir)).sort(), [name, recent, foreign].sort());
        const stored = await api(again, `/qim-resource/oss/files/${name}`, {
          session: await signIn(again),
        });
        assert.equal(stored.status, 200);
      } finally {
        await again.close();
      }
    } finally {
      await database.drop();
    }
  });
});
