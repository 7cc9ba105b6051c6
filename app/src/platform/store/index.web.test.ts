import { SESSION_KEY_PREFIX, createWebStore } from './index.web';

function fakeSessionStorage(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> & {
  items: Map<string, string>;
} {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

describe('web store', () => {
  it('keeps a value in the tab session, so a reload finds it again', async () => {
    const session = fakeSessionStorage();
    await createWebStore(session).setItem('userInfo', '{"account":"a"}');

    const afterReload = createWebStore(session);

    expect(session.items.get(`${SESSION_KEY_PREFIX}userInfo`)).toBe('{"account":"a"}');
    expect(await afterReload.getItem('userInfo')).toBe('{"account":"a"}');
  });

  it('deletes from memory and from the session', async () => {
    const session = fakeSessionStorage();
    const store = createWebStore(session);
    await store.setItem('userInfo', 'x');

    await store.deleteItem('userInfo');

    expect(await store.getItem('userInfo')).toBeNull();
    expect(await createWebStore(session).getItem('userInfo')).toBeNull();
  });

  it('works from memory alone when session storage refuses every call', async () => {
    const refusing = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('quota');
      },
      removeItem: () => {
        throw new Error('denied');
      },
    };
    const store = createWebStore(refusing);

    await store.setItem('userInfo', 'x');

    expect(await store.getItem('userInfo')).toBe('x');
    await expect(store.deleteItem('userInfo')).resolves.toBeUndefined();
    expect(await store.getItem('userInfo')).toBeNull();
  });

  it('works from memory alone without session storage', async () => {
    const store = createWebStore(undefined);

    await store.setItem('userInfo', 'x');

    expect(await store.getItem('userInfo')).toBe('x');
  });
});
