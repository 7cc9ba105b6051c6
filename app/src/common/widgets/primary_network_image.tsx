import type React from 'react';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { DimensionValue } from 'react-native';

import { CachedImage as Image } from '@platform/picture';
import type { ImageContentFit } from '@platform/picture';
import { color } from '@platform/screen';

import { Icon } from './icons';

/** How the picture fills its box. */
export type BoxFit = 'cover' | 'contain' | 'fill' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

export type PrimaryNetworkImageProps = {
  url: string | undefined;
  height: DimensionValue;
  width: DimensionValue;
  fit?: BoxFit;
  /** What a screen reader says for the picture; "" for one that only decorates its row. */
  accessibilityLabel: string;
  testID?: string;
};

type LoadState = 'loading' | 'loaded' | 'failed';

const FAILED_ICON_COLOR = color(0xff757575);
const FAILED_ICON_MAX = 24;
const MIN_ICON = 12;
export const LOADING_LABEL = '加载中';

function contentFitOf(fit: BoxFit | undefined): ImageContentFit | undefined {
  switch (fit) {
    case undefined:
      return undefined;
    case 'cover':
    case 'fitWidth':
    case 'fitHeight':
      return 'cover';
    case 'contain':
      return 'contain';
    case 'fill':
      return 'fill';
    case 'none':
      return 'none';
    case 'scaleDown':
      return 'scale-down';
  }
}

function isLoadable(url: string | undefined): url is string {
  return url !== undefined && /^(https?:|file:|data:|content:|blob:|asset:|\/)/i.test(url.trim());
}

function iconSize(width: DimensionValue, height: DimensionValue): number {
  const sides = [width, height].filter((side): side is number => typeof side === 'number');
  return Math.max(MIN_ICON, Math.min(FAILED_ICON_MAX, ...sides));
}

/** A picture from an address: a spinner while it loads, a broken-image icon when it fails. */
export function PrimaryNetworkImage(props: PrimaryNetworkImageProps): React.ReactElement {
  const { url, width, height } = props;
  const [state, setState] = useState<{ url: string | undefined; load: LoadState }>({
    url,
    load: 'loading',
  });
  // A new address starts loading afresh.
  const load: LoadState = !isLoadable(url) ? 'failed' : state.url === url ? state.load : 'loading';
  const testID = props.testID ?? 'network-image';

  return (
    <View style={{ width, height }} testID={`${testID}-box`}>
      {isLoadable(url) && (
        <Image
          testID={testID}
          source={{ uri: url.trim() }}
          style={StyleSheet.absoluteFill}
          contentFit={contentFitOf(props.fit)}
          cachePolicy="memory-disk"
          accessibilityLabel={props.accessibilityLabel}
          onLoad={() => setState({ url, load: 'loaded' })}
          onError={() => setState({ url, load: 'failed' })}
        />
      )}
      {load === 'loading' && (
        <View style={styles.cover} pointerEvents="none">
          <ActivityIndicator
            size="small"
            accessibilityLabel={LOADING_LABEL}
            testID={`${testID}-loading`}
          />
        </View>
      )}
      {load === 'failed' && (
        <View style={styles.cover} pointerEvents="none" testID={`${testID}-failed`}>
          <Icon
            name="image_not_supported"
            size={iconSize(width, height)}
            color={FAILED_ICON_COLOR}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
});
