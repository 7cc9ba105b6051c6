import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type React from 'react';

import type * as NativeModule from './index';
import type * as WebModule from './index.web';
import type { InAppWebViewProps, WebViewHandle } from './types';
import { progressPercent } from './types';

type NativeWebViewProps = {
  source: { uri: string };
  cacheEnabled: boolean;
  cacheMode: string;
  onLoadStart: (event: unknown) => void;
  onLoadEnd: (event: unknown) => void;
  onLoadProgress: (event: unknown) => void;
};

const mockNativeProps: NativeWebViewProps[] = [];
const mockClearCache = jest.fn();

jest.mock('react-native-webview', () => {
  const { Component } = jest.requireActual<typeof React>('react');
  class WebView extends Component<NativeWebViewProps> {
    clearCache = mockClearCache;
    render(): null {
      mockNativeProps.push(this.props);
      return null;
    }
  }
  return { __esModule: true, WebView, default: WebView };
});

function recorder(): { props: Partial<InAppWebViewProps>; calls: string[]; view(): WebViewHandle } {
  const calls: string[] = [];
  let handle: WebViewHandle | undefined;
  return {
    calls,
    view: () => {
      if (!handle) throw new Error('not created');
      return handle;
    },
    props: {
      onCreated: (view) => {
        handle = view;
        calls.push('created');
      },
      onLoadStart: (_view, url) => calls.push(`start ${url}`),
      onLoadStop: (_view, url) => calls.push(`stop ${url}`),
      onProgressChanged: (_view, progress) => calls.push(`progress ${progress}`),
    },
  };
}

function lastNative(): NativeWebViewProps {
  const props = mockNativeProps[mockNativeProps.length - 1];
  if (!props) throw new Error('the native web view was not drawn');
  return props;
}

const nativeEvent = (fields: Record<string, unknown>): unknown => ({
  nativeEvent: { url: 'http://a.example/', title: '', loading: false, ...fields },
});

beforeEach(() => {
  mockNativeProps.length = 0;
  mockClearCache.mockClear();
});

describe('progressPercent', () => {
  it.each([
    [0, 0],
    [0.456, 46],
    [1, 100],
    [1.2, 100],
    [-0.1, 0],
    [Number.NaN, 0],
  ])('turns %p into %p', (fraction, percent) => {
    expect(progressPercent(fraction)).toBe(percent);
  });
});

describe('phone web view', () => {
  const { webview } = jest.requireActual<typeof NativeModule>('./index');

  it('loads the address without cache and reports load, progress and the title', async () => {
    const record = recorder();
    render(<webview.InAppWebView url="http://a.example/" clearCache {...record.props} />);

    expect(lastNative().source).toEqual({ uri: 'http://a.example/' });
    expect(lastNative().cacheEnabled).toBe(false);
    expect(lastNative().cacheMode).toBe('LOAD_NO_CACHE');
    expect(mockClearCache).toHaveBeenCalledWith(true);

    act(() => lastNative().onLoadStart(nativeEvent({})));
    act(() => lastNative().onLoadProgress(nativeEvent({ progress: 0.456, title: '文章' })));
    act(() => lastNative().onLoadEnd(nativeEvent({ title: '文章' })));

    expect(record.calls).toEqual([
      'created',
      'start http://a.example/',
      'progress 46',
      'stop http://a.example/',
    ]);
    await expect(record.view().getTitle()).resolves.toBe('文章');
  });

  it('keeps the cache when not asked to clear it, and loads a new address on request', () => {
    const record = recorder();
    render(<webview.InAppWebView url="http://a.example/" clearCache={false} {...record.props} />);
    expect(lastNative().cacheEnabled).toBe(true);
    expect(mockClearCache).not.toHaveBeenCalled();

    act(() => record.view().loadUrl('http://b.example/'));

    expect(lastNative().source).toEqual({ uri: 'http://b.example/' });
  });
});

describe('browser web view', () => {
  const { webview } = jest.requireActual<typeof WebModule>('./index.web');

  it('shows the address in a frame and reports full progress and the stop once it has loaded', async () => {
    const record = recorder();
    render(
      <webview.InAppWebView url="http://a.example/" clearCache testID="web" {...record.props} />,
    );
    const frame = screen.UNSAFE_getByType('iframe' as unknown as React.ComponentType);
    expect(frame.props.src).toBe('http://a.example/');
    expect(record.calls).toEqual(['created', 'start http://a.example/']);

    fireEvent(frame, 'load');

    expect(record.calls).toEqual([
      'created',
      'start http://a.example/',
      'progress 100',
      'stop http://a.example/',
    ]);
    // The frame's document is out of reach here, as a page of another origin would be.
    await expect(record.view().getTitle()).resolves.toBeUndefined();
  });
});
