import type React from 'react';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';

import { Svg, Defs, FeGaussianBlur, Filter, Path } from '@platform/graphics';
import { color as argbColor } from '@platform/screen';

export const POPOVER_ARROW_WIDTH = 15;
export const POPOVER_ARROW_HEIGHT = 7;
const SHADOW_COLOR = 0x29000000;
const SHADOW_BLUR = 6;

export type CornerRadius = {
  topLeft?: number;
  topRight?: number;
  bottomLeft?: number;
  bottomRight?: number;
};

function corners(radius: number | CornerRadius | undefined): Required<CornerRadius> {
  if (typeof radius === 'number') {
    return { topLeft: radius, topRight: radius, bottomLeft: radius, bottomRight: radius };
  }
  return {
    topLeft: radius?.topLeft ?? 0,
    topRight: radius?.topRight ?? 0,
    bottomLeft: radius?.bottomLeft ?? 0,
    bottomRight: radius?.bottomRight ?? 0,
  };
}

/** The bubble outline over width by height: a rounded body with the arrow tip at (width / 2, height). */
export function popoverPath(width: number, height: number, radius?: number | CornerRadius): string {
  const r = corners(radius);
  const body = height - POPOVER_ARROW_HEIGHT;
  return [
    `M ${r.topLeft} 0`,
    `A ${r.topLeft} ${r.topLeft} 0 0 0 0 ${r.topLeft}`,
    `L 0 ${body - r.bottomLeft}`,
    `A ${r.bottomLeft} ${r.bottomLeft} 0 0 0 ${r.bottomLeft} ${body}`,
    `L ${(width - POPOVER_ARROW_WIDTH) / 2} ${body}`,
    `L ${width / 2} ${height}`,
    `L ${(width + POPOVER_ARROW_WIDTH) / 2} ${body}`,
    `L ${width - r.bottomRight} ${body}`,
    `A ${r.bottomRight} ${r.bottomRight} 0 0 0 ${width} ${body - r.bottomRight}`,
    `L ${width} ${r.topRight}`,
    `A ${r.topRight} ${r.topRight} 0 0 0 ${width - r.topRight} 0`,
    'Z',
  ].join(' ');
}

export type PopoverProps = {
  child?: React.ReactNode;
  children?: React.ReactNode;
  borderRadius?: number | CornerRadius;
  /** Fill of the bubble behind the content, 0xAARRGGBB (white by default). */
  color?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A speech bubble pointing down, with a soft shadow; the content sits in its body. */
export function Popover(props: PopoverProps): React.ReactElement {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const r = corners(props.borderRadius);
  const onLayout = (event: LayoutChangeEvent): void => {
    const { width, height } = event.nativeEvent.layout;
    if (width !== size.width || height !== size.height) setSize({ width, height });
  };
  const path = size.width > 0 ? popoverPath(size.width, size.height, r) : undefined;
  return (
    <View style={props.style} onLayout={onLayout} testID={props.testID ?? 'popover'}>
      {path !== undefined && (
        <Svg
          width={size.width}
          height={size.height}
          style={[StyleSheet.absoluteFill, styles.visible]}
          pointerEvents="none"
        >
          <Defs>
            <Filter id="popoverShadow" x="-20%" y="-20%" width="140%" height="140%">
              <FeGaussianBlur stdDeviation={SHADOW_BLUR / 2} />
            </Filter>
          </Defs>
          <Path d={path} fill={argbColor(SHADOW_COLOR)} filter="url(#popoverShadow)" />
          <Path d={path} fill={argbColor(props.color ?? 0xffffffff)} testID="popover-bubble" />
        </Svg>
      )}
      <View
        style={[
          styles.body,
          {
            marginBottom: POPOVER_ARROW_HEIGHT,
            borderTopLeftRadius: r.topLeft,
            borderTopRightRadius: r.topRight,
            borderBottomLeftRadius: r.bottomLeft,
            borderBottomRightRadius: r.bottomRight,
          },
        ]}
      >
        {props.child ?? props.children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  visible: { overflow: 'visible' },
  body: { overflow: 'hidden' },
});
