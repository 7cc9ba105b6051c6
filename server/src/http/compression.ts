import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The reply's body is the same for every request (the map style): compressed once, kept. */
    isFixedReply?: boolean;
  }
}

/**
 * Smaller JSON replies go out as they are: the hot ones (a vehicle list, a trip page) are a few
 * KiB, and compressing them would cost more time than the bytes saved on a phone's connection.
 */
export const COMPRESS_MIN_BYTES = 16 * 1024;
// Brotli's quality 5 packs JSON about as well as 9 in a fraction of the time.
const BROTLI_QUALITY = 5;
const GZIP_LEVEL = 6;
/** Fixed replies kept compressed, per encoding; there are only a few such routes. */
const FIXED_REPLIES_KEPT = 16;

export type Encoding = 'br' | 'gzip';

/** The encoding to send: brotli before gzip, each only when the client accepts it (q > 0). */
export function pickEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  if (!acceptEncoding) return undefined;
  const accepted = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    accepted.set(name, q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  const allows = (name: string): boolean => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (allows('br')) return 'br';
  if (allows('gzip')) return 'gzip';
  return undefined;
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** In the thread pool, so a large reply does not hold up the event loop. */
function compress(encoding: Encoding, bytes: Buffer): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(bytes, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
          [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      })
    : gzip(bytes, { level: GZIP_LEVEL });
}

function isLarge(payload: string | Buffer): boolean {
  if (typeof payload !== 'string') return payload.length >= COMPRESS_MIN_BYTES;
  // A character is one to three bytes: most replies are decided without counting.
  if (payload.length >= COMPRESS_MIN_BYTES) return true;
  if (payload.length * 3 < COMPRESS_MIN_BYTES) return false;
  return Buffer.byteLength(payload) >= COMPRESS_MIN_BYTES;
}

function isJson(reply: FastifyReply): boolean {
  const type = reply.getHeader('content-type');
  return typeof type === 'string' && type.startsWith('application/json');
}

/** Adds Accept-Encoding to the reply's Vary, keeping what is there (CORS's Origin). */
function addVary(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  const names =
    vary === undefined
      ? []
      : String(vary)
          .split(',')
          .map((name) => name.trim())
          .filter(Boolean);
  if (names.some((name) => name === '*' || name.toLowerCase() === 'accept-encoding')) return;
  reply.header('vary', [...names, 'Accept-Encoding'].join(', '));
}

/**
 * Large JSON replies go out compressed when the client accepts it. The content type stays
 * application/json: what the app reads does not change, only how it travels.
 */
export function installCompression(app: FastifyInstance): void {
  // Keyed by the body itself: a route that sends the same text each time finds it at once.
  const fixed = new Map<Encoding, Map<string | Buffer, Promise<Buffer>>>([
    ['br', new Map()],
    ['gzip', new Map()],
  ]);

  function fixedBody(encoding: Encoding, payload: string | Buffer): Promise<Buffer> {
    const kept = fixed.get(encoding) ?? new Map<string | Buffer, Promise<Buffer>>();
    let body = kept.get(payload);
    if (!body) {
      if (kept.size >= FIXED_REPLIES_KEPT) kept.clear();
      body = compress(encoding, typeof payload === 'string' ? Buffer.from(payload) : payload);
      kept.set(payload, body);
      body.catch(() => kept.delete(payload));
    }
    return body;
  }

  app.addHook(
    'onSend',
    (
      request: FastifyRequest,
      reply: FastifyReply,
      payload: unknown,
      done: (error: Error | null, payload?: unknown) => void,
    ) => {
      if (
        !(typeof payload === 'string' || Buffer.isBuffer(payload)) ||
        !isLarge(payload) ||
        reply.hasHeader('content-encoding') ||
        !isJson(reply)
      ) {
        done(null, payload);
        return;
      }
      addVary(reply);
      const encoding = pickEncoding(request.headers['accept-encoding']);
      if (!encoding) {
        done(null, payload);
        return;
      }
      const body = request.routeOptions.config.isFixedReply
        ? fixedBody(encoding, payload)
        : compress(encoding, typeof payload === 'string' ? Buffer.from(payload) : payload);
      body.then(
        (compressed) => {
          reply.header('content-encoding', encoding);
          reply.removeHeader('content-length');
          done(null, compressed);
        },
        // Sent as it is rather than not at all.
        () => done(null, payload),
      );
    },
  );
}
