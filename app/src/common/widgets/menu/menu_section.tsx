import React from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import type { ScrollViewProps } from 'react-native';

import { ROW_LINE_ARGB, WHITE } from '@common/theme';
import { Icon } from '@common/widgets/icons';
import { color, scaledStyles, sp, w } from '@platform/screen';

export type MenuSectionProps = { title: string; children?: React.ReactNode };
export type MenuTextItemProps = { title: string; value?: string; onTap?: () => void };

const HEADER_HEIGHT = 38;
const ROW_HEIGHT = 60;
const SIDE = 16;
const ARROW_SIZE = 10;
const ARROW_GAP = 8;
const VALUE_GAP = 10;

/** The pinned bar of a section. */
export function MenuSectionHeader(props: { title: string }): React.ReactElement {
  return (
    <View style={styles.header} testID="menu-section-header">
      <Text style={styles.headerText}>{props.title}</Text>
    </View>
  );
}

/**
 * A settings section: its header over its rows. Inside a MenuList the headers stay pinned
 * while the list scrolls; on its own it is a plain column.
 */
export function MenuSection(props: MenuSectionProps): React.ReactElement {
  return (
    <View>
      <MenuSectionHeader title={props.title} />
      <View style={styles.rows}>{props.children}</View>
    </View>
  );
}

/** A scrolling list of MenuSection children whose headers stick at the top. */
export function MenuList(
  props: ScrollViewProps & { children?: React.ReactNode },
): React.ReactElement {
  const { children, ...scrollProps } = props;
  const parts: React.ReactNode[] = [];
  const sticky: number[] = [];
  React.Children.forEach(children, (child) => {
    if (React.isValidElement<MenuSectionProps>(child) && child.type === MenuSection) {
      sticky.push(parts.length);
      parts.push(<MenuSectionHeader key={`h${parts.length}`} title={child.props.title} />);
      parts.push(
        <View key={`b${parts.length}`} style={styles.rows}>
          {child.props.children}
        </View>,
      );
    } else if (child !== null && child !== undefined) {
      parts.push(child);
    }
  });
  return (
    <ScrollView {...scrollProps} stickyHeaderIndices={sticky}>
      {parts}
    </ScrollView>
  );
}

/** A title/value row; with an action it shows a forward arrow and answers taps. */
export function MenuTextItem(props: MenuTextItemProps): React.ReactElement {
  const { title, value, onTap } = props;
  const body = (
    <>
      <Text style={styles.text}>{title}</Text>
      <View style={{ width: w(VALUE_GAP) }} />
      <Text style={[styles.text, styles.value]} numberOfLines={1}>
        {value ?? ''}
      </Text>
      {onTap !== undefined && (
        <>
          <View style={{ width: ARROW_GAP }} />
          <Icon name="arrow_forward_ios" size={w(ARROW_SIZE)} color={color(0xff748696)} />
        </>
      )}
    </>
  );
  if (onTap === undefined) {
    return (
      <View style={styles.row} testID={`menu-item-${title}`}>
        {body}
      </View>
    );
  }
  return (
    <Pressable style={styles.row} onPress={() => onTap()} testID={`menu-item-${title}`}>
      {body}
    </Pressable>
  );
}

const styles = scaledStyles(() => ({
  header: {
    height: w(HEADER_HEIGHT),
    backgroundColor: color(0xff081537),
    paddingHorizontal: w(SIDE),
    justifyContent: 'center',
    alignItems: 'flex-start',
    transform: [{ translateY: -1 }],
  },
  headerText: { color: color(0xffaaaaaa), fontSize: sp(15) },
  rows: { alignItems: 'stretch' },
  row: {
    height: w(ROW_HEIGHT),
    marginHorizontal: w(SIDE),
    borderBottomWidth: 1,
    borderBottomColor: color(ROW_LINE_ARGB),
    flexDirection: 'row',
    alignItems: 'center',
  },
  text: { color: WHITE, fontSize: sp(16) },
  value: { flex: 1, textAlign: 'right' },
}));
