import { createHash } from 'node:crypto';

import type { Kysely } from 'kysely';

import type { Database } from '../db/tables.ts';
import { Refusal } from '../http/refusal.ts';
import { type UploadStore, uploadNameFromLink } from './store.ts';

// Stand-in for the licence recognition service: the same picture always gives the same licence,
// and its VIN belongs to a model the VIN look-up knows, so registration can go on from it.

const PLATE_CHARACTERS = 'ABCDEFGHJKLMNPRSTUVWXYZ0123456789';
const OWNERS = ['王小明', '陈静', '赵磊', '孙丽'];
const ADDRESSES = [
  '上海市浦东新区世纪大道100号',
  '上海市徐汇区漕溪北路88号',
  '上海市静安区南京西路1266号',
];
const FIRST_YEAR = 2016;
const YEAR_SPAN = 8;

export type LicenceFields = Record<string, { words: string }>;

function pick<T>(items: readonly T[], seed: number): T {
  const item = items[seed % items.length];
  if (item === undefined) throw new Error('pick from an empty list');
  return item;
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

async function recognizeLicence(
  db: Kysely<Database>,
  picture: Buffer,
): Promise<LicenceFields | undefined> {
  const hash = createHash('sha256').update(picture).digest();
  const models = await db
    .selectFrom('vin_models')
    .select(['vin_prefix', 'details'])
    .orderBy('id')
    .execute();
  if (models.length === 0) return undefined;
  const model = pick(models, hash.readUInt32BE(0));
  const details = JSON.parse(model.details) as Record<string, string>;
  const serial = String(hash.readUInt32BE(4) % 1_000_000).padStart(6, '0');
  const plate = Array.from({ length: 5 }, (_, i) => pick([...PLATE_CHARACTERS], hash[8 + i] ?? 0));
  const year = FIRST_YEAR + ((hash[13] ?? 0) % YEAR_SPAN);
  const day = `${year}-${pad2(((hash[14] ?? 0) % 12) + 1)}-${pad2(((hash[15] ?? 0) % 28) + 1)}`;
  const words = (text: string): { words: string } => ({ words: text });
  return {
    车辆识别代号: words(`${model.vin_prefix}5NA${serial}`),
    号牌号码: words(`沪A${plate.join('')}`),
    注册日期: words(day),
    发动机号码: words(`E${serial}`),
    住址: words(pick(ADDRESSES, hash[16] ?? 0)),
    发证单位: words('上海市公安局交通警察总队'),
    发证日期: words(day),
    品牌型号: words(`${details.brandName ?? ''}牌${details.familyName ?? ''}`),
    车辆类型: words('小型轿车'),
    所有人: words(pick(OWNERS, hash[17] ?? 0)),
    使用性质: words('非营运'),
  };
}

/**
 * The licence fields of a picture this user stored here, named by the link the upload answered
 * (under this server's public address, `host`). No other address is ever fetched.
 */
export async function recogniseStoredLicence(
  deps: { db: Kysely<Database>; uploads: UploadStore },
  userId: number,
  link: string,
  host: string,
): Promise<LicenceFields> {
  const name = uploadNameFromLink(link, host);
  const stored = name === undefined ? undefined : await deps.uploads.readOwned(userId, name);
  if (!stored) throw new Refusal(400, '只能识别本服务器保存的图片');
  const fields = await recognizeLicence(deps.db, stored.bytes);
  if (!fields) throw new Refusal(404, '识别失败');
  return fields;
}
