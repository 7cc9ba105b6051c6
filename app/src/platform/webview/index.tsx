import type React from 'react';
import { useEffect, useRef, useState } from 'react';
import { WebView } from 'react-native-webview';
import type {
  WebViewNavigationEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import type { InAppWebViewProps, WebViewFacility, WebViewHandle } from './types';
import { progressPercent } from './types';
import { useLatest } from './use_latest';

export type { InAppWebViewProps, WebViewFacility, WebViewHandle } from './types';
export { FULL_PROGRESS, progressPercent } from './types';

function InAppWebView(props: InAppWebViewProps): React.ReactElement {
  const view = useRef<WebView>(null);
  const latest = useLatest(props);
  const [clearCache] = useState(props.clearCache);
  const [source, setSource] = useState({ uri: props.url });
  // The native view reports the title with its events; asking for it answers the last one.
  const title = useRef<string | undefined>(undefined);
  const [handle] = useState<WebViewHandle>(() => ({
    loadUrl: (url) => setSource({ uri: url }),
    getTitle: () => Promise.resolve(title.current),
  }));

  useEffect(() => {
    // Android clears its cache on request; iOS starts without it through cacheEnabled.
    if (clearCache) view.current?.clearCache?.(true);
    latest.current.onCreated?.(handle);
  }, [clearCache, handle, latest]);

  const onLoadStart = (event: WebViewNavigationEvent): void => {
    title.current = event.nativeEvent.title;
    latest.current.onLoadStart?.(handle, event.nativeEvent.url);
  };
  const onLoadEnd = (event: { nativeEvent: { url: string; title: string } }): void => {
    title.current = event.nativeEvent.title;
    latest.current.onLoadStop?.(handle, event.nativeEvent.url);
  };
  const onLoadProgress = (event: WebViewProgressEvent): void => {
    title.current = event.nativeEvent.title;
    latest.current.onProgressChanged?.(handle, progressPercent(event.nativeEvent.progress));
  };

  return (
    <WebView
      ref={view}
      testID={props.testID}
      style={props.style}
      source={source}
      cacheEnabled={!clearCache}
      cacheMode={clearCache ? 'LOAD_NO_CACHE' : 'LOAD_DEFAULT'}
      onLoadStart={onLoadStart}
      onLoadEnd={onLoadEnd}
      onLoadProgress={onLoadProgress}
      onNavigationStateChange={(state) => {
        title.current = state.title;
      }}
    />
  );
}

export const webview = { InAppWebView } satisfies WebViewFacility;
