import type * as SpUtilModule from '@common/utils/sp_util';
import type * as LoggerModule from '@platform/logger';
import type * as PushModule from '@platform/push';
import type { RecordingPush } from '@platform/push';
import type * as StoreModule from '@platform/store';
import type { MemoryStore } from '@platform/store/memory_store';
import { settle } from '@test/settle';

import type * as UserServiceModule from './user_service';

const STORED_USER = {
  user_id: '42',
  account: '13800000000',
  access_token: 'token-42',
  refresh_token: 'refresh-42',
  token_type: 'bearer',
};

type Session = {
  service: UserServiceModule.UserService;
  UserInfo: typeof UserServiceModule.UserInfo;
  store: MemoryStore;
  push: RecordingPush;
};

// A fresh process: the store seeded as a previous run left it, opened, then the service registered.
async function startSession(
  stored?: string,
  options: { storeFails?: boolean } = {},
): Promise<Session> {
  jest.resetModules();
  jest.requireActual<typeof LoggerModule>('@platform/logger').setLogSink(() => {});
  const store = jest.requireMock<typeof StoreModule>('@platform/store').secureStore as MemoryStore;
  if (stored !== undefined) store.items.set('userInfo', stored);
  if (options.storeFails) jest.spyOn(store, 'getItem').mockRejectedValue(new Error('locked'));
  const push = jest.requireActual<typeof PushModule>('@platform/push').push as RecordingPush;
  await jest.requireActual<typeof SpUtilModule>('@common/utils/sp_util').SpUtil.getInstance();
  const { UserService, UserInfo } = jest.requireActual<typeof UserServiceModule>('./user_service');
  const service = new UserService();
  service.onInit();
  return { service, UserInfo, store, push };
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('UserService restore at start-up', () => {
  it('restores a stored record with a token and binds push to its id 10 s later', async () => {
    const { service, push } = await startSession(JSON.stringify(STORED_USER));

    expect(service.isLogin).toBe(true);
    expect(service.userInfo?.userId).toBe('42');
    jest.advanceTimersByTime(9_999);
    expect(push.calls).toEqual([]);

    jest.advanceTimersByTime(1);
    await settle();
    expect(push.calls).toEqual([
      { kind: 'setTags', tags: ['42'] },
      { kind: 'setAlias', alias: '42' },
    ]);
  });

  it('binds push to the record held when the delay ends, not the restored one', async () => {
    const { service, UserInfo, push } = await startSession(JSON.stringify(STORED_USER));
    await service.updateUserInfo(new UserInfo({ userId: '9', accessToken: 't' }), false);
    push.reset();

    jest.advanceTimersByTime(10_000);
    await settle();

    expect(push.alias).toBe('9');
    expect(push.tags).toEqual(['9']);
  });

  it('keeps a stored record without a token but starts signed out', async () => {
    const { service, store, push } = await startSession('{"user_id":"42","account":"a"}');

    expect(service.userInfo?.account).toBe('a');
    expect(service.isLogin).toBe(false);
    jest.advanceTimersByTime(10_000);
    await settle();
    expect(store.items.has('userInfo')).toBe(true);
    expect(push.calls).toEqual([{ kind: 'cleanTags' }, { kind: 'deleteAlias' }]);
  });

  it('counts an empty access token as signed in', async () => {
    const { service } = await startSession('{"user_id":"1","access_token":""}');

    expect(service.isLogin).toBe(true);
  });

  it.each([
    ['text that is no JSON', 'not json'],
    ['a JSON list', '[1,2]'],
    ['a JSON number', '42'],
    ['a record with a number id', '{"user_id":42,"access_token":"t"}'],
  ])('starts signed out and removes %s', async (_case, stored) => {
    const { service, store } = await startSession(stored);

    expect(service.userInfo).toBeUndefined();
    expect(service.isLogin).toBe(false);
    await settle();
    expect(store.items.has('userInfo')).toBe(false);
  });

  it.each([
    ['nothing is stored', undefined],
    ['an empty text is stored', ''],
  ])('starts signed out when %s', async (_case, stored) => {
    const { service } = await startSession(stored);

    expect(service.isLogin).toBe(false);
    expect(service.userInfo).toBeUndefined();
  });

  it('starts signed out when the store cannot be opened', async () => {
    const { service } = await startSession(JSON.stringify(STORED_USER), { storeFails: true });

    expect(service.isLogin).toBe(false);
  });

  it("clears an earlier user's push alias and tag when nobody is restored", async () => {
    const { push } = await startSession(undefined);

    jest.advanceTimersByTime(10_000);
    await settle();

    expect(push.calls).toEqual([{ kind: 'cleanTags' }, { kind: 'deleteAlias' }]);
  });

  it('sends no delayed push call once closed', async () => {
    const { service, push } = await startSession(JSON.stringify(STORED_USER));

    service.close();
    jest.advanceTimersByTime(10_000);
    await settle();

    expect(push.calls).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('UserService sign-in and sign-out', () => {
  it('stores a remembered sign-in and binds push to the user id at once', async () => {
    const { service, UserInfo, store, push } = await startSession(undefined);
    const info = UserInfo.fromJson({ ...STORED_USER, user_id: '7' });

    await service.updateUserInfo(info, true);
    await settle();

    expect(service.userInfo).toBe(info);
    expect(service.isLogin).toBe(true);
    expect(push.calls).toEqual([
      { kind: 'setTags', tags: ['7'] },
      { kind: 'setAlias', alias: '7' },
    ]);
    expect(JSON.parse(store.items.get('userInfo') ?? '')).toEqual({ ...STORED_USER, user_id: '7' });
  });

  it('leaves the earlier stored record in place for a sign-in that is not remembered', async () => {
    const { service, UserInfo, store } = await startSession(JSON.stringify(STORED_USER));

    await service.updateUserInfo(new UserInfo({ userId: '8', accessToken: 'new' }), false);
    await settle();

    expect(service.userInfo?.userId).toBe('8');
    expect(JSON.parse(store.items.get('userInfo') ?? '')).toEqual(STORED_USER);
  });

  it('writes nothing for a sign-in that is not remembered when nothing was stored', async () => {
    const { service, UserInfo, store } = await startSession(undefined);

    await service.updateUserInfo(new UserInfo({ userId: '8', accessToken: 'new' }), false);
    await settle();

    expect(store.items.has('userInfo')).toBe(false);
  });

  it('signs out: forgets the user, removes the stored record and clears the push alias and tag', async () => {
    const { service, store, push } = await startSession(JSON.stringify(STORED_USER));
    jest.advanceTimersByTime(10_000);
    await settle();
    expect(push.alias).toBe('42');

    await service.removeUserInfo();
    await settle();

    expect(service.userInfo).toBeUndefined();
    expect(service.isLogin).toBe(false);
    expect(store.items.has('userInfo')).toBe(false);
    expect(push.alias).toBeUndefined();
    expect(push.tags).toEqual([]);
  });

  it('makes the next user the alias and tag after a sign-out', async () => {
    const { service, UserInfo, push } = await startSession(JSON.stringify(STORED_USER));
    await service.removeUserInfo();

    await service.updateUserInfo(new UserInfo({ userId: '99', accessToken: 't' }), true);
    await settle();

    expect(push.alias).toBe('99');
    expect(push.tags).toEqual(['99']);
  });
});
