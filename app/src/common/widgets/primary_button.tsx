import type React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { DimensionValue, StyleProp, TextStyle, ViewStyle } from 'react-native';

import { color as argbColor } from '@platform/screen';

import { GradientFill, decorationStyle } from './box_decoration';
import type { BoxDecoration } from './box_decoration';

export const PrimaryButtonIconPosition = {
  left: 'left',
  top: 'top',
  right: 'right',
  // The icon below the text.
  bototm: 'bototm',
} as const;
export type PrimaryButtonIconPosition =
  (typeof PrimaryButtonIconPosition)[keyof typeof PrimaryButtonIconPosition];

export type EdgeInsets = { left?: number; top?: number; right?: number; bottom?: number };

export type PrimaryButtonProps = {
  text?: string;
  textStyle?: StyleProp<TextStyle>;
  disabledTextStyle?: StyleProp<TextStyle>;
  width?: DimensionValue;
  height?: DimensionValue;
  /** Background colour, 0xAARRGGBB. */
  color?: number;
  decoration?: BoxDecoration;
  disabledDecoration?: BoxDecoration;
  padding?: EdgeInsets;
  icon?: React.ReactNode;
  iconPosition?: PrimaryButtonIconPosition;
  innerSpace?: number;
  onTap?: () => void;
  disabled?: boolean;
  testID?: string;
};

const DEFAULT_INNER_SPACE = 8;
const THEME_RADIUS = 8;
const THEME_INNER_SPACE = 2;
const THEME_FONT_SIZE = 17;

const THEME_DECORATION: BoxDecoration = {
  gradient: [0xff7bc2ff, 0xff5c96ff],
  borderRadius: THEME_RADIUS,
};
const THEME_DISABLED_DECORATION: BoxDecoration = { color: 0xffebebeb, borderRadius: THEME_RADIUS };
const THEME_TEXT_STYLE: TextStyle = { color: argbColor(0xffffffff), fontSize: THEME_FONT_SIZE };
const THEME_DISABLED_TEXT_STYLE: TextStyle = {
  color: argbColor(0xff9194a6),
  fontSize: THEME_FONT_SIZE,
};

function paddingStyle(padding: EdgeInsets | undefined): ViewStyle {
  if (padding === undefined) return {};
  return {
    paddingLeft: padding.left ?? 0,
    paddingTop: padding.top ?? 0,
    paddingRight: padding.right ?? 0,
    paddingBottom: padding.bottom ?? 0,
  };
}

function ButtonView(props: PrimaryButtonProps): React.ReactElement {
  const isDisabled = props.disabled === true;
  const decoration =
    isDisabled && props.disabledDecoration !== undefined
      ? props.disabledDecoration
      : props.decoration;
  const textStyle =
    isDisabled && props.disabledTextStyle !== undefined ? props.disabledTextStyle : props.textStyle;
  const hasText = props.text !== undefined && props.text.length > 0;
  const gap = hasText ? (props.innerSpace ?? DEFAULT_INNER_SPACE) : 0;
  const position = props.iconPosition ?? PrimaryButtonIconPosition.left;
  const isVertical = position === 'top' || position === 'bototm';

  const label = hasText ? (
    <Text style={[styles.label, textStyle]} numberOfLines={1} ellipsizeMode="tail">
      {props.text}
    </Text>
  ) : (
    <View />
  );
  let content: React.ReactNode = label;
  if (props.icon !== undefined && props.icon !== null) {
    const gapBox = (
      <View testID="primary-button-gap" style={isVertical ? { height: gap } : { width: gap }} />
    );
    const iconFirst = position === 'left' || position === 'top';
    content = (
      <View style={[styles.content, { flexDirection: isVertical ? 'column' : 'row' }]}>
        {iconFirst ? props.icon : label}
        {gapBox}
        {iconFirst ? label : props.icon}
      </View>
    );
  }

  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      disabled={isDisabled}
      accessibilityState={{ disabled: isDisabled }}
      onPress={isDisabled ? undefined : props.onTap}
      style={[
        styles.box,
        { width: props.width, height: props.height },
        paddingStyle(props.padding),
        props.color !== undefined ? { backgroundColor: argbColor(props.color) } : null,
        decorationStyle(decoration),
      ]}
    >
      <GradientFill decoration={decoration} />
      {content}
    </Pressable>
  );
}

/** Text button with an optional icon on any side. */
export const PrimaryButton = Object.assign(ButtonView, {
  /** The standard call-to-action: blue gradient, or grey and deaf to taps while disabled. */
  theme(
    text: string,
    width: DimensionValue | undefined,
    height: DimensionValue | undefined,
    onTap: (() => void) | undefined,
    disabled = false,
    testID?: string,
  ): React.ReactElement {
    return (
      <ButtonView
        text={text}
        width={width}
        height={height}
        onTap={onTap}
        disabled={disabled}
        decoration={THEME_DECORATION}
        disabledDecoration={THEME_DISABLED_DECORATION}
        textStyle={THEME_TEXT_STYLE}
        disabledTextStyle={THEME_DISABLED_TEXT_STYLE}
        iconPosition={PrimaryButtonIconPosition.left}
        innerSpace={THEME_INNER_SPACE}
        testID={testID}
      />
    );
  },
});

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  content: { alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center' },
});
