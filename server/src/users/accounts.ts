import type { Kysely } from 'kysely';

import type { ServerConfig } from '../config.ts';
import type { Database } from '../db/tables.ts';
import {
  type ClaimLimits,
  claimDevice,
  type DeviceClaim,
  withinClaimLimits,
} from '../devices/claim.ts';
import { ALL_KEY, type Limits } from '../http/limits.ts';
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
const SMS_THROTTLED_MSG = '验证码发送过于频繁，请稍后再试';

async function accountExists(db: Kysely<Database>, account: string): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('account', '=', account)
    .executeTakeFirst();
  return row !== undefined;
}

export type SignInDeps = {
  db: Kysely<Database>;
  bus: LiveBus;
  limits: Pick<Limits, 'signInPerAccount' | 'signInPerAddress'>;
  config: Pick<ServerConfig, 'tokenTtlSeconds' | 'tokensPerUser'>;
};

export type SignInResult =
  | { kind: 'signed-in'; user: AuthUser; token: IssuedToken }
  | { kind: 'refused' }
  /** Too many failures for the account or from the address: not even checked. */
  | { kind: 'throttled'; retryAfterMs: number };

/**
 * Checks the account and password (a wrong account and a wrong password alike in time) and
 * issues a token. Every attempt counts against the account and the client address before the
 * password is checked, so parallel guesses count too; a right one is taken back.
 */
export async function signIn(
  deps: SignInDeps,
  attempt: { account: string; password: string; clientAddress: string },
): Promise<SignInResult> {
  const { db, limits } = deps;
  const { account, password, clientAddress } = attempt;
  const verdicts = [
    await limits.signInPerAddress.take(clientAddress),
    await limits.signInPerAccount.take(account),
  ];
  const refused = verdicts.filter((verdict) => !verdict.isAllowed);
  if (refused.length > 0) {
    return { kind: 'throttled', retryAfterMs: Math.max(...refused.map((v) => v.retryAfterMs)) };
  }
  const user = await db
    .selectFrom('users')
    .select(['id', 'account', 'password_hash'])
    .where('account', '=', account)
    .executeTakeFirst();
  const isValid = user
    ? await verifyPassword(password, user.password_hash)
    : await verifyAgainstNothing(password);
  if (!user || !isValid) return { kind: 'refused' };
  await limits.signInPerAddress.giveBack(clientAddress);
  await limits.signInPerAccount.clear(account);
  const { token, removedTokenIds } = await issueToken(db, user.id, {
    ttlSeconds: deps.config.tokenTtlSeconds,
    maxTokens: deps.config.tokensPerUser,
  });
  await deps.bus.tokensRemoved(removedTokenIds);
  return { kind: 'signed-in', user: { id: user.id, account: user.account }, token };
}

export type SmsDeps = {
  db: Kysely<Database>;
  sms: SmsSender;
  limits: Pick<Limits, 'smsPerAddress' | 'smsTotal'>;
};

/** Sends a registration code to a phone no account has yet; answers the code's id. */
export async function sendRegistrationCode(
  deps: SmsDeps,
  phone: string,
  clientAddress: string,
): Promise<string> {
  const { db, limits } = deps;
  // Refused with an error status: only the app's error toast shows why no code came.
  if (!PHONE_PATTERN.test(phone)) throw Refusal.withStatus(400, BAD_PHONE_MSG);
  if (!(await limits.smsPerAddress.take(clientAddress)).isAllowed) {
    throw Refusal.withStatus(429, SMS_THROTTLED_MSG);
  }
  if (await accountExists(db, phone)) throw Refusal.withStatus(409, ACCOUNT_TAKEN_MSG);
  return issueCode(db, deps.sms, phone, async () => {
    if (!(await limits.smsTotal.take(ALL_KEY)).isAllowed) {
      throw Refusal.withStatus(429, SMS_THROTTLED_MSG);
    }
  });
}

export type Registration = DeviceClaim & {
  account: string;
  code: string;
  password: string;
  confirm: string;
};

/** Creates the account with the device bound as its current vehicle, using the code up. */
export async function register(
  deps: { db: Kysely<Database>; bus: LiveBus; limits: ClaimLimits },
  form: Registration & { clientAddress: string },
): Promise<void> {
  const { db, bus } = deps;
  const { account, password, deviceId, sn, clientAddress } = form;
  if (!PHONE_PATTERN.test(account)) throw new Refusal(400, BAD_PHONE_MSG);
  if (password.length < PASSWORD_MIN_LENGTH) {
    throw new Refusal(400, `密码至少 ${PASSWORD_MIN_LENGTH} 位`);
  }
  if (password !== form.confirm) throw new Refusal(400, '两次密码输入不一致');
  // The code is checked here again: the app's own check beforehand proves nothing.
  const checked = await checkLatestCode(db, account, form.code);
  if (await accountExists(db, account)) throw new Refusal(409, ACCOUNT_TAKEN_MSG);
  const passwordHash = await hashPassword(password);
  await withinClaimLimits(deps.limits, { clientAddress }, deviceId, () =>
    db.transaction().execute(async (trx) => {
      await consumeCode(trx, checked);
      const user = await trx
        .insertInto('users')
        .values({ account, password_hash: passwordHash, created_at: formatDateTime(Date.now()) })
        .onConflict((oc) => oc.column('account').doNothing())
        .returning('id')
        .executeTakeFirst();
      if (!user) throw new Refusal(409, ACCOUNT_TAKEN_MSG);
      await claimDevice(trx, user.id, { deviceId, sn });
    }),
  );
  await bus.ownersChanged([deviceId]);
}
