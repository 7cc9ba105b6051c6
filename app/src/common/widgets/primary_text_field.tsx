import type React from 'react';
import { useEffect, useReducer, useRef } from 'react';
import { Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';
import type {
  DimensionValue,
  NativeSyntheticEvent,
  TextInputSelectionChangeEventData,
  TextStyle,
} from 'react-native';

import { color as argbColor } from '@platform/screen';
import { ROOT_THEME } from '@platform/system';

import { decorationStyle } from './box_decoration';
import type { BoxDecoration } from './box_decoration';
import { MaskTextInputFormatter } from './mask_text_input_formatter';
import type { EdgeInsets } from './primary_button';
import { editFromText } from './text_edit';
import { collapsedAt, hasSelection, useOwnTextHolder, useTextHolderValue } from './text_holder';
import type { TextHolder, TextSelection } from './text_holder';
import { applyFormatters } from './text_input_formatter';
import type { TextInputFormatter } from './text_input_formatter';
import { keyboardTypeOf } from './text_input_type';
import type { TextInputType } from './text_input_type';

/** When a clear icon shows at the field's end; every PrimaryTextField uses never. */
export const PrimaryTextFieldMode = {
  never: 'never',
  whileEditing: 'whileEditing',
  hasText: 'hasText',
  always: 'always',
} as const;
export type PrimaryTextFieldMode = (typeof PrimaryTextFieldMode)[keyof typeof PrimaryTextFieldMode];

export type PrimaryTextFieldProps = {
  /** The edited text; the field makes its own when absent. Taken once, at the first build. */
  controller?: TextHolder;
  hintText?: string;
  /** 0xAARRGGBB */
  hintColor?: number;
  /** Size 16 and the toolkit's body text colour unless given; pages on the dark background pass white. */
  textStyle?: TextStyle;
  textAlign?: 'start' | 'left' | 'center' | 'right' | 'end';
  keyboardType?: TextInputType;
  inputFormatters?: readonly TextInputFormatter[];
  minLines?: number;
  maxLines?: number;
  obscureText?: boolean;
  readOnly?: boolean;
  enabled?: boolean;
  autofocus?: boolean;
  /** css colour or 0xAARRGGBB; the root theme's cursor colour when absent. */
  cursorColor?: string | number;
  padding?: EdgeInsets;
  width?: DimensionValue;
  height?: DimensionValue;
  decoration?: BoxDecoration;
  suffix?: React.ReactNode;
  onChanged?: (text: string) => void;
  onTap?: () => void;
  onChangeFocus?: (hasFocus: boolean) => void;
  /** The keyboard's done key (Enter on the web) in a one-line field. */
  onSubmitted?: (text: string) => void;
  /** What a screen reader calls the field when no hint names it: its row's title. */
  accessibilityLabel?: string;
  /** The native id of the view whose text names the field (the web and Android read it). */
  accessibilityLabelledBy?: string;
  testID?: string;
  inputRef?: React.Ref<TextInput>;
};

const DEFAULT_FONT_SIZE = 16;
const DEFAULT_HINT_COLOR = 0xffbdbdbd;
// The root theme names no text colour, so a field's text keeps the toolkit's light-theme body colour.
export const DEFAULT_TEXT_COLOR = 0xdd000000;
const LINE_HEIGHT_FACTOR = 1.25;

function textAlignOf(align: PrimaryTextFieldProps['textAlign']): TextStyle['textAlign'] {
  switch (align) {
    case undefined:
    case 'start':
    case 'left':
      return 'left';
    case 'end':
    case 'right':
      return 'right';
    case 'center':
      return 'center';
  }
}

function clampSelection(selection: TextSelection, length: number): TextSelection {
  return {
    start: Math.min(Math.max(0, selection.start), length),
    end: Math.min(Math.max(0, selection.end), length),
  };
}

/** The app's one- or multi-line text input. */
export function PrimaryTextField(props: PrimaryTextFieldProps): React.ReactElement {
  const holder = useOwnTextHolder(props.controller);
  const value = useTextHolderValue(holder);
  // Selections as the input reports them; only a hint, since platforms order these events differently.
  const lastSelection = useRef<TextSelection | undefined>(undefined);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const formatters = props.inputFormatters ?? [];
  const hasFormatters = formatters.length > 0;
  const isEnabled = props.enabled !== false;
  const isReadOnly = props.readOnly === true;
  const maxLines = props.maxLines ?? 1;
  const minLines = props.minLines ?? 1;
  const isMultiline = maxLines > 1 || minLines > 1;
  const fontSize = props.textStyle?.fontSize ?? DEFAULT_FONT_SIZE;
  const givenCursor = props.cursorColor ?? ROOT_THEME.cursorColor;
  const cursorColor = typeof givenCursor === 'number' ? argbColor(givenCursor) : givenCursor;
  const keyboardType = props.keyboardType ?? (isMultiline ? 'multiline' : 'text');

  // A mask keeps its own copy of the accepted characters: text set from outside must reach it,
  // and the field then shows it masked, so the next edit starts from what the mask holds.
  const formattersRef = useRef(formatters);
  formattersRef.current = formatters;
  useEffect(() => {
    const sync = (): void => {
      let masked: string | undefined;
      for (const formatter of formattersRef.current) {
        if (!(formatter instanceof MaskTextInputFormatter)) continue;
        formatter.syncText(holder.text);
        masked = formatter.getMaskedText();
      }
      if (masked !== undefined && masked !== holder.text) {
        holder.value = { text: masked, selection: collapsedAt(masked.length) };
      }
    };
    sync();
    return holder.addListener(sync);
  }, [holder]);

  const onChangeText = (newText: string): void => {
    const shown = holder.value;
    const edit = editFromText(shown, newText, lastSelection.current);
    const result = hasFormatters
      ? applyFormatters(formatters, edit.oldValue, edit.newValue)
      : edit.newValue;
    holder.value = result;
    lastSelection.current = hasSelection(result.selection) ? result.selection : undefined;
    // A refused edit leaves the holder unchanged; redraw so the input shows the kept text again.
    redraw();
    if (result.text !== shown.text) props.onChanged?.(result.text);
  };

  const onSelectionChange = (
    event: NativeSyntheticEvent<TextInputSelectionChangeEventData>,
  ): void => {
    const { start, end } = event.nativeEvent.selection;
    lastSelection.current = { start, end };
    if (hasFormatters) holder.selection = { start, end };
  };

  const tapProps =
    props.onTap === undefined
      ? {}
      : Platform.OS === 'web'
        ? { onClick: props.onTap }
        : { onPress: props.onTap };
  const selection =
    hasFormatters && hasSelection(value.selection)
      ? clampSelection(value.selection, value.text.length)
      : undefined;

  const input = (
    <TextInput
      ref={props.inputRef}
      testID={props.testID}
      value={value.text}
      selection={selection}
      onChangeText={onChangeText}
      onSelectionChange={onSelectionChange}
      onFocus={() => props.onChangeFocus?.(true)}
      onBlur={() => props.onChangeFocus?.(false)}
      placeholder={props.hintText}
      placeholderTextColor={argbColor(props.hintColor ?? DEFAULT_HINT_COLOR)}
      editable={isEnabled && !isReadOnly}
      readOnly={isReadOnly || !isEnabled}
      autoFocus={props.autofocus === true}
      secureTextEntry={props.obscureText === true}
      keyboardType={keyboardTypeOf(keyboardType)}
      returnKeyType="done"
      onSubmitEditing={
        props.onSubmitted === undefined || isMultiline
          ? undefined
          : () => props.onSubmitted?.(holder.text)
      }
      accessibilityLabel={props.accessibilityLabel}
      aria-labelledby={props.accessibilityLabelledBy}
      multiline={isMultiline}
      // The starting height; the text area grows with its text up to maxLines.
      numberOfLines={isMultiline ? minLines : undefined}
      cursorColor={cursorColor}
      selectionColor={cursorColor}
      underlineColorAndroid="transparent"
      pointerEvents={isReadOnly ? 'none' : undefined}
      {...(isReadOnly ? {} : tapProps)}
      style={[
        styles.input,
        { fontSize, color: argbColor(DEFAULT_TEXT_COLOR) },
        props.textStyle,
        {
          textAlign: textAlignOf(props.textAlign),
          paddingTop: props.padding?.top ?? 0,
          paddingBottom: props.padding?.bottom ?? 0,
          minHeight: isMultiline ? minLines * fontSize * LINE_HEIGHT_FACTOR : undefined,
          maxHeight: isMultiline ? maxLines * fontSize * LINE_HEIGHT_FACTOR : undefined,
          textAlignVertical: isMultiline ? 'top' : 'center',
        },
      ]}
    />
  );

  return (
    <View
      {...FOCUS_LOOK_MARK}
      style={[
        styles.box,
        {
          width: props.width,
          height: props.height,
          paddingLeft: props.padding?.left ?? 0,
          paddingRight: props.padding?.right ?? 0,
        },
        decorationStyle(props.decoration),
      ]}
    >
      <View />
      {isReadOnly ? (
        <Pressable
          style={styles.inputArea}
          disabled={!isEnabled}
          onPress={isEnabled ? props.onTap : undefined}
          testID={props.testID === undefined ? undefined : `${props.testID}-tap`}
        >
          {input}
        </Pressable>
      ) : (
        <View style={styles.inputArea}>{input}</View>
      )}
      {/* The clear button's place: the mode is never, so it stays empty. */}
      <View />
      {props.suffix ?? <View />}
    </View>
  );
}

// The web build draws the field's keyboard focus on this box, in its own rounded shape.
const FOCUS_LOOK_MARK = Platform.OS === 'web' ? { dataSet: { focusLook: 'field' } } : {};

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center' },
  inputArea: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
  input: {
    flex: 1,
    paddingHorizontal: 0,
    paddingVertical: 0,
    borderWidth: 0,
    outlineWidth: 0,
  },
});
