import type { Kysely } from 'kysely';

import type { Database } from '../db/tables.ts';
import { claimDevice, type DeviceClaim } from '../devices/claim.ts';
import { Refusal } from '../http/refusal.ts';
import { PHONE_PATTERN } from '../http/schemas.ts';
import type { LiveBus } from '../live/bus.ts';
import { formatDateTime } from '../time_text.ts';
import { hashPassword, verifyAgainstNothing, verifyPassword } from './passwords.ts';
import { checkLatestCode, consumeCode, issueCode } from './sms_codes.ts';
import type { SmsSender } from './sms_sender.ts';
import { type AuthUser, type IssuedToken, issueToken } from './tokens.ts';

export const PASSWORD_MIN_LENGTH = 6;
const ACCOUNT_TAKEN_MSG = '该手机号已注册';
const BAD_PHONE_MSG = '请输入正确的手机号';

async function accountExists(db: Kysely<Database>, account: string): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('account', '=', account)
    .executeTakeFirst();
  return row !== undefined;
}

/** The user and a new token, or undefined for a wrong account or password (alike in time). */
export async function signIn(
  db: Kysely<Database>,
  tokenTtlSeconds: number,
  account: string,
  password: string,
): Promise<{ user: AuthUser; token: IssuedToken } | undefined> {
  const user = await db
    .selectFrom('users')
    .select(['id', 'account', 'password_hash'])
    .where('account', '=', account)
    .executeTakeFirst();
  const isValid = user
    ? await verifyPassword(password, user.password_hash)
    : await verifyAgainstNothing(password);
  if (!user || !isValid) return undefined;
  const token = await issueToken(db, user.id, tokenTtlSeconds);
  return { user: { id: user.id, account: user.account }, token };
}

/** Sends a registration code to a phone no account has yet; answers the code's id. */
export async function sendRegistrationCode(
  db: Kysely<Database>,
  sms: SmsSender,
  phone: string,
): Promise<string> {
  // Refused with an error status: only the app's error toast shows why no code came.
  if (!PHONE_PATTERN.test(phone)) throw Refusal.withStatus(400, BAD_PHONE_MSG);
  if (await accountExists(db, phone)) throw Refusal.withStatus(409, ACCOUNT_TAKEN_MSG);
  return issueCode(db, sms, phone);
}

export type Registration = DeviceClaim & {
  account: string;
  code: string;
  password: string;
  confirm: string;
};

/** Creates the account with the device bound as its current vehicle, using the code up. */
export async function register(
  deps: { db: Kysely<Database>; bus: LiveBus },
  form: Registration,
): Promise<void> {
  const { db, bus } = deps;
  const { account, password, deviceId, sn } = form;
  if (!PHONE_PATTERN.test(account)) throw new Refusal(400, BAD_PHONE_MSG);
  if (password.length < PASSWORD_MIN_LENGTH) {
    throw new Refusal(400, `密码至少 ${PASSWORD_MIN_LENGTH} 位`);
  }
  if (password !== form.confirm) throw new Refusal(400, '两次密码输入不一致');
  // The code is checked here again: the app's own check beforehand proves nothing.
  const checked = await checkLatestCode(db, account, form.code);
  if (await accountExists(db, account)) throw new Refusal(409, ACCOUNT_TAKEN_MSG);
  const passwordHash = await hashPassword(password);
  await db.transaction().execute(async (trx) => {
    await consumeCode(trx, checked);
    const user = await trx
      .insertInto('users')
      .values({ account, password_hash: passwordHash, created_at: formatDateTime(Date.now()) })
      .onConflict((oc) => oc.column('account').doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!user) throw new Refusal(409, ACCOUNT_TAKEN_MSG);
    await claimDevice(trx, user.id, { deviceId, sn });
  });
  await bus.ownersChanged([deviceId]);
}
