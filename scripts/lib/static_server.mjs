// Serves the web build over HTTP. Unknown paths answer index.html, so the single-page app loads;
// a missing file (a name with an extension: a bundle, an asset, /favicon.ico, /robots.txt) answers
// 404, so a lost chunk fails as a load error rather than as HTML run as script, and a browser or
// crawler asking for a well-known file is not handed the app. Text is compressed (brotli or gzip, as the browser
// accepts), once per file; files whose names carry a content hash are cached for good, every
// other file is revalidated on each use.
import { promises as fs, realpathSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const TYPES = new Map([
  ['.html', 'text/html; charset=utf-8'],
  ['.js', 'text/javascript; charset=utf-8'],
  ['.css', 'text/css; charset=utf-8'],
  ['.json', 'application/json'],
  ['.map', 'application/json'],
  ['.txt', 'text/plain; charset=utf-8'],
  ['.png', 'image/png'],
  ['.jpg', 'image/jpeg'],
  ['.jpeg', 'image/jpeg'],
  ['.gif', 'image/gif'],
  ['.webp', 'image/webp'],
  ['.svg', 'image/svg+xml'],
  ['.ico', 'image/x-icon'],
  ['.ttf', 'font/ttf'],
  ['.otf', 'font/otf'],
  ['.woff', 'font/woff'],
  ['.woff2', 'font/woff2'],
]);
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ttf',
  '.otf',
]);
// Below this a compressed reply saves less than its headers cost.
const MIN_COMPRESS_BYTES = 1024;
// Brotli's quality 5 packs a bundle about as well as 9 in a fraction of the time; 11 takes seconds
// but sends a tenth less: the first requests get 5, the later ones 11 once it is done.
const BROTLI_QUALITY = 5;
const BROTLI_BEST_QUALITY = 11;
const GZIP_LEVEL = 6;
/** The build names bundles and assets after their content: `index-<32 hex>.js`, `logo.<32 hex>.png`. */
const HASHED_NAME = /[.-][0-9a-f]{32}\.[0-9a-z]+$/i;
/** A file's name rather than an app path: the app's own paths have no extension. */
const FILE_NAME = /\.[0-9a-z]+$/i;
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** The encoding to send: brotli before gzip, each only when the browser accepts it (q > 0). */
export function pickEncoding(acceptEncoding) {
  const accepted = new Map();
  for (const part of String(acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  const allows = (name) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (allows('br')) return 'br';
  if (allows('gzip')) return 'gzip';
  return undefined;
}

function compress(encoding, bytes, quality = BROTLI_QUALITY) {
  return encoding === 'br'
    ? brotli(bytes, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: quality,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      })
    : gzip(bytes, { level: GZIP_LEVEL });
}

/** The file a request path names inside root, or undefined when it would lie outside. */
function fileIn(root, pathname) {
  if (pathname.includes('\0')) return undefined;
  const file = path.resolve(root, `.${path.posix.normalize(pathname)}`);
  return file === root || file.startsWith(root + path.sep) ? file : undefined;
}

async function statOf(file) {
  try {
    const stat = await fs.stat(file);
    return stat.isFile() ? stat : undefined;
  } catch {
    return undefined;
  }
}

/** Starts the server; answers { port, close }. */
export function serveStatic(dir, { host = '127.0.0.1', port = 0 } = {}) {
  const root = realpathSync(path.resolve(dir));
  const index = path.join(root, 'index.html');
  // Compressed bodies by file, encoding and version; a rebuilt file gets a new entry.
  const compressed = new Map();

  function body(file, stat, encoding) {
    if (!encoding) return fs.readFile(file);
    // The file is read only to be compressed: once a version is compressed, it is not read again.
    const key = `${encoding}:${file}:${stat.size}:${stat.mtimeMs}`;
    let pending = compressed.get(key);
    if (!pending) {
      const fast = fs.readFile(file).then(async (bytes) => {
        const packed = await compress(encoding, bytes);
        if (encoding === 'br') {
          // In the thread pool: the first requests are not held up by it.
          compress(encoding, bytes, BROTLI_BEST_QUALITY).then(
            (best) => {
              if (compressed.get(key) === fast && best.length < packed.length) {
                compressed.set(key, Promise.resolve(best));
              }
            },
            () => undefined,
          );
        }
        return packed;
      });
      pending = fast;
      compressed.set(key, fast);
      fast.catch(() => compressed.delete(key));
    }
    return pending;
  }

  async function answer(req, res) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      // A malformed escape such as "/%E0" must not bring the server down.
      res.writeHead(400).end();
      return;
    }
    let file = fileIn(root, pathname);
    if (!file) {
      res.writeHead(403).end();
      return;
    }
    let stat = await statOf(file);
    if (stat) {
      // A link inside the folder must not lead out of it.
      const real = await fs.realpath(file);
      if (real !== root && !real.startsWith(root + path.sep)) {
        res.writeHead(403).end();
        return;
      }
    } else if (!FILE_NAME.test(path.basename(file))) {
      file = index;
      stat = await statOf(file);
    }
    if (!stat) {
      res.writeHead(404, { 'cache-control': REVALIDATE }).end();
      return;
    }
    const ext = path.extname(file).toLowerCase();
    const isHashed = HASHED_NAME.test(path.basename(file));
    const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
    const isCompressible = COMPRESSIBLE.has(ext) && stat.size >= MIN_COMPRESS_BYTES;
    const encoding = isCompressible ? pickEncoding(req.headers['accept-encoding']) : undefined;
    const headers = {
      'content-type': TYPES.get(ext) ?? 'application/octet-stream',
      'cache-control': isHashed ? IMMUTABLE : REVALIDATE,
      etag,
      ...(isCompressible ? { vary: 'Accept-Encoding' } : {}),
    };
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers).end();
      return;
    }
    const data = await body(file, stat, encoding);
    res.writeHead(200, {
      ...headers,
      ...(encoding ? { 'content-encoding': encoding } : {}),
      'content-length': data.length,
    });
    res.end(req.method === 'HEAD' ? undefined : data);
  }

  const server = http.createServer((req, res) => {
    answer(req, res).catch(() => {
      if (res.headersSent) res.destroy();
      else res.writeHead(500).end();
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      resolve({
        port: typeof address === 'object' && address ? address.port : port,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            // Open keep-alive connections of a browser would otherwise hold the close up.
            server.closeAllConnections();
          }),
      });
    });
  });
}
