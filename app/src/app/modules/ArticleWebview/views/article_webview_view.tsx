import type React from 'react';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ArticleWebviewController } from '@app/modules/ArticleWebview/controllers/article_webview_controller';
import { PAGE_COLOR } from '@common/theme';
import { PrimaryAppbar } from '@common/widgets/primary_appbar';
import { useRouteController } from '@platform/di';
import { webview } from '@platform/webview';

export const ARTICLE_PAGE_TITLE = '新闻资讯';

/** An article of the news list under the fixed title; no progress bar. */
export function ArticleWebviewView(): React.ReactElement {
  const controller = useRouteController(ArticleWebviewController);
  const [url] = useState(() => controller.url);

  return (
    <View style={styles.page} testID="article-webview-view">
      {PrimaryAppbar.theme({ titleText: ARTICLE_PAGE_TITLE })}
      {url !== '' && (
        <webview.InAppWebView
          url={url}
          clearCache
          style={styles.web}
          testID="article-webview-web"
          onLoadStart={() => controller.onLoadStart()}
          onLoadStop={() => controller.onLoadStop()}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_COLOR },
  web: { flex: 1 },
});
