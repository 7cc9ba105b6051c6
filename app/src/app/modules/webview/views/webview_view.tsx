import type React from 'react';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { WebviewController } from '@app/modules/webview/controllers/webview_controller';
import { PAGE_COLOR } from '@common/theme';
import { PrimaryAppbar } from '@common/widgets/primary_appbar';
import { useRouteController } from '@platform/di';
import { color } from '@platform/screen';
import { observer } from '@platform/state';
import { webview } from '@platform/webview';

const BAR_COLOR = color(0xff000000);
const TRACK_COLOR = color(0x33000000);
export const PROGRESS_BAR_HEIGHT = 2;

/** The generic web page: a caller's address under a caller's (or the page's own) title. */
export function WebviewView(): React.ReactElement {
  const controller = useRouteController(WebviewController);
  // The address is fixed when the page opens.
  const [url] = useState(() => controller.url);

  return (
    <View style={styles.page} testID="webview-view">
      <Appbar controller={controller} />
      <View style={styles.body}>
        {url !== '' && (
          <webview.InAppWebView
            url={url}
            clearCache
            style={styles.web}
            testID="webview-web"
            onCreated={() => controller.onWebViewCreated()}
            onLoadStart={() => controller.onLoadStart()}
            onLoadStop={() => controller.onLoadStop()}
            onProgressChanged={(view, progress) => {
              void controller.onProgressChanged(view, progress);
            }}
          />
        )}
        <ProgressBar controller={controller} />
      </View>
    </View>
  );
}

const Appbar = observer(function Appbar(props: { controller: WebviewController }) {
  return PrimaryAppbar.theme({ titleText: props.controller.title });
});

const ProgressBar = observer(function ProgressBar(props: { controller: WebviewController }) {
  const { progress } = props.controller;
  const isDone = progress >= 1;
  return (
    <View
      testID="webview-progress"
      pointerEvents="none"
      style={[styles.track, { height: isDone ? 0 : PROGRESS_BAR_HEIGHT }]}
    >
      <View
        testID="webview-progress-value"
        style={[styles.bar, { width: `${Math.max(0, progress) * 100}%` }]}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_COLOR },
  body: { flex: 1 },
  web: { flex: 1 },
  track: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    overflow: 'hidden',
    backgroundColor: TRACK_COLOR,
  },
  bar: { height: '100%', backgroundColor: BAR_COLOR },
});
