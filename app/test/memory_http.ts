// The app's one fake REST layer for controller and page tests: the in-memory transport every
// client answers from, with helpers for scripted replies and the results the API layer answers.
import type { ApiResult } from '@common/api/api_result';
import { Http } from '@common/utils/http_util';
import { memoryHttp } from '@platform/http/in_memory';

export { memoryHttp } from '@platform/http/in_memory';
export type { MemoryReply, RecordedRequest } from '@platform/http/in_memory';

/** One request as a scripted answer sees it: the query as it went on the wire, in text. */
export type HttpCall = { path: string; parameters: Record<string, string> };

/** The reply body for a call; an Error stands for a request that got no reply. */
export type Answer = (call: HttpCall) => unknown;

/**
 * Every request that no registered reply matches is recorded (into `calls` when given) and
 * answered by `answer`, in the order they come.
 */
export function scriptReplies(answer: Answer, calls: HttpCall[] = []): HttpCall[] {
  memoryHttp.otherwise(async (request) => {
    const call = { path: request.path, parameters: request.query };
    calls.push(call);
    const reply: unknown = await answer(call);
    return reply instanceof Error ? { networkError: true } : { body: reply };
  });
  return calls;
}

/** No replies and no recorded requests; the next request builds the REST client afresh. */
export function resetMemoryHttp(): void {
  Http.reset();
  memoryHttp.reset();
}

/** The data of an ok result; any other result fails the test with what it was. */
export function okData<T>(result: ApiResult<T>): T {
  if (result.kind !== 'ok') throw new Error(`expected an ok result, got ${JSON.stringify(result)}`);
  return result.data;
}
