import type React from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { PAGE_COLOR, WHITE } from '@common/theme';
import type { PageLoadViews } from '@platform/routing';
import { scaledStyles, sp, w } from '@platform/screen';

import { PrimaryButton } from './primary_button';

export const PAGE_LOAD_FAILED_TEXT = '页面加载失败，请检查网络后重试';
export const RETRY_TEXT = '重试';
const BUTTON_WIDTH = 160;
const BUTTON_HEIGHT = 44;

/** Stands in for a page while its code loads. */
function PageLoading(): React.ReactElement {
  return (
    <View style={styles.page} testID="page-loading">
      <ActivityIndicator size="large" color={WHITE} />
    </View>
  );
}

/** Stands in for a page whose code could not be loaded, with a way to try again. */
function PageLoadFailed(props: { retry: () => void }): React.ReactElement {
  return (
    <View style={styles.page} testID="page-load-failed">
      <Text style={styles.message}>{PAGE_LOAD_FAILED_TEXT}</Text>
      {PrimaryButton.theme(
        RETRY_TEXT,
        w(BUTTON_WIDTH),
        BUTTON_HEIGHT,
        props.retry,
        false,
        'page-load-retry',
      )}
    </View>
  );
}

export const PAGE_LOAD_VIEWS: PageLoadViews = { Loading: PageLoading, Failed: PageLoadFailed };

const styles = scaledStyles(() => ({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: PAGE_COLOR },
  message: { color: WHITE, fontSize: sp(15), marginBottom: 24, textAlign: 'center' },
}));
