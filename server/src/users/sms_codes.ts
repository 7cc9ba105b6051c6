import type { Kysely, Selectable, Transaction } from 'kysely';

import type { Database, SmsCodesTable } from '../db/tables.ts';
import { Refusal } from '../http/refusal.ts';
import { formatDateTime } from '../time_text.ts';
import { digest, randomDigits, randomToken, sameText } from './secrets.ts';
import type { SmsSender } from './sms_sender.ts';

export const SMS_CODE_DIGITS = 6;
export const SMS_CODE_TTL_MS = 5 * 60 * 1000;
export const SMS_MAX_ATTEMPTS = 5;
export const SMS_RESEND_INTERVAL_MS = 60 * 1000;

/** The text of the message that carries a code. */
export function codeMessage(code: string): string {
  return `Kavro 验证码 ${code}，${SMS_CODE_TTL_MS / 60_000} 分钟内有效，请勿告诉他人。`;
}

/** The row of a code that passed its check. */
export type CheckedCode = { rowId: number };

const CODE_COLUMNS = [
  'id',
  'captcha_id',
  'phone',
  'code_hash',
  'expires_at',
  'attempts',
  'used',
] as const;

type CodeRow = Pick<Selectable<SmsCodesTable>, (typeof CODE_COLUMNS)[number]>;

function codes(db: Kysely<Database>) {
  return db.selectFrom('sms_codes').select(CODE_COLUMNS);
}

function codeDigest(captchaId: string, value: string): string {
  return digest(`${captchaId}:${value}`);
}

/** Refuses a code that is missing, used, expired, tried too often or wrong (counting the try). */
async function judge(
  db: Kysely<Database>,
  row: CodeRow | undefined,
  value: string,
): Promise<CheckedCode> {
  if (!row) throw new Refusal(400, '请先获取验证码');
  if (row.used !== 0) throw new Refusal(400, '验证码已失效，请重新获取');
  if (row.expires_at <= formatDateTime(Date.now())) {
    throw new Refusal(400, '验证码已过期，请重新获取');
  }
  if (row.attempts >= SMS_MAX_ATTEMPTS) throw new Refusal(400, '验证码错误次数过多，请重新获取');
  if (!sameText(codeDigest(row.captcha_id, value), row.code_hash)) {
    await db
      .updateTable('sms_codes')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', '=', row.id)
      .execute();
    throw new Refusal(400, '验证码错误');
  }
  return { rowId: row.id };
}

/**
 * Issues a new code for the phone and sends it; answers the code's id. Refuses with an error
 * status within the resend interval: the app reads "data"."id" before "msg", so only its error
 * toast can tell the user why no code came. `admit` runs just before a code is made and may
 * refuse it (the hourly total counts only codes that go out).
 */
export async function issueCode(
  db: Kysely<Database>,
  sms: SmsSender,
  phone: string,
  admit: () => Promise<void> = async () => undefined,
): Promise<string> {
  const now = Date.now();
  const latest = await db
    .selectFrom('sms_codes')
    .select(['created_at', 'used'])
    .where('phone', '=', phone)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (
    latest &&
    latest.used === 0 &&
    latest.created_at > formatDateTime(now - SMS_RESEND_INTERVAL_MS)
  ) {
    throw Refusal.withStatus(429, '验证码已发送，请稍后再试');
  }
  await admit();
  const captchaId = randomToken();
  const code = randomDigits(SMS_CODE_DIGITS);
  await db.transaction().execute(async (trx) => {
    // Only the newest code of a phone counts.
    await trx
      .updateTable('sms_codes')
      .set({ used: 1 })
      .where('phone', '=', phone)
      .where('used', '=', 0)
      .execute();
    await trx
      .insertInto('sms_codes')
      .values({
        captcha_id: captchaId,
        phone,
        code_hash: codeDigest(captchaId, code),
        expires_at: formatDateTime(now + SMS_CODE_TTL_MS),
        attempts: 0,
        used: 0,
        created_at: formatDateTime(now),
      })
      .execute();
  });
  await sms.send(phone, codeMessage(code));
  return captchaId;
}

/** The app's own check before registering: counts a wrong try, uses nothing up. */
export async function checkCodeById(
  db: Kysely<Database>,
  captchaId: string,
  phone: string,
  value: string,
): Promise<CheckedCode> {
  const row = await codes(db)
    .where('captcha_id', '=', captchaId)
    .where('phone', '=', phone)
    .executeTakeFirst();
  return judge(db, row, value);
}

/** The registration's check: the newest code issued for the phone. */
export async function checkLatestCode(
  db: Kysely<Database>,
  phone: string,
  value: string,
): Promise<CheckedCode> {
  const row = await codes(db).where('phone', '=', phone).orderBy('id', 'desc').executeTakeFirst();
  return judge(db, row, value);
}

/** Marks the code used; refuses when another request used it first. */
export async function consumeCode(trx: Transaction<Database>, checked: CheckedCode): Promise<void> {
  const result = await trx
    .updateTable('sms_codes')
    .set({ used: 1 })
    .where('id', '=', checked.rowId)
    .where('used', '=', 0)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) throw new Refusal(400, '验证码已失效，请重新获取');
}

/** The id of the newest code issued for the phone. */
export async function latestCaptchaId(
  db: Kysely<Database>,
  phone: string,
): Promise<string | undefined> {
  const row = await db
    .selectFrom('sms_codes')
    .select('captcha_id')
    .where('phone', '=', phone)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  return row?.captcha_id;
}
