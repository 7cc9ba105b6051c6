import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

import type { CoreContext } from '../auth/auth.ts';
import { hashPassword, verifyAgainstNothing, verifyPassword } from '../auth/passwords.ts';
import { createSmsCodes } from '../auth/sms.ts';
import { claimUnboundDevice, emptyVehicle, Refused } from '../db/vehicle_rows.ts';
import { ok, refusal, sendError } from '../envelope.ts';
import { DEVICE_ID_SCHEMA, PHONE_PATTERN } from '../validation.ts';

const FORM_FIELD_LIMIT = 10;
const FORM_FIELD_BYTES = 256;
const ACCOUNT_MAX_LENGTH = 32;
const PASSWORD_MIN_LENGTH = 6;
const PASSWORD_MAX_LENGTH = 64;
const CODE_MAX_LENGTH = 16;
const CAPTCHA_ID_MAX_LENGTH = 64;

export const SIGN_IN_FAILED = { error_code: 400, error_description: '账号或密码错误' } as const;
export const UNKNOWN_CLIENT = { error_code: 401, error_description: '客户端认证失败' } as const;

type LoginQuery = { username?: unknown; password?: unknown };
type SendValidateBody = { phone: string };
type ValidateMessageBody = { id?: string; phone: string; value: string };
type RegisterBody = {
  account: string;
  code: string;
  deviceId: string;
  password: string;
  confirm: string;
};

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

const sendValidateSchema = {
  type: 'object',
  required: ['phone'],
  additionalProperties: false,
  properties: { phone: text(ACCOUNT_MAX_LENGTH) },
} as const;

const validateMessageSchema = {
  type: 'object',
  required: ['phone', 'value'],
  additionalProperties: false,
  properties: {
    id: text(CAPTCHA_ID_MAX_LENGTH),
    phone: text(ACCOUNT_MAX_LENGTH),
    value: text(CODE_MAX_LENGTH),
  },
} as const;

const registerSchema = {
  type: 'object',
  required: ['account', 'code', 'deviceId', 'password', 'confirm'],
  additionalProperties: false,
  properties: {
    account: text(ACCOUNT_MAX_LENGTH),
    code: text(CODE_MAX_LENGTH),
    deviceId: DEVICE_ID_SCHEMA,
    password: text(PASSWORD_MAX_LENGTH),
    confirm: text(PASSWORD_MAX_LENGTH),
  },
} as const;

const loginQuerySchema = {
  type: 'object',
  properties: {
    username: text(ACCOUNT_MAX_LENGTH),
    password: text(PASSWORD_MAX_LENGTH),
  },
} as const;

export async function authRoutes(app: FastifyInstance, ctx: CoreContext): Promise<void> {
  const { db, auth, config } = ctx;
  const sms = createSmsCodes(db, app.log, { keepForTests: config.testHooksEnabled });

  // A failed sign-in is an ordinary reply with "error_code", never an error status.
  app.post<{ Querystring: LoginQuery }>(
    '/obd-app/login',
    { schema: { querystring: loginQuerySchema }, attachValidation: true },
    async (request) => {
      if (!auth.isKnownClient(request)) return UNKNOWN_CLIENT;
      const { username, password } = request.query;
      if (
        request.validationError ||
        typeof username !== 'string' ||
        typeof password !== 'string' ||
        username === '' ||
        password === ''
      ) {
        return SIGN_IN_FAILED;
      }
      const user = await db
        .selectFrom('users')
        .select(['id', 'account', 'password_hash'])
        .where('account', '=', username)
        .executeTakeFirst();
      const isValid = user
        ? await verifyPassword(password, user.password_hash)
        : await verifyAgainstNothing(password);
      if (!user || !isValid) return SIGN_IN_FAILED;
      const token = await auth.issueToken(user.id);
      return {
        user_id: String(user.id),
        account: user.account,
        access_token: token.accessToken,
        refresh_token: token.refreshToken,
        token_type: token.tokenType,
        expires_in: token.expiresInSeconds,
      };
    },
  );

  await app.register(async (forms) => {
    await forms.register(multipart, {
      attachFieldsToBody: 'keyValues',
      limits: {
        fields: FORM_FIELD_LIMIT,
        fieldSize: FORM_FIELD_BYTES,
        files: 0,
        parts: FORM_FIELD_LIMIT,
      },
    });

    forms.addHook('preHandler', async (request, reply) => {
      if (!auth.requireClient(request, reply)) return reply;
      return undefined;
    });

    forms.post<{ Body: SendValidateBody }>(
      '/obd-app/send-validate',
      { schema: { body: sendValidateSchema } },
      // Refusals go out with an error status: the app reads "data"."id" before "msg", so only
      // its error toast can tell the user why no code came.
      async (request, reply) => {
        const phone = request.body.phone.trim();
        if (!PHONE_PATTERN.test(phone)) return sendError(reply, 400, '请输入正确的手机号');
        if (await accountExists(phone)) return sendError(reply, 409, '该手机号已注册');
        const issued = await sms.issue(phone);
        if (!issued.ok) return sendError(reply, 429, issued.msg);
        return ok({ id: issued.captchaId }, '验证码已发送');
      },
    );

    forms.post<{ Body: ValidateMessageBody }>(
      '/obd-app/validate-message',
      { schema: { body: validateMessageSchema } },
      async (request) => {
        const captchaId = request.body.id?.trim() ?? '';
        if (captchaId === '') return refusal(400, '请先获取验证码');
        const check = await sms.checkById(
          captchaId,
          request.body.phone.trim(),
          request.body.value.trim(),
        );
        return check.ok ? ok(null, '验证成功') : refusal(400, check.msg);
      },
    );

    forms.post<{ Body: RegisterBody }>(
      '/obd-app/register',
      { schema: { body: registerSchema } },
      async (request) => {
        const account = request.body.account.trim();
        const password = request.body.password.trim();
        const deviceId = request.body.deviceId.trim();
        if (!PHONE_PATTERN.test(account)) return refusal(400, '请输入正确的手机号');
        if (password.length < PASSWORD_MIN_LENGTH) {
          return refusal(400, `密码至少 ${PASSWORD_MIN_LENGTH} 位`);
        }
        if (password !== request.body.confirm.trim()) return refusal(400, '两次密码输入不一致');

        // The code is checked here again: the app's own check beforehand proves nothing.
        const check = await sms.checkLatest(db, account, request.body.code.trim());
        if (!check.ok) return refusal(400, check.msg);
        if (await accountExists(account)) return refusal(409, '该手机号已注册');
        const device = await db
          .selectFrom('devices')
          .select(['device_id', 'user_id'])
          .where('device_id', '=', deviceId)
          .executeTakeFirst();
        if (!device) return refusal(404, '设备不存在，请核对设备 ID');
        if (device.user_id !== null) return refusal(409, '该设备已被其他账号绑定');

        const passwordHash = await hashPassword(password);
        try {
          await db.transaction().execute(async (trx) => {
            if (!(await sms.consume(trx, check.rowId))) {
              throw new Refused(400, '验证码已失效，请重新获取');
            }
            const now = Date.now();
            const user = await trx
              .insertInto('users')
              .values({
                account,
                password_hash: passwordHash,
                created_at: new Date(now).toISOString(),
              })
              .onConflict((oc) => oc.column('account').doNothing())
              .returning('id')
              .executeTakeFirst();
            if (!user) throw new Refused(409, '该手机号已注册');
            if (!(await claimUnboundDevice(trx, deviceId, user.id)))
              throw new Refused(409, '该设备已被其他账号绑定');
            await trx
              .insertInto('vehicles')
              .values({ ...emptyVehicle(user.id, deviceId, now), is_select: 1 })
              .execute();
          });
        } catch (error) {
          if (error instanceof Refused) return refusal(error.code, error.message);
          throw error;
        }
        request.log.info('account registered');
        return ok(null, '注册成功');
      },
    );
  });

  if (config.testHooksEnabled) {
    app.get<{ Querystring: { phone?: string } }>('/__test/sms-code', async (request) => {
      const issued = sms.lastIssued(request.query.phone ?? '');
      return issued ? ok({ id: issued.captchaId, code: issued.code }) : refusal(404, 'no code');
    });
  }

  async function accountExists(account: string): Promise<boolean> {
    const row = await db
      .selectFrom('users')
      .select('id')
      .where('account', '=', account)
      .executeTakeFirst();
    return row !== undefined;
  }
}
