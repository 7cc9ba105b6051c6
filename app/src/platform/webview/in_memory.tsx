import type React from 'react';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import type { InAppWebViewProps, WebViewFacility, WebViewHandle } from './types';
import { useLatest } from './use_latest';

export type { InAppWebViewProps, WebViewFacility, WebViewHandle } from './types';
export { FULL_PROGRESS, progressPercent } from './types';

/** One created web view of the tests: what it was given and asked, and its events on command. */
export type MemoryWebView = {
  readonly url: string;
  readonly clearCache: boolean;
  /** Every address it was asked to load, the first one included. */
  readonly loadedUrls: string[];
  titleRequests: number;
  /** What the next title requests answer. */
  title: string | undefined;
  isMounted: boolean;
  loadStart(url?: string): void;
  loadStop(url?: string): void;
  progress(value: number): void;
};

const views: MemoryWebView[] = [];

export const memoryWebViews = {
  /** Every web view created since the last reset, oldest first. */
  views,
  last(): MemoryWebView | undefined {
    return views[views.length - 1];
  },
  reset(): void {
    views.length = 0;
  },
};

function createRecord(
  props: InAppWebViewProps,
  latest: { readonly current: InAppWebViewProps },
): { record: MemoryWebView; handle: WebViewHandle } {
  const handle: WebViewHandle = {
    loadUrl: (url) => void record.loadedUrls.push(url),
    getTitle: () => {
      record.titleRequests += 1;
      return Promise.resolve(record.title);
    },
  };
  const current = (): string => record.loadedUrls[record.loadedUrls.length - 1] ?? '';
  const record: MemoryWebView = {
    url: props.url,
    clearCache: props.clearCache,
    loadedUrls: [props.url],
    titleRequests: 0,
    title: undefined,
    isMounted: true,
    loadStart: (url = current()) => latest.current.onLoadStart?.(handle, url),
    loadStop: (url = current()) => latest.current.onLoadStop?.(handle, url),
    progress: (value) => latest.current.onProgressChanged?.(handle, value),
  };
  return { record, handle };
}

/** Records what it was created with and reports only what a test tells it to. */
function InAppWebView(props: InAppWebViewProps): React.ReactElement {
  const latest = useLatest(props);
  const [created] = useState(() => createRecord(props, latest));

  useEffect(() => {
    const { record, handle } = created;
    views.push(record);
    record.isMounted = true;
    latest.current.onCreated?.(handle);
    return () => {
      record.isMounted = false;
    };
  }, [created, latest]);

  return <View testID={props.testID ?? 'in-app-webview'} style={props.style} />;
}

export const webview = { InAppWebView } satisfies WebViewFacility;
