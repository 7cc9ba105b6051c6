// The sheet both keyboards share: header with the text and one action, then the key grid.
import type React from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { BLACK, WHITE } from '@common/theme';
import { BottomSheetFrame } from '@common/widgets/bottom_sheet';
import { Icon } from '@common/widgets/icons';
import type { IconName } from '@common/widgets/icons';
import type { TextHolder } from '@common/widgets/text_holder';
import { useTextHolderValue } from '@common/widgets/text_holder';
import { showModal } from '@platform/overlay';
import { color } from '@platform/screen';

import { LINE_END_POSITIONS, SPACER, appendKey, deleteLastKey } from './key_rules';
import type { KeySlot } from './key_rules';

const KEY_HEIGHT = 32;
const KEY_GAP = 10;
const GRID_SIDE_PADDING = 2;
/** Screen width not taken by ten keys: nine gaps and the margins. */
const KEY_WIDTH_RESERVE = 100;
const TINTED_KEY_COLOR = 0x1a448aff;
const ACCENT_COLOR = 0xff448aff;

export function keyWidth(screenWidth: number): number {
  return (screenWidth - KEY_WIDTH_RESERVE) / 10;
}

export function spacerWidth(screenWidth: number): number {
  return (screenWidth - KEY_WIDTH_RESERVE) / 30;
}

/** One character key; a dead key is tinted and ignores taps. */
function CharacterKey(props: {
  char: string;
  width: number;
  hasGapAfter: boolean;
  isDead: boolean;
  onPress: (char: string) => void;
}): React.ReactElement {
  const { char, width, hasGapAfter, isDead, onPress } = props;
  return (
    <Pressable
      testID={`key-${char}`}
      accessibilityRole="button"
      accessibilityLabel={char}
      accessibilityState={{ disabled: isDead }}
      onPress={() => {
        if (!isDead) onPress(char);
      }}
      style={[
        styles.key,
        { width, marginRight: hasGapAfter ? KEY_GAP : 0 },
        isDead ? { backgroundColor: color(TINTED_KEY_COLOR), elevation: 0 } : null,
      ]}
    >
      <Text style={styles.keyText}>{char}</Text>
    </Pressable>
  );
}

const FUNCTION_ICON_SIZE = 20;

/** A function key (delete, hide) drawn with an icon. */
function FunctionKey(props: {
  testID: string;
  label: string;
  icon: IconName;
  screenWidth: number;
  marginLeft?: number;
  onPress: () => void;
}): React.ReactElement {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={[
        styles.key,
        {
          width: keyWidth(props.screenWidth),
          marginRight: KEY_GAP,
          marginLeft: props.marginLeft ?? 0,
        },
      ]}
    >
      <Icon name={props.icon} size={FUNCTION_ICON_SIZE} color="#000000" />
    </Pressable>
  );
}

export type KeyPadProps = {
  /** The field's text: character keys append to it, delete takes its last character. */
  controller: TextHolder;
  height: number;
  headerText: (text: string) => string;
  actionText: string;
  onAction: () => void;
  keys: readonly KeySlot[];
  isKeyDead?: (char: string) => boolean;
  hasHideKey: boolean;
  /** The plate keyboard's delete key keeps a gap on its left beside the provinces. */
  hasGapBeforeDelete?: boolean;
  onClose: () => void;
  testID: string;
};

/** A keyboard sheet on a text holder: header with the text and one action, then the key grid. */
export function KeyPad(props: KeyPadProps): React.ReactElement {
  const { controller } = props;
  const { text } = useTextHolderValue(controller);
  const { width: screenWidth } = useWindowDimensions();
  return (
    <BottomSheetFrame onDragClose={props.onClose} testID={`${props.testID}-frame`}>
      <View testID={props.testID} style={[styles.panel, { height: props.height }]}>
        <View style={styles.header}>
          <Text style={styles.headerText} numberOfLines={1} testID={`${props.testID}-text`}>
            {props.headerText(text)}
          </Text>
          <Pressable accessibilityRole="button" onPress={props.onAction} style={styles.action}>
            <Text style={styles.actionText}>{props.actionText}</Text>
          </Pressable>
        </View>
        <View style={styles.divider} />
        <View style={styles.grid}>
          {props.keys.map((slot, index) => {
            const hasGapAfter = !LINE_END_POSITIONS.has(index + 1);
            if (slot === SPACER) {
              return (
                <View
                  key={`spacer-${index}`}
                  style={{
                    width: spacerWidth(screenWidth),
                    height: KEY_HEIGHT,
                    marginRight: hasGapAfter ? KEY_GAP : 0,
                    marginBottom: KEY_GAP,
                  }}
                />
              );
            }
            return (
              <CharacterKey
                key={slot}
                char={slot}
                width={keyWidth(screenWidth)}
                hasGapAfter={hasGapAfter}
                isDead={props.isKeyDead?.(slot) ?? false}
                onPress={(char) => {
                  controller.text = appendKey(controller.text, char);
                }}
              />
            );
          })}
          <FunctionKey
            testID="key-delete"
            label="删除"
            icon="backspace"
            screenWidth={screenWidth}
            marginLeft={props.hasGapBeforeDelete === true ? KEY_GAP : 0}
            onPress={() => {
              controller.text = deleteLastKey(controller.text);
            }}
          />
          {props.hasHideKey ? (
            <FunctionKey
              testID="key-hide"
              label="收起键盘"
              icon="keyboard_hide"
              screenWidth={screenWidth}
              onPress={props.onClose}
            />
          ) : null}
        </View>
      </View>
    </BottomSheetFrame>
  );
}

/** Opens a keyboard over a transparent barrier; completes, without a value, when it closes. */
export async function showKeyboardSheet(
  render: (close: () => void) => React.ReactNode,
): Promise<void> {
  await showModal<void>((close) => render(() => close(undefined)), {
    placement: 'bottom',
    barrierDismissible: true,
    barrierColor: 'transparent',
  });
}

const styles = StyleSheet.create({
  panel: {
    alignSelf: 'stretch',
    backgroundColor: WHITE,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: color(0x42000000),
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 18,
    paddingTop: 8,
    paddingBottom: 8,
  },
  headerText: { flex: 1, textAlign: 'center', fontSize: 15, color: BLACK },
  action: {
    backgroundColor: color(ACCENT_COLOR),
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 5,
  },
  actionText: { color: WHITE, fontSize: 15 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: color(0x1f000000) },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingHorizontal: GRID_SIDE_PADDING,
    paddingTop: KEY_GAP,
  },
  key: {
    height: KEY_HEIGHT,
    marginBottom: KEY_GAP,
    borderRadius: 4,
    // No inner side padding: a key is under 30 wide on small phones, too narrow for a glyph plus 16.
    backgroundColor: WHITE,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
    shadowColor: BLACK,
    shadowOpacity: 0.2,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: 1 },
  },
  keyText: { fontSize: 14, color: BLACK },
});
