import { createHash, randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { type Kysely, sql } from 'kysely';

import { isPostgres } from '../db/dialect.ts';
import type { Database } from '../db/tables.ts';
import type { Limiter } from '../http/limiter.ts';
import { Refusal } from '../http/refusal.ts';
import { formatDateTime } from '../time_text.ts';

export const MAX_UPLOAD_BYTES = 8 * 1024 * 1024;
export const UPLOADS_DIR_NAME = 'uploads';
export const FILES_ROUTE_PREFIX = '/qim-resource/oss/files/';

const NAME_PATTERN = /^[0-9a-f]{32}\.(?:jpg|png)$/;
const NAME_BYTES = 16;

type ImageKind = { mime: 'image/jpeg' | 'image/png'; extension: 'jpg' | 'png' };

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Judges a picture by its first bytes: the app sends every file as application/octet-stream. */
export function sniffImage(bytes: Buffer): ImageKind | undefined {
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { mime: 'image/jpeg', extension: 'jpg' };
  }
  if (bytes.length > PNG_SIGNATURE.length && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) {
    return { mime: 'image/png', extension: 'png' };
  }
  return undefined;
}

export function isUploadName(name: string): boolean {
  return NAME_PATTERN.test(name);
}

/**
 * The stored name inside a link this server issued under its public address's `host`, or
 * undefined for any other address.
 */
export function uploadNameFromLink(link: string, host: string): string | undefined {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  if (url.host !== host.toLowerCase()) return undefined;
  if (url.search !== '' || url.hash !== '' || !url.pathname.startsWith(FILES_ROUTE_PREFIX)) {
    return undefined;
  }
  const name = url.pathname.slice(FILES_ROUTE_PREFIX.length);
  return isUploadName(name) ? name : undefined;
}

export type UploadStore = {
  /** Counts an upload against the user's rate before its body is read; refuses beyond it. */
  admit(userId: number): Promise<void>;
  /** Stores a JPEG or PNG picture under a name of the server's own; answers the name. */
  saveImage(userId: number, bytes: Buffer): Promise<string>;
  /** The bytes of an upload of this user, or undefined when the user stored no such file. */
  readOwned(userId: number, name: string): Promise<{ bytes: Buffer; mime: string } | undefined>;
  /**
   * Removes what a cut-off upload left: temporary files, and stored files without a row. Only
   * files older than a grace period go, so a write under way in another process is left alone.
   */
  cleanUp(): Promise<{ removed: string[] }>;
  /**
   * Removes the uploads kept longer than the keeping time, rows and files, so that the quota
   * counts what is kept. Processes sweeping at once each remove what they took out of the table.
   */
  sweep(): Promise<{ removed: string[] }>;
};

export type UploadLimits = {
  /** Bytes of pictures one user may keep. */
  quotaBytes: number;
  /** Uploads per user and minute. */
  rate: Limiter;
  /** How long an upload is kept. */
  keepMs: number;
};

/** A file of the uploads folder younger than this may still be being written. */
export const CLEAN_UP_GRACE_MS = 10 * 60 * 1000;
const TEMP_PREFIX = '.upload-';
const MIB = 1024 * 1024;
const NAMES_PER_QUERY = 500;
/** PostgreSQL advisory lock class of one user's quota (the user id is the second key). */
const QUOTA_LOCK = 720_202;

function quotaText(bytes: number): string {
  return bytes >= MIB ? `${Math.floor(bytes / MIB)} MB ` : `${bytes} 字节`;
}

/** The pictures are files in `dir` (shared storage with several processes); their rows say whose. */
export function createUploadStore(
  db: Kysely<Database>,
  dir: string,
  limits: UploadLimits,
): UploadStore {
  // One user's uploads are stored one after the other, so two at once cannot both pass the quota.
  const queues = new Map<number, Promise<unknown>>();

  function inTurn<T>(userId: number, work: () => Promise<T>): Promise<T> {
    const turn = (queues.get(userId) ?? Promise.resolve()).then(work, work);
    const settled = turn.catch(() => undefined);
    queues.set(userId, settled);
    void settled.then(() => {
      if (queues.get(userId) === settled) queues.delete(userId);
    });
    return turn;
  }

  async function storedBytesOf(reader: Kysely<Database>, userId: number): Promise<number> {
    const row = await reader
      .selectFrom('uploads')
      .select((eb) => eb.fn.sum<number | string | null>('size').as('total'))
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return Number(row?.total ?? 0);
  }

  async function checkQuota(reader: Kysely<Database>, userId: number, size: number) {
    if ((await storedBytesOf(reader, userId)) + size > limits.quotaBytes) {
      throw Refusal.withStatus(
        413,
        `图片存储空间已满：每个账号最多保存 ${quotaText(limits.quotaBytes)}图片`,
      );
    }
  }

  async function store(userId: number, bytes: Buffer, kind: ImageKind): Promise<string> {
    await checkQuota(db, userId, bytes.length);
    await mkdir(dir, { recursive: true });
    const name = `${randomBytes(NAME_BYTES).toString('hex')}.${kind.extension}`;
    // Written under a temporary name and renamed when whole: a crash leaves no half picture
    // under a stored name, and the clean-up finds what it left.
    const temp = path.join(dir, `${TEMP_PREFIX}${name}`);
    const final = path.join(dir, name);
    try {
      await writeFile(temp, bytes, { flag: 'wx' });
      await rename(temp, final);
      await db.transaction().execute(async (trx) => {
        // Other server processes storing this user's pictures wait here, so that two at once
        // cannot both pass the quota; within one process the turns above do.
        if (isPostgres(trx)) {
          await sql`select pg_advisory_xact_lock(${QUOTA_LOCK}, ${userId})`.execute(trx);
          await checkQuota(trx, userId, bytes.length);
        }
        await trx
          .insertInto('uploads')
          .values({
            user_id: userId,
            name,
            mime: kind.mime,
            size: bytes.length,
            sha256: createHash('sha256').update(bytes).digest('hex'),
            created_at: formatDateTime(Date.now()),
          })
          .execute();
      });
    } catch (error) {
      await rm(temp, { force: true });
      await rm(final, { force: true });
      throw error;
    }
    return name;
  }

  async function namesWithRows(names: string[]): Promise<Set<string>> {
    const known = new Set<string>();
    for (let at = 0; at < names.length; at += NAMES_PER_QUERY) {
      const rows = await db
        .selectFrom('uploads')
        .select('name')
        .where('name', 'in', names.slice(at, at + NAMES_PER_QUERY))
        .execute();
      for (const row of rows) known.add(row.name);
    }
    return known;
  }

  return {
    async admit(userId) {
      const verdict = await limits.rate.take(String(userId));
      if (!verdict.isAllowed) {
        throw Refusal.withStatus(
          429,
          `上传过于频繁，请 ${Math.ceil(verdict.retryAfterMs / 1000)} 秒后再试`,
        );
      }
    },

    async saveImage(userId, bytes) {
      if (bytes.length > MAX_UPLOAD_BYTES) throw Refusal.withStatus(413, '文件过大');
      const kind = sniffImage(bytes);
      if (!kind) throw Refusal.withStatus(415, '仅支持 JPEG 或 PNG 图片');
      return inTurn(userId, () => store(userId, bytes, kind));
    },

    async readOwned(userId, name) {
      if (!isUploadName(name)) return undefined;
      const row = await db
        .selectFrom('uploads')
        .select(['name', 'mime'])
        .where('name', '=', name)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      if (!row) return undefined;
      // The name passed the pattern above, so it cannot leave the folder.
      const bytes = await readFile(path.join(dir, row.name)).catch(() => undefined);
      return bytes ? { bytes, mime: row.mime } : undefined;
    },

    async sweep() {
      // No record keeps an upload's link: a licence photo is read once for its fields, and a
      // ticket photo travels inside its order. So every upload goes once it is old enough.
      const cutOff = formatDateTime(Date.now() - limits.keepMs);
      const removed: string[] = [];
      for (;;) {
        const due = await db
          .selectFrom('uploads')
          .select('id')
          .where('created_at', '<', cutOff)
          .orderBy('id')
          .limit(NAMES_PER_QUERY)
          .execute();
        if (due.length === 0) break;
        // The row goes first: a file left by a crash between the two is the start's to remove.
        const taken = await db
          .deleteFrom('uploads')
          .where(
            'id',
            'in',
            due.map((row) => row.id),
          )
          .returning('name')
          .execute();
        for (const { name } of taken) {
          await rm(path.join(dir, name), { force: true });
          removed.push(name);
        }
        if (due.length < NAMES_PER_QUERY) break;
      }
      return { removed };
    },

    async cleanUp() {
      const entries = await readdir(dir).catch(() => [] as string[]);
      const oldEnough = Date.now() - CLEAN_UP_GRACE_MS;
      const settled: string[] = [];
      for (const entry of entries) {
        if (!entry.startsWith(TEMP_PREFIX) && !isUploadName(entry)) continue;
        const info = await stat(path.join(dir, entry)).catch(() => undefined);
        if (info?.isFile() && info.mtimeMs < oldEnough) settled.push(entry);
      }
      const stored = settled.filter(isUploadName);
      const known = await namesWithRows(stored);
      const removed = settled.filter((entry) => !known.has(entry));
      for (const entry of removed) await rm(path.join(dir, entry), { force: true });
      return { removed };
    },
  };
}

/** Upload sweeps at most this far apart, however long uploads are kept. */
export const UPLOAD_SWEEP_MAX_INTERVAL_MS = 3600 * 1000;
/** Sweeps come this many times within the keeping time, so none stays much longer. */
const SWEEPS_PER_KEEPING_TIME = 4;

export type UploadSweeps = {
  /** Stops the sweeps, waiting for one under way. */
  stop(): Promise<void>;
};

/** Sweeps the store now and then until stopped. */
export function startUploadSweeps(
  uploads: Pick<UploadStore, 'sweep'>,
  keepMs: number,
  report: { removed(count: number): void; failed(error: unknown): void },
): UploadSweeps {
  let running: Promise<void> = Promise.resolve();
  const intervalMs = Math.min(UPLOAD_SWEEP_MAX_INTERVAL_MS, keepMs / SWEEPS_PER_KEEPING_TIME);
  const timer = setInterval(() => {
    running = running.then(() =>
      uploads.sweep().then(
        ({ removed }) => {
          if (removed.length > 0) report.removed(removed.length);
        },
        (error: unknown) => report.failed(error),
      ),
    );
  }, intervalMs);
  timer.unref();
  return {
    async stop() {
      clearInterval(timer);
      await running;
    },
  };
}
