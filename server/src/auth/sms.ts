import type { FastifyBaseLogger } from 'fastify';
import type { Kysely, Selectable, Transaction } from 'kysely';

import type { Database, SmsCodesTable } from '../db/tables.ts';
import { digest, maskPhone, randomDigits, randomToken, sameText } from './secrets.ts';

export const SMS_CODE_DIGITS = 6;
export const SMS_CODE_TTL_MS = 5 * 60 * 1000;
export const SMS_MAX_ATTEMPTS = 5;
export const SMS_RESEND_INTERVAL_MS = 60 * 1000;

export type CodeCheck = { ok: true; rowId: number } | { ok: false; msg: string };

export type SmsCodes = {
  issue(phone: string): Promise<{ ok: true; captchaId: string } | { ok: false; msg: string }>;
  /** The app's own check before registering: counts a wrong try, uses nothing up. */
  checkById(captchaId: string, phone: string, value: string): Promise<CodeCheck>;
  /** The registration's check: the newest code issued for the phone. */
  checkLatest(db: Kysely<Database>, phone: string, value: string): Promise<CodeCheck>;
  /** Marks the code used; false when another request used it first. */
  consume(trx: Transaction<Database>, rowId: number): Promise<boolean>;
  /** Test hook only: the last code issued for a phone, kept in memory when enabled. */
  lastIssued(phone: string): { captchaId: string; code: string } | undefined;
};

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

function codeDigest(captchaId: string, value: string): string {
  return digest(`${captchaId}:${value}`);
}

export function createSmsCodes(
  db: Kysely<Database>,
  log: FastifyBaseLogger,
  options: { keepForTests: boolean },
): SmsCodes {
  const issuedForTests = new Map<string, { captchaId: string; code: string }>();

  const judge = async (
    source: Kysely<Database>,
    row: CodeRow | undefined,
    value: string,
  ): Promise<CodeCheck> => {
    if (!row) return { ok: false, msg: '请先获取验证码' };
    if (row.used !== 0) return { ok: false, msg: '验证码已失效，请重新获取' };
    if (row.expires_at <= new Date().toISOString()) {
      return { ok: false, msg: '验证码已过期，请重新获取' };
    }
    if (row.attempts >= SMS_MAX_ATTEMPTS) {
      return { ok: false, msg: '验证码错误次数过多，请重新获取' };
    }
    if (!sameText(codeDigest(row.captcha_id, value), row.code_hash)) {
      await source
        .updateTable('sms_codes')
        .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
        .where('id', '=', row.id)
        .execute();
      return { ok: false, msg: '验证码错误' };
    }
    return { ok: true, rowId: row.id };
  };

  return {
    async issue(phone) {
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
        latest.created_at > new Date(now - SMS_RESEND_INTERVAL_MS).toISOString()
      ) {
        return { ok: false, msg: '验证码已发送，请稍后再试' };
      }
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
            expires_at: new Date(now + SMS_CODE_TTL_MS).toISOString(),
            attempts: 0,
            used: 0,
            created_at: new Date(now).toISOString(),
          })
          .execute();
      });
      if (options.keepForTests) issuedForTests.set(phone, { captchaId, code });
      log.info({ phone: maskPhone(phone) }, 'SMS verification code issued');
      return { ok: true, captchaId };
    },

    async checkById(captchaId, phone, value) {
      const row = await db
        .selectFrom('sms_codes')
        .select(CODE_COLUMNS)
        .where('captcha_id', '=', captchaId)
        .where('phone', '=', phone)
        .executeTakeFirst();
      return judge(db, row, value);
    },

    async checkLatest(source, phone, value) {
      const row = await source
        .selectFrom('sms_codes')
        .select(CODE_COLUMNS)
        .where('phone', '=', phone)
        .orderBy('id', 'desc')
        .executeTakeFirst();
      return judge(source, row, value);
    },

    async consume(trx, rowId) {
      const result = await trx
        .updateTable('sms_codes')
        .set({ used: 1 })
        .where('id', '=', rowId)
        .where('used', '=', 0)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },

    lastIssued(phone) {
      return issuedForTests.get(phone);
    },
  };
}
