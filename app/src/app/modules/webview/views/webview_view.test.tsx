import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { ArticleWebviewBinding } from '@app/modules/ArticleWebview/bindings/article_webview_binding';
import { ArticleWebviewView } from '@app/modules/ArticleWebview/views/article_webview_view';
import { WebviewBinding } from '@app/modules/webview/bindings/webview_binding';
import { settings } from '@platform/config';
import { resetContainer } from '@platform/di';
import { setLogSink } from '@platform/logger';
import { AppNavigator, routing } from '@platform/routing';
import type { NavOptions, RouteEntry } from '@platform/routing';
import { memoryWebViews } from '@platform/webview/in_memory';
import type { MemoryWebView } from '@platform/webview/in_memory';
import { settle } from '@test/settle';

import { PROGRESS_BAR_HEIGHT, WebviewView } from './webview_view';

const TERMS_URL = 'http://terms.example/qzw/serviceTerm.html';

const routes: RouteEntry[] = [
  { name: '/login', page: () => <Text>start page</Text> },
  { name: '/webview', page: () => <WebviewView />, binding: new WebviewBinding() },
  {
    name: '/article-webview',
    page: () => <ArticleWebviewView />,
    binding: new ArticleWebviewBinding(),
  },
];

let logLines: string[];

type WebRoute = '/webview' | '/article-webview';

/** Arguments as any caller might hand them, well-formed or not. */
async function openPage(route: WebRoute, args: unknown): Promise<void> {
  render(<AppNavigator routes={routes} initialRoute="/login" onRouteChange={() => {}} />);
  await settle();
  act(() => void routing.toNamed(route, { arguments: args } as NavOptions<WebRoute>));
  await settle();
}

function webView(): MemoryWebView {
  const view = memoryWebViews.last();
  if (!view) throw new Error('no web view was created');
  return view;
}

function appbarTitle(): string {
  return textOf(screen.getByTestId('appbar'));
}

function textOf(node: ReturnType<typeof screen.getByTestId>): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

function bar(): { height: unknown; width: unknown } {
  const track = StyleSheet.flatten(screen.getByTestId('webview-progress').props.style);
  const value = StyleSheet.flatten(screen.getByTestId('webview-progress-value').props.style);
  return { height: track.height, width: value.width };
}

async function reportProgress(progress: number, title: string | undefined): Promise<void> {
  webView().title = title;
  act(() => webView().progress(progress));
  await settle();
}

beforeEach(() => {
  jest.useFakeTimers();
  logLines = [];
  setLogSink((line) => logLines.push(line));
  resetContainer();
  memoryWebViews.reset();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('generic web page', () => {
  it("loads the caller's address with a fresh cache under the caller's title", async () => {
    await openPage('/webview', { title: '服务协议', url: TERMS_URL });

    expect(memoryWebViews.views).toHaveLength(1);
    expect(webView().url).toBe(TERMS_URL);
    expect(webView().clearCache).toBe(true);
    expect(appbarTitle()).toBe('服务协议');
    expect(bar()).toEqual({ height: PROGRESS_BAR_HEIGHT, width: '0%' });
  });

  it('keeps the title and the bar while the page reports an empty or no title', async () => {
    await openPage('/webview', { title: '服务协议', url: TERMS_URL });

    await reportProgress(40, '');
    await reportProgress(70, undefined);

    expect(webView().titleRequests).toBe(2);
    expect(appbarTitle()).toBe('服务协议');
    expect(bar()).toEqual({ height: PROGRESS_BAR_HEIGHT, width: '0%' });
  });

  it("takes the page's own title and moves the bar, which goes at 100", async () => {
    await openPage('/webview', { title: '服务协议', url: TERMS_URL });

    await reportProgress(40, 'Kavro 服务协议');
    expect(appbarTitle()).toBe('Kavro 服务协议');
    expect(bar()).toEqual({ height: PROGRESS_BAR_HEIGHT, width: '40%' });

    await reportProgress(100, 'Kavro 服务协议');
    expect(bar().height).toBe(0);
  });

  it('writes the load start and stop to the debug log', async () => {
    await openPage('/webview', { title: '服务协议', url: TERMS_URL });

    act(() => webView().loadStart());
    act(() => webView().loadStop());

    expect(logLines).toEqual(expect.arrayContaining(['onLoadStart', 'onLoadStop']));
  });

  it.each([
    ['no arguments', undefined],
    ['arguments that are no texts', { title: 7, url: ['x'] }],
  ])('opened with %s shows an empty title and loads nothing', async (_case, args) => {
    await openPage('/webview', args);

    expect(appbarTitle()).toBe('');
    expect(memoryWebViews.views).toHaveLength(0);
  });
});

describe('article page', () => {
  it('loads the article of the given id from the API server under "新闻资讯"', async () => {
    await openPage('/article-webview', { id: 25 });

    expect(webView().url).toBe(`${settings.articleBase}/news/article/25`);
    expect(webView().url).toBe(`http://${settings.ip}/news/article/25`);
    expect(webView().clearCache).toBe(true);
    expect(appbarTitle()).toBe('新闻资讯');
    expect(screen.queryByTestId('webview-progress')).toBeNull();

    webView().title = 'Other title';
    act(() => webView().progress(100));
    await settle();
    expect(appbarTitle()).toBe('新闻资讯');
  });

  it.each([
    ['no id', {}],
    ['an id that is no whole number', { id: '25' }],
  ])('opened with %s loads nothing', async (_case, args) => {
    await openPage('/article-webview', args);

    expect(memoryWebViews.views).toHaveLength(0);
    expect(appbarTitle()).toBe('新闻资讯');
  });
});
