import type React from 'react';
import { Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';

import { PAGE_COLOR_ARGB, WHITE } from '@common/theme';
import { routing } from '@platform/routing';
import { color } from '@platform/screen';

import { Icon } from './icons';
import { statusBarHeight } from './safe_area';

export const APPBAR_HEIGHT = 44;
const TITLE_SPACING = 16;
const ACTION_PADDING = 8;
const BACK_ICON_SIZE = 20;
const DEFAULT_BACKGROUND = PAGE_COLOR_ARGB;

/** An action of the app bar. */
export abstract class PrimaryAppbarItem {
  abstract render(key: number): React.ReactElement;
}

/** An action drawn as the given component; a tap calls onTap with no arguments. */
export class PrimaryAppbarWidgetItem extends PrimaryAppbarItem {
  readonly child: React.ReactNode;
  readonly onTap: () => void;

  constructor(options: { child: React.ReactNode; onTap: () => void }) {
    super();
    this.child = options.child;
    this.onTap = options.onTap;
  }

  render(key: number): React.ReactElement {
    return (
      <Pressable
        key={key}
        testID={`appbar-action-${key}`}
        onPress={() => this.onTap()}
        style={styles.action}
      >
        {this.child}
      </Pressable>
    );
  }
}

export type PrimaryAppbarProps = {
  actions?: readonly PrimaryAppbarItem[];
  /** 0xAARRGGBB */
  backgroundColor?: number;
  title?: React.ReactNode;
  /** Shown only when title is absent. */
  titleText?: string;
};

function AppbarView(props: PrimaryAppbarProps): React.ReactElement {
  const { actions, title, titleText } = props;
  const background = color(props.backgroundColor ?? DEFAULT_BACKGROUND);
  const canGoBack = routing.canGoBack();
  const titleNode =
    title !== undefined ? (
      typeof title === 'string' ? (
        <Text style={styles.titleText}>{title}</Text>
      ) : (
        title
      )
    ) : (
      <Text style={styles.titleText} numberOfLines={1}>
        {titleText ?? ''}
      </Text>
    );
  return (
    <View style={{ backgroundColor: background, paddingTop: statusBarHeight() }} testID="appbar">
      <StatusBar barStyle="light-content" />
      <View style={styles.toolbar}>
        <View pointerEvents="box-none" style={styles.titleArea}>
          {titleNode}
        </View>
        <View style={styles.side}>
          {canGoBack && (
            <Pressable
              testID="appbar-back"
              accessibilityRole="button"
              accessibilityLabel="返回"
              onPress={() => routing.back()}
              style={styles.back}
            >
              <Icon name="arrow_back_ios" size={BACK_ICON_SIZE} color="#FFFFFF" />
            </Pressable>
          )}
        </View>
        <View style={styles.side}>{actions?.map((item, index) => item.render(index))}</View>
      </View>
    </View>
  );
}

/** The page app bar; built through PrimaryAppbar.theme. */
export const PrimaryAppbar = Object.assign(AppbarView, {
  /** The bar's own height, whatever its content. */
  preferredHeight: APPBAR_HEIGHT,
  theme(props: PrimaryAppbarProps = {}): React.ReactElement {
    return <AppbarView {...props} />;
  },
});

const styles = StyleSheet.create({
  toolbar: {
    height: APPBAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    overflow: 'hidden',
  },
  titleArea: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: TITLE_SPACING + APPBAR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleText: { color: WHITE, fontSize: 17, fontWeight: '400', lineHeight: 17 },
  side: { height: APPBAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  back: {
    width: APPBAR_HEIGHT,
    height: APPBAR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  action: {
    height: APPBAR_HEIGHT,
    paddingHorizontal: ACTION_PADDING,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
