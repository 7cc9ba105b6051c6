import { JSDOM } from 'jsdom';

import type * as BrowserHistory from './browser_history.web';

const APP_URL = 'http://127.0.0.1:8081/';

type Page = { history: History; location: Location; window: JSDOM['window'] };

let page: Page;
let browserHistory: typeof BrowserHistory;

/** A fresh browser tab with the app just opened in it, and a fresh copy of the module. */
function openTab(): void {
  const dom = new JSDOM('<!doctype html><p>app</p>', { url: APP_URL });
  page = { history: dom.window.history, location: dom.window.location, window: dom.window };
  (globalThis as { window?: unknown }).window = dom.window;
  jest.isolateModules(() => {
    browserHistory = jest.requireActual<typeof BrowserHistory>('./browser_history.web');
  });
}

/** Moves through the history as the browser's buttons do, and waits until it has arrived. */
async function go(delta: number): Promise<void> {
  const arrived = new Promise((resolve) =>
    page.window.addEventListener('popstate', resolve, { once: true }),
  );
  page.history.go(delta);
  await arrived;
}

function depth(): unknown {
  return (page.history.state as { kavroDepth?: unknown } | null)?.kavroDepth;
}

beforeEach(openTab);

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

describe('the browser history of the web build', () => {
  it('puts one entry above the one the app was opened on, and one for each pushed page', () => {
    const backs = jest.fn();
    browserHistory.onBrowserBack(backs);
    expect([page.history.length, depth()]).toEqual([2, 1]);
    browserHistory.addHistoryEntries(2);
    browserHistory.addHistoryEntries(0);
    expect([page.history.length, depth()]).toEqual([4, 3]);
    expect(page.location.href).toBe(APP_URL);
    expect(backs).not.toHaveBeenCalled();
  });

  it('runs the back action once for every step back, and nothing for a step forward', async () => {
    const backs = jest.fn();
    browserHistory.onBrowserBack(backs);
    browserHistory.addHistoryEntries(3);
    await go(-1);
    expect(backs).toHaveBeenCalledTimes(1);
    await go(-2);
    expect(backs).toHaveBeenCalledTimes(3);
    await go(1);
    expect(backs).toHaveBeenCalledTimes(3);
    expect(page.location.href).toBe(APP_URL);
  });

  it('never leaves the entry the app was opened on current, so the next Back stays too', async () => {
    const backs = jest.fn();
    browserHistory.onBrowserBack(backs);
    for (let press = 1; press <= 3; press += 1) {
      await go(-1);
      expect([press, depth()]).toEqual([press, 1]);
    }
    expect(backs).toHaveBeenCalledTimes(3);
    expect(page.history.length).toBe(2);
  });

  it('stops running the back action once unsubscribed', async () => {
    const backs = jest.fn();
    const stop = browserHistory.onBrowserBack(backs);
    browserHistory.addHistoryEntries(1);
    stop();
    await go(-1);
    expect(backs).not.toHaveBeenCalled();
  });

  it('marks its entries anew when another script moved the history behind its back', async () => {
    const backs = jest.fn();
    browserHistory.onBrowserBack(backs);
    page.history.pushState({ elsewhere: true }, '');
    browserHistory.addHistoryEntries(1);
    await go(-1);
    await go(-1);
    // Two steps back from the app's page: one page, then the entry it treats as its first.
    expect(backs).toHaveBeenCalledTimes(2);
    expect(depth()).toBe(1);
  });

  it('keeps what the entry the app was opened on held', () => {
    page.history.replaceState({ scroll: 12 }, '');
    browserHistory.addHistoryEntries(1);
    expect(page.history.length).toBe(3);
    page.history.go(-2);
    return new Promise<void>((resolve) => {
      page.window.addEventListener('popstate', (event) => {
        expect(event.state).toEqual({ scroll: 12, kavroDepth: 0 });
        resolve();
      });
    });
  });
});
