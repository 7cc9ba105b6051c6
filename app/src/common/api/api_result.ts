import { asT, isJsonObject } from '@app/data/json_convert';
import { isHttpError } from '@platform/http';
import { devLog } from '@platform/logger';

/** The server answered with what was asked. */
export type ApiOk<T> = { kind: 'ok'; data: T };

/** The server answered with an error status and an envelope: its "code" and "msg". */
export type ApiRefusal = { kind: 'refused'; code: number | undefined; msg: string | undefined };

/**
 * No reply arrived (no connection, a time-out, an error status without an envelope), which the
 * REST client has reported already; or a reply arrived that cannot be read, which nobody has.
 */
export type ApiFailure = { kind: 'failed'; reason: 'no-reply' | 'unreadable' };

/** What every function of the API layer answers. */
export type ApiResult<T> = ApiOk<T> | ApiRefusal | ApiFailure;

/** What a thrown request tells: a refusal when its error reply is an envelope. */
function failureOf(error: unknown): ApiRefusal | ApiFailure {
  if (!isHttpError(error)) return { kind: 'failed', reason: 'unreadable' };
  const body = error.response?.data;
  if (!isJsonObject(body)) return { kind: 'failed', reason: 'no-reply' };
  return { kind: 'refused', code: asT(body.code, 'int'), msg: asT(body.msg, 'string') };
}

/**
 * Sends one request and reads its reply body; any throw of either step becomes the result's
 * refusal or failure, so no caller needs a try/catch of its own.
 */
export async function callApi<T>(
  what: string,
  send: () => Promise<unknown>,
  read: (body: unknown) => T,
): Promise<ApiResult<T>> {
  let body: unknown;
  try {
    body = await send();
  } catch (error) {
    devLog(`${what}: ${String(error)}`);
    return failureOf(error);
  }
  try {
    return { kind: 'ok', data: read(body) };
  } catch (error) {
    devLog(`${what}: the reply is unreadable: ${String(error)}`);
    return { kind: 'failed', reason: 'unreadable' };
  }
}
