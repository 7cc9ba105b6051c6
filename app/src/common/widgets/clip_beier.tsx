import type React from 'react';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';

import { PAGE_COLOR_ARGB } from '@common/theme';
import { Svg, Path } from '@platform/graphics';
import { color as argbColor } from '@platform/screen';

const PAGE_BACKGROUND = PAGE_COLOR_ARGB;

/** The clip outline: straight top and sides, the bottom bulging down by depth in the middle. */
export function clipBeierPath(width: number, height: number, depth: number): string {
  return [
    'M 0 0',
    `L 0 ${height - depth}`,
    `Q ${width / 4} ${height} ${width / 2} ${height}`,
    `Q ${(3 * width) / 4} ${height} ${width} ${height - depth}`,
    `L ${width} 0`,
    'Z',
  ].join(' ');
}

/** What lies outside the curve, inside the box: the two bottom corners. */
export function clipBeierOutsidePath(width: number, height: number, depth: number): string {
  return [
    `M 0 ${height - depth}`,
    `Q ${width / 4} ${height} ${width / 2} ${height}`,
    `Q ${(3 * width) / 4} ${height} ${width} ${height - depth}`,
    `L ${width} ${height}`,
    `L 0 ${height}`,
    'Z',
  ].join(' ');
}

export type ClipBeierProps = {
  child?: React.ReactNode;
  children?: React.ReactNode;
  /** How far the bottom's middle lies below its ends, in logical pixels. */
  depth: number;
  /**
   * Colour of what lies behind, 0xAARRGGBB (the page colour by default). Views cannot be cut to
   * a curve on every platform, so the corners outside the curve are painted over in it.
   */
  backgroundColor?: number;
  style?: StyleProp<ViewStyle>;
};

/** Cuts its content's bottom edge into a convex curve. */
export function ClipBeier(props: ClipBeierProps): React.ReactElement {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (event: LayoutChangeEvent): void => {
    const { width, height } = event.nativeEvent.layout;
    if (width !== size.width || height !== size.height) setSize({ width, height });
  };
  return (
    <View style={[styles.box, props.style]} onLayout={onLayout} testID="clip-beier">
      {props.child ?? props.children}
      {size.width > 0 && (
        <Svg
          width={size.width}
          height={size.height}
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
        >
          <Path
            d={clipBeierOutsidePath(size.width, size.height, props.depth)}
            fill={argbColor(props.backgroundColor ?? PAGE_BACKGROUND)}
            testID="clip-beier-outside"
          />
        </Svg>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
