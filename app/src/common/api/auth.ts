import { SingleModel } from '@app/data/base_model';
import { isJsonObject } from '@app/data/json_convert';
import { UserInfo } from '@common/services/user_info';
import { Http } from '@common/utils/http_util';
import { buildTextForm } from '@platform/http';
import { devLog } from '@platform/logger';

export const LOGIN_PATH = '/obd-app/login';
export const SEND_CODE_PATH = '/obd-app/send-validate';
export const CHECK_CODE_PATH = '/obd-app/validate-message';
export const REGISTER_PATH = '/obd-app/register';

/**
 * The sign-in reply: the user's token record, or a refusal with the server's description
 * (none when the server gave none or the reply could not be read).
 */
export type LoginReply = { user: UserInfo } | { refusal: string | undefined };

function describedRefusal(body: Record<string, unknown>): { refusal: string | undefined } {
  const description = body.error_description;
  return {
    refusal: typeof description === 'string' && description !== '' ? description : undefined,
  };
}

/** A token record only when the reply has no error code and holds an access token. */
export function readLoginReply(body: unknown): LoginReply {
  if (!isJsonObject(body)) return { refusal: undefined };
  const code = body.error_code;
  if (code !== undefined && code !== null) return describedRefusal(body);
  let user: UserInfo;
  try {
    user = UserInfo.fromJson(body);
  } catch (error) {
    devLog(`login: the token record is unreadable: ${String(error)}`);
    return describedRefusal(body);
  }
  if (user.accessToken === undefined || user.accessToken === '') {
    devLog('login: the reply holds no access token');
    return describedRefusal(body);
  }
  return { user };
}

/** POST /obd-app/login, account and password in the query (no body); no envelope comes back. */
export async function login(username: string, password: string): Promise<LoginReply> {
  const body = await Http.instance.post(LOGIN_PATH, { parameters: { username, password } });
  return readLoginReply(body);
}

/** POST /obd-app/send-validate, form {phone}; "data"."id" is the code's id. */
export async function sendValidate(phone: string): Promise<SingleModel> {
  return SingleModel.fromJson(
    await Http.instance.post(SEND_CODE_PATH, { data: buildTextForm({ phone }) }),
  );
}

/** POST /obd-app/validate-message, form {id, phone, value}. */
export async function validateMessage(code: {
  id: string;
  phone: string;
  value: string;
}): Promise<SingleModel> {
  return SingleModel.fromJson(
    await Http.instance.post(CHECK_CODE_PATH, { data: buildTextForm(code) }),
  );
}

/** POST /obd-app/register, form of the registration rows (account, code, deviceId, password, confirm). */
export async function register(values: Readonly<Record<string, string>>): Promise<SingleModel> {
  return SingleModel.fromJson(
    await Http.instance.post(REGISTER_PATH, { data: buildTextForm(values) }),
  );
}
