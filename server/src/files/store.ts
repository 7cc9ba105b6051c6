import { createHash, randomBytes } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { Kysely } from 'kysely';

import type { Database } from '../db/tables.ts';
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
 * The stored name inside a link this server issued (to a client that reached it as `host`),
 * or undefined for any other address.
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
  /** Stores a JPEG or PNG picture under a name of the server's own; answers the name. */
  saveImage(userId: number, bytes: Buffer): Promise<string>;
  /** The bytes of an upload of this user, or undefined when the user stored no such file. */
  readOwned(userId: number, name: string): Promise<{ bytes: Buffer; mime: string } | undefined>;
};

export function createUploadStore(db: Kysely<Database>, dataDir: string): UploadStore {
  const dir = path.join(dataDir, UPLOADS_DIR_NAME);

  return {
    async saveImage(userId, bytes) {
      if (bytes.length > MAX_UPLOAD_BYTES) throw Refusal.withStatus(413, '文件过大');
      const kind = sniffImage(bytes);
      if (!kind) throw Refusal.withStatus(415, '仅支持 JPEG 或 PNG 图片');
      await mkdir(dir, { recursive: true });
      const name = `${randomBytes(NAME_BYTES).toString('hex')}.${kind.extension}`;
      await writeFile(path.join(dir, name), bytes, { flag: 'wx' });
      await db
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
      return name;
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
      const bytes = await readFile(path.join(dir, row.name));
      return { bytes, mime: row.mime };
    },
  };
}
