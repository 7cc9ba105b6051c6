import { SingleModel } from '@app/data/base_model';
import { isJsonObject } from '@app/data/json_convert';
import { UserInfo } from '@common/services/user_info';
import { Http } from '@common/utils/http_util';
import { buildTextForm } from '@platform/http';
import { devLog } from '@platform/logger';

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

/** Account and password travel in the query, without a body; the reply is no envelope. */
export async function login(username: string, password: string): Promise<LoginReply> {
  const body = await Http.instance.post('/obd-app/login', { parameters: { username, password } });
  return readLoginReply(body);
}

/** Sends the SMS code; "data"."id" is the code's id, sent back with the code. */
export async function sendValidate(phone: string): Promise<SingleModel> {
  return SingleModel.fromJson(
    await Http.instance.post('/obd-app/send-validate', { data: buildTextForm({ phone }) }),
  );
}

/** Checks the code the user typed ("value") against the code's id. */
export async function validateMessage(code: {
  id: string;
  phone: string;
  value: string;
}): Promise<SingleModel> {
  return SingleModel.fromJson(
    await Http.instance.post('/obd-app/validate-message', { data: buildTextForm(code) }),
  );
}

/**
 * The registration rows as form fields: account, code, deviceId, sn, password, confirm. The S/N
 * proves that the registering person holds the device.
 */
export async function register(values: Readonly<Record<string, string>>): Promise<SingleModel> {
  return SingleModel.fromJson(
    await Http.instance.post('/obd-app/register', { data: buildTextForm(values) }),
  );
}
