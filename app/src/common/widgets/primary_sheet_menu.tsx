import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { WHITE } from '@common/theme';
import { devLog } from '@platform/logger';
import { showModal } from '@platform/overlay';
import { color, h, scaledStyles, sp } from '@platform/screen';

import { BottomSheetFrame } from './bottom_sheet';

const ROW_HEIGHT = 56;
const STRIP_HEIGHT = 10;
const CANCEL_INDEX = -1;

/** One row of the action sheet; an action that answers a promise is awaited. */
export class PrimarySheetMenuItem {
  readonly title: string;
  readonly isDestructive: boolean;
  readonly onTap: (() => unknown) | undefined;

  constructor(options: { title: string; isDestructive?: boolean; onTap?: () => unknown }) {
    this.title = options.title;
    this.isDestructive = options.isDestructive ?? false;
    this.onTap = options.onTap;
  }
}

function Row(props: {
  title: string;
  isDestructive: boolean;
  onPress: () => void;
}): React.ReactElement {
  return (
    <Pressable style={styles.row} onPress={props.onPress} accessibilityRole="button">
      <Text style={[styles.rowText, props.isDestructive ? styles.destructive : null]}>
        {props.title}
      </Text>
    </Pressable>
  );
}

export type PrimarySheetMenuProps = {
  items: readonly PrimarySheetMenuItem[];
  /** The index of the tapped item, or -1 for "取消". */
  onPick: (index: number) => void;
};

/** The rows, the strip and the trailing "取消". */
function PrimarySheetMenuView(props: PrimarySheetMenuProps): React.ReactElement {
  return (
    <View style={styles.sheet} testID="sheet-menu">
      <ScrollView bounces={false} style={styles.scroll}>
        {props.items.map((item, index) => (
          <React.Fragment key={index}>
            {index > 0 && <View style={styles.divider} testID="sheet-menu-divider" />}
            <Row
              title={item.title}
              isDestructive={item.isDestructive}
              onPress={() => props.onPick(index)}
            />
          </React.Fragment>
        ))}
      </ScrollView>
      <View style={styles.strip} />
      <Row title="取消" isDestructive={false} onPress={() => props.onPick(CANCEL_INDEX)} />
    </View>
  );
}

async function runAction(item: PrimarySheetMenuItem): Promise<void> {
  try {
    await item.onTap?.();
  } catch (error) {
    devLog(`PrimarySheetMenu: the action of "${item.title}" failed: ${String(error)}`);
  }
}

/**
 * Opens the action sheet and answers when it has closed. A tapped row closes the sheet first and
 * then runs its action, so a page it opens lies over the calling page, not over the sheet.
 */
async function show(items: readonly PrimarySheetMenuItem[]): Promise<void> {
  const picked = await showModal<number>(
    (close) => (
      <BottomSheetFrame onDragClose={() => close(undefined)} testID="sheet-menu-frame">
        <PrimarySheetMenuView items={items} onPick={(index) => close(index)} />
      </BottomSheetFrame>
    ),
    { placement: 'bottom', barrierDismissible: true },
  );
  const item = picked === undefined ? undefined : items[picked];
  if (item !== undefined) void runAction(item);
}

export const PrimarySheetMenu = Object.assign(PrimarySheetMenuView, { show });

const styles = scaledStyles(() => ({
  sheet: { alignSelf: 'stretch', backgroundColor: WHITE },
  scroll: { flexGrow: 0 },
  row: {
    height: h(ROW_HEIGHT),
    backgroundColor: WHITE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { fontSize: sp(17), fontWeight: '400', color: color(0xff2a2a2a), textAlign: 'center' },
  destructive: { color: color(0xffff0000) },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: color(0xffededed) },
  strip: { height: STRIP_HEIGHT, backgroundColor: color(0xfffafafa) },
}));
