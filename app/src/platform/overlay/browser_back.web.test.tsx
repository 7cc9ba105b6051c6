// The browser's Back on the web build, with the real navigator and overlay host.
import { act, render, screen } from '@testing-library/react-native';
import { JSDOM } from 'jsdom';
import { Text } from 'react-native';

import { resetContainer } from '@platform/di';
import { setLogSink } from '@platform/logger';
import { AppNavigator, routing } from '@platform/routing';
import type { RouteEntry } from '@platform/routing';
import { settle } from '@test/settle';

import { OverlayHost, showModal } from './index';
import { overlayTesting } from './overlay.test-utils';

// The web build's modules in place of the phone's.
jest.mock('@platform/routing/browser_history', () =>
  jest.requireActual('@platform/routing/browser_history.web'),
);
jest.mock('./system_back', () => jest.requireActual('./system_back.web'));

const APP_URL = 'http://127.0.0.1:8081/';

const routes: RouteEntry[] = [
  { name: '/login', page: () => <Text>sign-in page</Text> },
  { name: '/webview', page: () => <Text>terms page</Text> },
  { name: '/setting', page: () => <Text>settings page</Text> },
];

type Tab = { history: History; location: Location; window: JSDOM['window'] };
let tab: Tab;
const globals = globalThis as { window?: unknown; document?: unknown };

/** Presses the browser's Back and waits until the app has handled it. */
async function pressBrowserBack(): Promise<void> {
  await act(async () => {
    const arrived = new Promise((resolve) =>
      tab.window.addEventListener('popstate', resolve, { once: true }),
    );
    tab.history.back();
    await arrived;
  });
  await settle();
}

function depth(): unknown {
  return (tab.history.state as { kavroDepth?: unknown } | null)?.kavroDepth;
}

async function openApp(): Promise<void> {
  render(
    <OverlayHost>
      <AppNavigator routes={routes} initialRoute="/login" onRouteChange={() => undefined} />
    </OverlayHost>,
  );
  await settle();
}

beforeEach(() => {
  const dom = new JSDOM('<!doctype html><div id="root"></div>', { url: APP_URL });
  tab = { history: dom.window.history, location: dom.window.location, window: dom.window };
  globals.window = dom.window;
  globals.document = dom.window.document;
  resetContainer();
  overlayTesting.reset();
  setLogSink(() => {});
});

afterEach(() => {
  overlayTesting.reset();
  delete globals.window;
  delete globals.document;
  setLogSink((line) => console.log(line));
});

describe("the browser's Back on the web build", () => {
  it('goes back to the page below, and on the first page stays in the app', async () => {
    await openApp();
    act(() => void routing.toNamed('/webview', { arguments: { title: 't', url: APP_URL } }));
    await settle();
    expect(screen.getByText('terms page')).toBeTruthy();

    await pressBrowserBack();
    expect(routing.currentRoute()).toBe('/login');
    expect(screen.getByText('sign-in page')).toBeTruthy();

    await pressBrowserBack();
    expect(routing.currentRoute()).toBe('/login');
    // Still on an entry of the app's own: the next Back is the app's again.
    expect(depth()).toBe(1);
    expect(tab.location.href).toBe(APP_URL);
  });

  it('closes an open dialog before the page', async () => {
    await openApp();
    act(() => void routing.toNamed('/setting'));
    await settle();
    let answer: Promise<string | undefined> = Promise.resolve('not asked');
    act(() => {
      answer = showModal<string>(() => <Text>a dialog</Text>, { placement: 'center' });
    });
    await settle();

    await pressBrowserBack();
    await expect(answer).resolves.toBeUndefined();
    expect(overlayTesting.openModalCount()).toBe(0);
    expect(routing.currentRoute()).toBe('/setting');

    await pressBrowserBack();
    expect(routing.currentRoute()).toBe('/login');
  });

  it('adds one history entry for each pushed page and none for a replaced one', async () => {
    await openApp();
    const opened = tab.history.length;
    act(() => void routing.toNamed('/setting'));
    await settle();
    act(() => routing.offNamed('/webview', { arguments: { title: 't', url: APP_URL } }));
    await settle();
    expect(tab.history.length).toBe(opened + 1);
    expect(tab.location.href).toBe(APP_URL);
  });
});
