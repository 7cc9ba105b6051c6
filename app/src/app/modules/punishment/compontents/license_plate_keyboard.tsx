import type React from 'react';
import { useState } from 'react';
import { Image, Keyboard, Pressable, Text, View } from 'react-native';

import { BLACK, WHITE } from '@common/theme';
import { BottomSheetFrame } from '@common/widgets/bottom_sheet';
import { showKeyboardSheet } from '@common/widgets/keyboards/key_pad';
import { appendKey, deleteLastKey } from '@common/widgets/keyboards/key_rules';
import type { TextHolder } from '@common/widgets/text_holder';
import { useTextHolderValue } from '@common/widgets/text_holder';
import { color, scaledStyles, w } from '@platform/screen';

import { carservicerPicture } from './carservicer_pictures';

/** A plate has at most this many characters. */
export const MAX_PLATE_CHARS = 8;
export const PLATE_KEYS_PER_ROW = 8;
const PANEL_HEIGHT = 250;
const PANEL_WIDTH = 375;
const KEY_SIZE = 40;
const KEY_GAP = 4;
const DELETE_ICON_SIZE = 24;
const KEY_COLOR = 0xffe8f2ff;

/** The first character of a plate. */
const PROVINCE_KEYS: readonly string[] = [
  ...'京津晋冀蒙辽吉黑沪浙皖闽赣鲁鄂湘粤桂琼川贵云藏陕甘青宁新渝豫黔苏使临',
];
/** Every later character: digits and letters without I and O. */
const LETTER_KEYS: readonly string[] = [...'1234567890ABCDEFGHJKLMNPQRSTUVWXYZ'];

/** The keys' actions on the plate text; the text lives in the caller's holder. */
export class LicensePlateKeyboardState {
  readonly provinceKeys = PROVINCE_KEYS;
  readonly letterKeys = LETTER_KEYS;

  constructor(private readonly controller: TextHolder) {}

  /** Provinces while the plate is empty, digits and letters after. */
  keysFor(text: string): readonly string[] {
    return text === '' ? this.provinceKeys : this.letterKeys;
  }

  onTapLetter(key: string): void {
    const text = appendKey(this.controller.text, key, MAX_PLATE_CHARS);
    this.controller.text = text;
    // A full plate takes the focus away from any field; the sheet stays open.
    if (text.length >= MAX_PLATE_CHARS) Keyboard.dismiss();
  }

  onDeleteLetter(): void {
    this.controller.text = deleteLastKey(this.controller.text);
  }
}

function CharacterKey(props: { char: string; onPress: () => void }): React.ReactElement {
  return (
    <Pressable
      testID={`plate-key-${props.char}`}
      accessibilityRole="button"
      accessibilityLabel={props.char}
      onPress={props.onPress}
      style={[styles.key, styles.characterKey]}
    >
      <Text style={styles.keyText}>{props.char}</Text>
    </Pressable>
  );
}

function rowsOf(keys: readonly string[]): string[][] {
  const rows: string[][] = [];
  for (let i = 0; i < keys.length; i += PLATE_KEYS_PER_ROW) {
    rows.push(keys.slice(i, i + PLATE_KEYS_PER_ROW));
  }
  return rows;
}

/** The key sheet bound to one text holder; every key writes straight into it. */
function LicensePlateKeyboardView(props: {
  controller: TextHolder;
  onClose: () => void;
}): React.ReactElement {
  const [state] = useState(() => new LicensePlateKeyboardState(props.controller));
  const { text } = useTextHolderValue(props.controller);
  const rows = rowsOf(state.keysFor(text));
  return (
    <BottomSheetFrame onDragClose={props.onClose} testID="license-plate-keyboard-frame">
      <View style={styles.panel} testID="license-plate-keyboard">
        <View style={styles.grid}>
          {rows.map((row, rowIndex) => {
            const isLast = rowIndex === rows.length - 1;
            const free = isLast ? PLATE_KEYS_PER_ROW - 1 - row.length : 0;
            return (
              <View key={rowIndex} style={[styles.row, isLast ? null : styles.rowGap]}>
                {row.map((char) => (
                  <CharacterKey key={char} char={char} onPress={() => state.onTapLetter(char)} />
                ))}
                {Array.from({ length: Math.max(0, free) }, (_, i) => (
                  <View key={`free-${i}`} style={styles.key} />
                ))}
                {isLast ? (
                  <Pressable
                    testID="plate-key-delete"
                    accessibilityRole="button"
                    accessibilityLabel="删除"
                    onPress={() => state.onDeleteLetter()}
                    style={styles.key}
                  >
                    <Image
                      source={carservicerPicture('keyboard_delete.png')}
                      style={styles.deleteIcon}
                    />
                  </Pressable>
                ) : null}
              </View>
            );
          })}
        </View>
      </View>
    </BottomSheetFrame>
  );
}

/** Closes any soft keyboard and opens the key sheet on the holder; completes when it closes. */
async function show(_context: unknown, controller: TextHolder): Promise<void> {
  Keyboard.dismiss();
  await showKeyboardSheet((close) => (
    <LicensePlateKeyboardView controller={controller} onClose={close} />
  ));
}

/** The plate keyboard, with its opener. */
export const LicensePlateKeyboard = Object.assign(LicensePlateKeyboardView, { show });

const styles = scaledStyles(() => ({
  panel: {
    alignSelf: 'center',
    width: w(PANEL_WIDTH),
    height: w(PANEL_HEIGHT),
    backgroundColor: WHITE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grid: { width: w(KEY_SIZE * PLATE_KEYS_PER_ROW + KEY_GAP * (PLATE_KEYS_PER_ROW - 1)) },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  rowGap: { marginBottom: w(KEY_GAP) },
  key: { width: w(KEY_SIZE), height: w(KEY_SIZE), alignItems: 'center', justifyContent: 'center' },
  characterKey: { backgroundColor: color(KEY_COLOR), borderRadius: w(4) },
  keyText: { fontSize: w(16), color: BLACK },
  deleteIcon: { width: w(DELETE_ICON_SIZE), height: w(DELETE_ICON_SIZE) },
}));
