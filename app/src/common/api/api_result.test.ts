import { UserService } from '@common/services/user_service';
import { Http } from '@common/utils/http_util';
import { di, resetContainer } from '@platform/di';
import { memoryHttp } from '@platform/http/in_memory';
import type { MemoryReply } from '@platform/http/in_memory';
import { overlayTesting } from '@platform/overlay/overlay.test-utils';

import { callApi } from './api_result';
import type { ApiResult } from './api_result';

const PATH = '/zelk/thing';

function readCount(body: unknown): number {
  if (typeof body !== 'object' || body === null || !('count' in body)) {
    throw new TypeError('no count');
  }
  return Number(body.count);
}

beforeEach(() => {
  resetContainer();
  Http.reset();
  memoryHttp.reset();
  di.put(new UserService());
});
afterEach(() => {
  resetContainer();
  overlayTesting.reset();
});

describe('callApi', () => {
  it.each<[string, MemoryReply, ApiResult<number>]>([
    ['a readable reply', { body: { count: 3 } }, { kind: 'ok', data: 3 }],
    ['an unreadable reply', { body: { other: 1 } }, { kind: 'failed', reason: 'unreadable' }],
    ['a text reply', { body: 'OK' }, { kind: 'failed', reason: 'unreadable' }],
    [
      'an error status with an envelope',
      { status: 409, body: { code: 409, success: false, msg: '已绑定' } },
      { kind: 'refused', code: 409, msg: '已绑定' },
    ],
    [
      'an envelope without a message',
      { status: 400, body: { code: '400' } },
      { kind: 'refused', code: 400, msg: undefined },
    ],
    [
      'an error status without an envelope',
      { status: 502, body: 'Bad Gateway' },
      { kind: 'failed', reason: 'no-reply' },
    ],
    ['no connection', { networkError: true }, { kind: 'failed', reason: 'no-reply' }],
  ])('answers %s as its result', async (_what, reply, expected) => {
    memoryHttp.on('GET', PATH, reply);
    await expect(callApi('thing', () => Http.instance.get(PATH), readCount)).resolves.toEqual(
      expected,
    );
  });

  it('answers a throw that is no HTTP error as unreadable', async () => {
    const result = await callApi('thing', () => Promise.reject(new TypeError('bad')), readCount);
    expect(result).toEqual({ kind: 'failed', reason: 'unreadable' });
  });
});
