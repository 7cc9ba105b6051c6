import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { readdir, utimes, writeFile } from 'node:fs/promises';
import { createServer as createHttpServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  CLEAN_UP_GRACE_MS,
  createUploadStore,
  MAX_UPLOAD_BYTES,
  UPLOADS_DIR_NAME,
} from '../src/files/store.ts';
import { createLimiter, createMemoryCountStore } from '../src/http/limiter.ts';
import { formatDateTime } from '../src/time_text.ts';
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

describe('uploads past their keeping time', () => {
  const UPLOAD = '/qim-resource/oss/endpoint/put-file-attach';

  it('are removed, rows and files, so that the quota counts what is kept', async () => {
    const { ts, demo } = await startWithTwoUsers({ uploadKeepSeconds: 1, uploadQuotaBytes: 2500 });
    try {
      const upload = () => api(ts, UPLOAD, { session: demo, form: photoForm(jpeg(1000)) });
      const links: string[] = [];
      for (let i = 0; i < 2; i++) {
        const reply = await upload();
        assert.equal(reply.status, 200, reply.text);
        links.push(String(asObject(asObject(reply.json).data).link));
      }
      assert.equal((await upload()).status, 413);
      const read = (link: string) => api(ts, new URL(link).pathname, { session: demo });
      // The keeping time, the second the stored moment is rounded to, and a sweep's interval.
      const deadline = Date.now() + 5000;
      while ((await read(links[0] ?? '')).status !== 404 && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      for (const link of links) assert.equal((await read(link)).status, 404, link);
      const dir = path.join(ts.config.dataDir, UPLOADS_DIR_NAME);
      assert.deepEqual(await readdir(dir), []);
      const again = await upload();
      assert.equal(again.status, 200, again.text);
      assert.equal((await read(String(asObject(asObject(again.json).data).link))).status, 200);
    } finally {
      await ts.close();
    }
  });

  it('are each removed once by processes sweeping at once, and a recent one is kept', async () => {
    const ts = await startTestServer();
    try {
      const dir = path.join(ts.config.dataDir, UPLOADS_DIR_NAME);
      const limits = {
        quotaBytes: 1 << 20,
        rate: createLimiter(createMemoryCountStore(), { name: 'u', max: 100, windowMs: 60_000 }),
        keepMs: 3600 * 1000,
      };
      const stores = [1, 2].map(() => createUploadStore(ts.server.db, dir, limits));
      const kept = await stores[0]?.saveImage(1, jpeg());
      const old: string[] = [];
      for (let i = 0; i < 30; i++) old.push((await stores[0]?.saveImage(1, jpeg())) ?? '');
      await ts.server.db
        .updateTable('uploads')
        .set({ created_at: formatDateTime(Date.now() - 2 * 3600 * 1000) })
        .where('name', 'in', old)
        .execute();
      const swept = await Promise.all(stores.map((store) => store.sweep()));
      const removed = swept.flatMap((result) => result.removed);
      assert.deepEqual([...removed].sort(), [...old].sort());
      assert.deepEqual(await readdir(dir), [kept]);
      const rows = await ts.server.db.selectFrom('uploads').select('name').execute();
      assert.deepEqual(
        rows.map((row) => row.name),
        [kept],
      );
    } finally {
      await ts.close();
    }
  });
});
