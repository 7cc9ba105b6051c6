import type React from 'react';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import type { FlexAlignType, LayoutChangeEvent, ViewStyle } from 'react-native';

import { Icon } from '@common/widgets/icons';
import type { EdgeInsets } from '@common/widgets/primary_button';
import { color } from '@platform/screen';

export const EXPANSION_MS = 200;
const ARROW_SIZE = 14;
const ARROW_COLOR = '#FFFFFF';
const LINE_COLOR = 0x1fffffff;
const EASE_IN = Easing.in(Easing.ease);

/** Open flags of a page's items by key, kept while the page lives (an item built anew reads its own). */
export type PageStorageBucket = Map<string, boolean>;

export type ExpansionItemProps = {
  title: React.ReactNode;
  children: React.ReactNode;
  /** 0xAARRGGBB */
  backgroundColor: number;
  titlePadding?: EdgeInsets;
  childrenAlignment?: FlexAlignType;
  childrenPadding?: EdgeInsets;
  /** Where the open flag is kept, under storageKey. */
  storage?: PageStorageBucket;
  storageKey?: string;
  testID?: string;
};

function paddingOf(padding: EdgeInsets | undefined): ViewStyle {
  return {
    paddingLeft: padding?.left ?? 0,
    paddingTop: padding?.top ?? 0,
    paddingRight: padding?.right ?? 0,
    paddingBottom: padding?.bottom ?? 0,
  };
}

/** A title row that opens in place to show its children; the arrow turns a quarter to point down. */
export function ExpansionItem(props: ExpansionItemProps): React.ReactElement {
  const { storage, storageKey } = props;
  const [isOpen, setOpen] = useState(() =>
    storageKey !== undefined ? (storage?.get(storageKey) ?? false) : false,
  );
  const progress = useRef(new Animated.Value(isOpen ? 1 : 0)).current;
  // Closed and at rest: the children are not built at all.
  const [isBuilt, setBuilt] = useState(isOpen);
  const [childHeight, setChildHeight] = useState(0);
  const running = useRef<Animated.CompositeAnimation | undefined>(undefined);

  useEffect(() => () => running.current?.stop(), []);

  const toggle = (): void => {
    const next = !isOpen;
    setOpen(next);
    running.current?.stop();
    if (next) setBuilt(true);
    const animation = Animated.timing(progress, {
      toValue: next ? 1 : 0,
      duration: EXPANSION_MS,
      easing: EASE_IN,
      useNativeDriver: false,
    });
    running.current = animation;
    animation.start(({ finished }) => {
      if (finished && !next) setBuilt(false);
    });
    if (storageKey !== undefined) storage?.set(storageKey, next);
  };

  const onChildLayout = (event: LayoutChangeEvent): void => {
    const height = event.nativeEvent.layout.height;
    if (height !== childHeight) setChildHeight(height);
  };

  const turn = progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '90deg'] });
  const height = progress.interpolate({ inputRange: [0, 1], outputRange: [0, childHeight] });

  return (
    <View
      testID={props.testID}
      style={[styles.item, { backgroundColor: color(props.backgroundColor) }]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: isOpen }}
        onPress={toggle}
        style={[styles.titleRow, paddingOf(props.titlePadding)]}
      >
        <View style={styles.title}>{props.title}</View>
        <Animated.View style={{ transform: [{ rotate: turn }] }} testID="expansion-arrow">
          <Icon name="arrow_forward_ios" size={ARROW_SIZE} color={ARROW_COLOR} />
        </Animated.View>
      </Pressable>
      {isBuilt ? (
        <Animated.View style={[styles.clip, { height }]} testID="expansion-children">
          <View
            onLayout={onChildLayout}
            style={[
              styles.children,
              { alignItems: props.childrenAlignment ?? 'flex-start' },
              paddingOf(props.childrenPadding),
            ]}
          >
            {props.children}
          </View>
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  item: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: color(LINE_COLOR) },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
  clip: { overflow: 'hidden' },
  children: { position: 'absolute', left: 0, right: 0, top: 0 },
});
