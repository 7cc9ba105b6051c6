// The app's one fake REST layer for controller and page tests: the in-memory transport every
// client answers from, with helpers for the replies the server sends.
import type { ApiResult } from '@common/api/api_result';

export { memoryHttp } from '@platform/http/in_memory';
export type { MemoryReply, RecordedRequest } from '@platform/http/in_memory';

/** The data of an ok result; any other result fails the test with what it was. */
export function okData<T>(result: ApiResult<T>): T {
  if (result.kind !== 'ok') throw new Error(`expected an ok result, got ${JSON.stringify(result)}`);
  return result.data;
}
