import { subscribeSystemBack } from './system_back.web';

type Listener = (event: { key: string; defaultPrevented: boolean; preventDefault(): void }) => void;

function fakeDocument(): { press(key: string): boolean; listenerCount(): number } {
  const listeners = new Set<Listener>();
  (globalThis as { document?: unknown }).document = {
    addEventListener: (_type: string, listener: Listener) => listeners.add(listener),
    removeEventListener: (_type: string, listener: Listener) => listeners.delete(listener),
  };
  return {
    press(key) {
      let isPrevented = false;
      const event = { key, defaultPrevented: false, preventDefault: () => (isPrevented = true) };
      for (const listener of listeners) listener(event);
      return isPrevented;
    },
    listenerCount: () => listeners.size,
  };
}

afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
});

describe('Escape on the web build', () => {
  it('stands for the system back and is consumed only when taken', () => {
    const page = fakeDocument();
    let isTaken = true;
    const handler = jest.fn(() => isTaken);
    const unsubscribe = subscribeSystemBack(handler);
    expect(page.press('Enter')).toBe(false);
    expect(handler).not.toHaveBeenCalled();
    expect(page.press('Escape')).toBe(true);
    isTaken = false;
    expect(page.press('Escape')).toBe(false);
    expect(handler).toHaveBeenCalledTimes(2);
    unsubscribe();
    expect(page.listenerCount()).toBe(0);
  });
});
