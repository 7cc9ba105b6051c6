import type React from 'react';
import { useId } from 'react';
import { StyleSheet } from 'react-native';
import type { ViewStyle } from 'react-native';

import { Svg, Defs, LinearGradient, Rect, Stop } from '@platform/graphics';
import { color } from '@platform/screen';

/** A box's look: a colour or a left-to-right gradient, corners and a border; colours 0xAARRGGBB. */
export type BoxDecoration = {
  color?: number;
  /** Colours spread evenly from left to right. */
  gradient?: readonly number[];
  borderRadius?: number;
  borderColor?: number;
  borderWidth?: number;
};

/** The style part of a decoration (everything but the gradient). */
export function decorationStyle(decoration: BoxDecoration | undefined): ViewStyle {
  if (decoration === undefined) return {};
  const style: ViewStyle = {};
  if (decoration.color !== undefined) style.backgroundColor = color(decoration.color);
  if (decoration.borderRadius !== undefined) {
    style.borderRadius = decoration.borderRadius;
    style.overflow = 'hidden';
  }
  if (decoration.borderColor !== undefined) {
    style.borderColor = color(decoration.borderColor);
    style.borderWidth = decoration.borderWidth ?? 1;
  }
  return style;
}

/** Paints a decoration's gradient behind a box's content; nothing without a gradient. */
export function GradientFill(props: {
  decoration: BoxDecoration | undefined;
}): React.ReactElement | null {
  const id = `gradient${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const colors = props.decoration?.gradient;
  if (colors === undefined || colors.length === 0) return null;
  const radius = props.decoration?.borderRadius ?? 0;
  const last = Math.max(1, colors.length - 1);
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" testID="gradient-fill">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2="0">
          {colors.map((argb, index) => (
            <Stop
              key={index}
              offset={index / last}
              stopColor={color(argb | 0xff000000)}
              stopOpacity={((argb >>> 24) & 0xff) / 255}
            />
          ))}
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" rx={radius} ry={radius} fill={`url(#${id})`} />
    </Svg>
  );
}
