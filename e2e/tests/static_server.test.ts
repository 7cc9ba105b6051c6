// The static server of "npm start" and the browser tests: compression, cache headers, and no
// way out of the web folder.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';

// @ts-expect-error plain JavaScript helper shared with the start script
import { serveStatic } from '../../scripts/lib/static_server.mjs';

/** The web build the test runner made for this run. */
function requireBuild(): string {
  const dir = process.env.E2E_WEB_DIR;
  if (!dir) throw new Error('E2E_WEB_DIR is not set: run the browser tests with "npm test -w e2e"');
  return dir;
}

const BUNDLE_NAME = 'index-0123456789abcdef0123456789abcdef.js';
const BUNDLE = `console.log(${JSON.stringify('kavro '.repeat(2000))});\n`;
const WORDS_NAME = 'words-fedcba9876543210fedcba9876543210.js';
/** Script-like text of some variety, which brotli's best quality packs tighter than its quick one. */
const WORDS = ((): string => {
  const words = ['const', 'function', 'return', 'props', 'state', '=>', '{', '}', '(', ')', ';'];
  let seed = 1;
  const next = (): number => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  let text = '';
  for (let i = 0; i < 40_000; i++) text += `${words[Math.floor(next() * next() * words.length)]} `;
  return text;
})();
const BEST_PACKING_WAIT_MS = 10_000;
const INDEX = `<!doctype html><title>Kavro</title><script src="/_expo/static/js/web/${BUNDLE_NAME}"></script>${' '.repeat(2000)}`;

type Reply = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

const temporary = mkdtempSync(path.join(os.tmpdir(), 'kavro-static-'));
const webDir = path.join(temporary, 'web');
let web: { port: number; close(): Promise<void> };

function get(
  pathname: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // Sent as written: no client-side normalising of "..".
    const req = http.request(
      { host: '127.0.0.1', port: web.port, path: pathname, method, headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

before(async () => {
  mkdirSync(path.join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(path.join(webDir, 'index.html'), INDEX);
  writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'web', BUNDLE_NAME), BUNDLE);
  writeFileSync(path.join(webDir, 'metadata.json'), '{}');
  writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'web', WORDS_NAME), WORDS);
  writeFileSync(path.join(temporary, 'secret.txt'), 'not for the browser');
  symlinkSync(path.join(temporary, 'secret.txt'), path.join(webDir, 'linked.txt'));
  web = (await serveStatic(webDir)) as typeof web;
});

after(async () => {
  await web?.close();
  rmSync(temporary, { recursive: true, force: true });
});

describe('the static server', () => {
  const bundlePath = `/_expo/static/js/web/${BUNDLE_NAME}`;
  const wordsPath = `/_expo/static/js/web/${WORDS_NAME}`;

  test('compresses by Accept-Encoding: brotli first, then gzip, else none', async () => {
    const cases: [string, string | undefined, (b: Buffer) => Buffer][] = [
      ['gzip, deflate, br', 'br', (b) => zlib.brotliDecompressSync(b)],
      ['gzip', 'gzip', (b) => zlib.gunzipSync(b)],
      ['br;q=0, gzip', 'gzip', (b) => zlib.gunzipSync(b)],
      ['identity', undefined, (b) => b],
    ];
    for (const [accept, encoding, decode] of cases) {
      const reply = await get(bundlePath, { 'accept-encoding': accept });
      assert.equal(reply.status, 200, accept);
      assert.equal(reply.headers['content-encoding'], encoding, accept);
      assert.equal(reply.headers.vary, 'Accept-Encoding', accept);
      assert.equal(decode(reply.body).toString(), BUNDLE, accept);
      if (encoding) assert.ok(reply.body.length < BUNDLE.length / 4, accept);
    }
  });

  test("sends a bundle packed at brotli's best once that is done, the same text", async () => {
    const first = await get(wordsPath, { 'accept-encoding': 'br' });
    assert.equal(zlib.brotliDecompressSync(first.body).toString(), WORDS);
    let later = first;
    const deadline = Date.now() + BEST_PACKING_WAIT_MS;
    while (later.body.length >= first.body.length && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      later = await get(wordsPath, { 'accept-encoding': 'br' });
    }
    assert.ok(later.body.length < first.body.length, `${later.body.length} bytes, as at first`);
    assert.equal(zlib.brotliDecompressSync(later.body).toString(), WORDS);
    assert.equal(Number(later.headers['content-length']), later.body.length);
  });

  test('caches hashed bundles for good and revalidates index.html and other plain names', async () => {
    const bundle = await get(bundlePath);
    assert.equal(bundle.headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.match(String(bundle.headers['content-type']), /^text\/javascript/);
    for (const plain of ['/', '/index.html', '/metadata.json']) {
      assert.equal((await get(plain)).headers['cache-control'], 'no-cache', plain);
    }
  });

  test('answers 304 to a revalidation with the current tag', async () => {
    const first = await get('/');
    const etag = String(first.headers.etag);
    const again = await get('/', { 'if-none-match': etag });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
    assert.equal((await get('/', { 'if-none-match': 'W/"old"' })).status, 200);
  });

  test('answers index.html for app paths and 404 for a missing file', async () => {
    for (const appPath of ['/some/page', '/edit-car']) {
      const page = await get(appPath);
      assert.equal(page.status, 200, appPath);
      assert.equal(page.body.toString(), INDEX, appPath);
    }
    for (const missing of [
      '/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js',
      '/favicon.ico',
      '/robots.txt',
      '/assets/gone.png',
    ]) {
      const gone = await get(missing);
      assert.equal(gone.status, 404, missing);
      assert.equal(gone.body.length, 0, missing);
    }
  });

  test("the app's web build holds a real favicon, served as an icon", async () => {
    const built = (await serveStatic(requireBuild())) as typeof web;
    try {
      const reply = await new Promise<{ status: number; type: string; body: Buffer }>(
        (resolve, reject) => {
          http
            .get({ host: '127.0.0.1', port: built.port, path: '/favicon.ico' }, (res) => {
              const chunks: Buffer[] = [];
              res.on('data', (chunk: Buffer) => chunks.push(chunk));
              res.on('end', () =>
                resolve({
                  status: res.statusCode ?? 0,
                  type: String(res.headers['content-type']),
                  body: Buffer.concat(chunks),
                }),
              );
            })
            .on('error', reject);
        },
      );
      assert.equal(reply.status, 200);
      assert.equal(reply.type, 'image/x-icon');
      // An icon file's header: reserved 0, type 1 (icon).
      assert.deepEqual([...reply.body.subarray(0, 4)], [0, 0, 1, 0]);
    } finally {
      await built.close();
    }
  });

  test('never serves a file outside the web folder', async () => {
    for (const escape of ['/../secret.txt', '/%2e%2e/secret.txt', '/_expo/..%2f..%2fsecret.txt']) {
      const reply = await get(escape);
      assert.notEqual(reply.body.toString(), 'not for the browser', escape);
      // Refused, or looked for (and not found) inside the folder.
      assert.ok(reply.status === 403 || reply.status === 404, escape);
    }
    assert.equal((await get('/linked.txt')).status, 403);
    assert.equal((await get('/index.html%00.js')).status, 403);
    assert.equal((await get('/%E0')).status, 400);
  });

  test('answers HEAD without a body and refuses other methods', async () => {
    const head = await get(bundlePath, {}, 'HEAD');
    assert.equal(head.status, 200);
    assert.equal(head.body.length, 0);
    assert.equal(Number(head.headers['content-length']), BUNDLE.length);
    const post = await get(bundlePath, {}, 'POST');
    assert.equal(post.status, 405);
  });
});
