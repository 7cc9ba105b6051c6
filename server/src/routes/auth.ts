import multipart from '@fastify/multipart';

import type { RouteApp, RouteModule } from '../context.ts';
import { isKnownClient } from '../http/auth.ts';
import { ok } from '../http/envelope.ts';
import { Refusal } from '../http/refusal.ts';
import { DEVICE_ID_SCHEMA, DEVICE_SN_SCHEMA, okReplySchemas } from '../http/schemas.ts';
import { register, sendRegistrationCode, signIn } from '../users/accounts.ts';
import { maskPhone } from '../users/secrets.ts';
import { checkCodeById } from '../users/sms_codes.ts';

const FORM_FIELD_LIMIT = 10;
const FORM_FIELD_BYTES = 256;
const ACCOUNT_MAX_LENGTH = 32;
const PASSWORD_MAX_LENGTH = 64;
const CODE_MAX_LENGTH = 16;
const CAPTCHA_ID_MAX_LENGTH = 64;

export const SIGN_IN_FAILED = { error_code: 400, error_description: '账号或密码错误' } as const;
export const UNKNOWN_CLIENT = { error_code: 401, error_description: '客户端认证失败' } as const;
export const SIGN_IN_THROTTLED_CODE = 429;

/** The sign-in failure the app shows for too many attempts, with the wait in whole minutes. */
export function signInThrottled(retryAfterMs: number): {
  error_code: number;
  error_description: string;
} {
  const minutes = Math.max(1, Math.ceil(retryAfterMs / 60_000));
  return {
    error_code: SIGN_IN_THROTTLED_CODE,
    error_description: `登录尝试过于频繁，请 ${minutes} 分钟后再试`,
  };
}

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

const loginQuerySchema = {
  type: 'object',
  properties: {
    username: text(ACCOUNT_MAX_LENGTH),
    password: text(PASSWORD_MAX_LENGTH),
  },
} as const;

const sendValidateSchema = {
  type: 'object',
  required: ['phone'],
  additionalProperties: false,
  properties: { phone: text(ACCOUNT_MAX_LENGTH) },
} as const;

const captchaReply = okReplySchemas({ type: 'object', properties: { id: { type: 'string' } } });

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
  required: ['account', 'code', 'deviceId', 'sn', 'password', 'confirm'],
  additionalProperties: false,
  properties: {
    account: text(ACCOUNT_MAX_LENGTH),
    code: text(CODE_MAX_LENGTH),
    deviceId: DEVICE_ID_SCHEMA,
    sn: DEVICE_SN_SCHEMA,
    password: text(PASSWORD_MAX_LENGTH),
    confirm: text(PASSWORD_MAX_LENGTH),
  },
} as const;

export const authRoutes: RouteModule = async (app, ctx) => {
  const { db, config } = ctx;

  // A failed sign-in is an ordinary reply with "error_code", never an error status: the route
  // checks the client credentials itself, to answer in that shape.
  app.post(
    '/obd-app/login',
    {
      config: { auth: 'none' },
      schema: { querystring: loginQuerySchema },
      attachValidation: true,
    },
    async (request) => {
      if (!isKnownClient(request, config.clientCredentials)) return UNKNOWN_CLIENT;
      const { username, password } = request.query;
      if (request.validationError || !username || !password) return SIGN_IN_FAILED;
      const signedIn = await signIn(ctx, {
        account: username,
        password,
        clientAddress: request.ip,
      });
      if (signedIn.kind === 'throttled') return signInThrottled(signedIn.retryAfterMs);
      if (signedIn.kind === 'refused') return SIGN_IN_FAILED;
      const { user, token } = signedIn;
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

  // Registration's forms are multipart; the app's client credentials are all they need.
  await app.register(async (forms: RouteApp) => {
    await forms.register(multipart, {
      attachFieldsToBody: 'keyValues',
      limits: {
        fields: FORM_FIELD_LIMIT,
        fieldSize: FORM_FIELD_BYTES,
        files: 0,
        parts: FORM_FIELD_LIMIT,
      },
    });

    forms.post(
      '/obd-app/send-validate',
      { config: { auth: 'client' }, schema: { body: sendValidateSchema, response: captchaReply } },
      async (request) => {
        const phone = request.body.phone.trim();
        const captchaId = await sendRegistrationCode(ctx, phone, request.ip);
        request.log.info({ phone: maskPhone(phone) }, 'SMS verification code issued');
        return ok({ id: captchaId }, '验证码已发送');
      },
    );

    forms.post(
      '/obd-app/validate-message',
      { config: { auth: 'client' }, schema: { body: validateMessageSchema } },
      async (request) => {
        const captchaId = request.body.id?.trim() ?? '';
        if (captchaId === '') throw new Refusal(400, '请先获取验证码');
        const { phone, value } = request.body;
        await checkCodeById(db, captchaId, phone.trim(), value.trim());
        return ok(null, '验证成功');
      },
    );

    forms.post(
      '/obd-app/register',
      { config: { auth: 'client' }, schema: { body: registerSchema } },
      async (request) => {
        const { account, code, deviceId, sn, password, confirm } = request.body;
        await register(ctx, {
          account: account.trim(),
          code: code.trim(),
          deviceId: deviceId.trim(),
          sn: sn.trim(),
          password: password.trim(),
          confirm: confirm.trim(),
          clientAddress: request.ip,
        });
        request.log.info('account registered');
        return ok(null, '注册成功');
      },
    );
  });
};
