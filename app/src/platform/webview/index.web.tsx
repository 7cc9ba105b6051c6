import type React from 'react';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { InAppWebViewProps, WebViewFacility, WebViewHandle } from './types';
import { FULL_PROGRESS } from './types';
import { useLatest } from './use_latest';

export type { InAppWebViewProps, WebViewFacility, WebViewHandle } from './types';
export { FULL_PROGRESS, progressPercent } from './types';

/** The title of a page of the same origin; a page of another origin keeps it to itself. */
function frameTitle(frame: HTMLIFrameElement | null): string | undefined {
  try {
    return frame?.contentDocument?.title;
  } catch {
    return undefined;
  }
}

// A browser page cannot clear the cache of what a frame loads, so clearCache is only honoured
// on the phone; the frame reports its progress once, when the page has loaded.
function InAppWebView(props: InAppWebViewProps): React.ReactElement {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const latest = useLatest(props);
  const [url, setUrl] = useState(props.url);
  const [handle] = useState<WebViewHandle>(() => ({
    loadUrl: (next) => setUrl(next),
    getTitle: () => Promise.resolve(frameTitle(frame.current)),
  }));

  useEffect(() => {
    latest.current.onCreated?.(handle);
  }, [handle, latest]);

  useEffect(() => {
    if (url !== '') latest.current.onLoadStart?.(handle, url);
  }, [handle, latest, url]);

  const onLoad = (): void => {
    if (url === '') return;
    latest.current.onProgressChanged?.(handle, FULL_PROGRESS);
    latest.current.onLoadStop?.(handle, url);
  };

  return (
    <View style={[styles.box, props.style]} testID={props.testID}>
      <iframe
        ref={frame}
        src={url === '' ? undefined : url}
        onLoad={onLoad}
        title={props.testID ?? 'web page'}
        style={{ border: 0, width: '100%', height: '100%', backgroundColor: '#FFFFFF' }}
      />
    </View>
  );
}

export const webview = { InAppWebView } satisfies WebViewFacility;

const styles = StyleSheet.create({ box: { flex: 1, overflow: 'hidden' } });
