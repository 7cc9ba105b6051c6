import type * as LoggerModule from '@platform/logger';
import type * as StoreModule from '@platform/store';
import type { MemoryStore } from '@platform/store/memory_store';

import type * as SpUtilModule from './sp_util';

type Modules = { SpUtil: typeof SpUtilModule.SpUtil; store: MemoryStore };

// Each test opens its own store: SpUtil is opened once per process.
async function freshModules(seed: Record<string, string> = {}): Promise<Modules> {
  jest.resetModules();
  jest.requireActual<typeof LoggerModule>('@platform/logger').setLogSink(() => {});
  const store = jest.requireMock<typeof StoreModule>('@platform/store').secureStore as MemoryStore;
  for (const [key, value] of Object.entries(seed)) store.items.set(key, value);
  const { SpUtil } = jest.requireActual<typeof SpUtilModule>('./sp_util');
  return { SpUtil, store };
}

describe('SpUtil', () => {
  it('opens the platform store once for two overlapping first calls', async () => {
    const { SpUtil, store } = await freshModules({ userInfo: '{"account":"a"}' });
    let finishRead!: () => void;
    const readGate = new Promise<void>((resolve) => {
      finishRead = resolve;
    });
    const read = jest.spyOn(store, 'getItem').mockImplementation(async (key) => {
      await readGate;
      return store.items.get(key) ?? null;
    });

    const first = SpUtil.getInstance();
    const second = SpUtil.getInstance();
    finishRead();
    const [a, b] = await Promise.all([first, second]);

    expect(a).toBe(b);
    expect(read).toHaveBeenCalledTimes(1);
    expect(await SpUtil.getInstance()).toBe(a);
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('keeps a JSON object as text under its key and answers it from the loaded copy', async () => {
    const { SpUtil, store } = await freshModules();
    const sp = await SpUtil.getInstance();

    void sp.putObject('userInfo', { account: '13800000000', user_id: null });

    expect(sp.getObject('userInfo')).toEqual({ account: '13800000000', user_id: null });
    await Promise.resolve();
    expect(store.items.get('userInfo')).toBe('{"account":"13800000000","user_id":null}');
  });

  it('writes a record through its toJson', async () => {
    const { SpUtil, store } = await freshModules();
    const sp = await SpUtil.getInstance();

    await sp.putObject('userInfo', { toJson: () => ({ account: 'x' }) });

    expect(store.items.get('userInfo')).toBe('{"account":"x"}');
  });

  it.each([
    ['no text', undefined],
    ['an empty text', ''],
  ])('answers nothing for %s', async (_case, text) => {
    const { SpUtil } = await freshModules(text === undefined ? {} : { userInfo: text });
    const sp = await SpUtil.getInstance();

    expect(sp.getObject('userInfo')).toBeUndefined();
    expect(sp.getObj('userInfo', () => 'converted')).toBeUndefined();
  });

  it.each([['[1,2]'], ['42'], ['"text"'], ['null'], ['{broken']])(
    'refuses the stored text %s, which is no JSON object',
    async (text) => {
      const { SpUtil } = await freshModules({ userInfo: text });
      const sp = await SpUtil.getInstance();

      expect(() => sp.getObject('userInfo')).toThrow();
    },
  );

  it('removes a key from the loaded copy at once and from the platform store', async () => {
    const { SpUtil, store } = await freshModules({ userInfo: '{"account":"a"}' });
    const sp = await SpUtil.getInstance();

    const removal = sp.remove('userInfo');

    expect(sp.getObject('userInfo')).toBeUndefined();
    await removal;
    expect(store.items.has('userInfo')).toBe(false);
  });

  it('opens as an empty store when the platform store fails, and then ignores writes', async () => {
    const { SpUtil, store } = await freshModules({ userInfo: '{"account":"a"}' });
    jest.spyOn(store, 'getItem').mockRejectedValue(new Error('keystore locked'));
    const write = jest.spyOn(store, 'setItem');

    const sp = await SpUtil.getInstance();
    await sp.putObject('userInfo', { account: 'b' });

    expect(sp.isOpen).toBe(false);
    expect(sp.getObject('userInfo')).toBeUndefined();
    expect(write).not.toHaveBeenCalled();
  });

  it('keeps the loaded copy and settles quietly when a background write fails', async () => {
    const { SpUtil, store } = await freshModules();
    jest.spyOn(store, 'setItem').mockRejectedValue(new Error('disk full'));
    const sp = await SpUtil.getInstance();

    await expect(sp.putObject('userInfo', { account: 'a' })).resolves.toBeUndefined();
    expect(sp.getObject('userInfo')).toEqual({ account: 'a' });
  });

  it('answers nothing through the static readers before the store is opened', async () => {
    const { SpUtil, store } = await freshModules({ userInfo: '{"account":"a"}' });
    const write = jest.spyOn(store, 'setItem');

    expect(SpUtil.getObject('userInfo')).toBeUndefined();
    await SpUtil.putObject('userInfo', { account: 'b' });

    expect(write).not.toHaveBeenCalled();
  });
});
