import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What a page may ask of a web view once it has been created. */
export type WebViewHandle = {
  loadUrl(url: string): void;
  /** The loaded page's title; nothing when it has none or it cannot be read. */
  getTitle(): Promise<string | undefined>;
};

export type InAppWebViewProps = {
  /** Loaded when the view is created; later changes are not taken up (use loadUrl). */
  url: string;
  /** Start without the cached pages and resources of earlier loads. */
  clearCache: boolean;
  onCreated?: (view: WebViewHandle) => void;
  onLoadStart?: (view: WebViewHandle, url: string) => void;
  onLoadStop?: (view: WebViewHandle, url: string) => void;
  /** A whole number from 0 to 100. */
  onProgressChanged?: (view: WebViewHandle, progress: number) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export type WebViewFacility = {
  InAppWebView: (props: InAppWebViewProps) => React.ReactElement;
};

export const FULL_PROGRESS = 100;

/** A load fraction (0 to 1) as the whole percentage the pages are given. */
export function progressPercent(fraction: number): number {
  if (!Number.isFinite(fraction)) return 0;
  return Math.min(FULL_PROGRESS, Math.max(0, Math.round(fraction * FULL_PROGRESS)));
}
