import { SingleModel } from '@app/data/base_model';
import { isJsonObject } from '@app/data/json_convert';
import { UserInfo } from '@common/services/user_info';
import { Http } from '@common/utils/http_util';
import { buildTextForm } from '@platform/http';
import { devLog } from '@platform/logger';

import { callApi } from './api_result';
import type { ApiResult } from './api_result';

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
export function login(username: string, password: string): Promise<ApiResult<LoginReply>> {
  return callApi(
    'login',
    () => Http.instance.post('/obd-app/login', { parameters: { username, password } }),
    readLoginReply,
  );
}

/** The id of a sent SMS code, sent back with the code. */
export type SentCode = { id: string };

function readSentCode(data: unknown): SentCode | undefined {
  return isJsonObject(data) && typeof data.id === 'string' ? { id: data.id } : undefined;
}

/** Sends the SMS code; "data" holds the code's id (nothing when it holds no text id). */
export function sendValidate(phone: string): Promise<ApiResult<SingleModel<SentCode>>> {
  return callApi(
    'send code',
    () => Http.instance.post('/obd-app/send-validate', { data: buildTextForm({ phone }) }),
    (body) => SingleModel.fromJsonWith(body, readSentCode),
  );
}

/** Checks the code the user typed ("value") against the code's id. */
export function validateMessage(code: {
  id: string;
  phone: string;
  value: string;
}): Promise<ApiResult<SingleModel>> {
  return callApi(
    'check code',
    () => Http.instance.post('/obd-app/validate-message', { data: buildTextForm(code) }),
    (body) => SingleModel.fromJson(body),
  );
}

/**
 * The registration rows as form fields: account, code, deviceId, sn, password, confirm. The S/N
 * proves that the registering person holds the device.
 */
export function register(
  values: Readonly<Record<string, string>>,
): Promise<ApiResult<SingleModel>> {
  return callApi(
    'register',
    () => Http.instance.post('/obd-app/register', { data: buildTextForm(values) }),
    (body) => SingleModel.fromJson(body),
  );
}
