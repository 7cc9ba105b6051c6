import type React from 'react';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable } from 'react-native';

import { Svg, Path, Polyline } from '@platform/graphics';
import { color as argbColor } from '@platform/screen';

import { CHECKBOX_THEME, checkboxT, paintCheckbox } from './checkbox_painter';
import type { CheckboxColors, CheckboxShape, CheckboxSide, Rect } from './checkbox_painter';
import type { CornerRadius } from './popover';

export type { CheckboxSide };

export const CHECKBOX_TOGGLE_MS = 200;
/** The smallest touch area around a box; a smaller box keeps its look and its place in the row. */
export const CHECKBOX_MIN_TOUCH_EDGE = 32;

export type CustomCheckboxProps = {
  /** Edge length of the box as drawn; its touch area is at least CHECKBOX_MIN_TOUCH_EDGE. */
  size: number;
  /** Ticked or not; undefined draws a dash. */
  value: boolean | undefined;
  /** Absent makes the box disabled. */
  onChanged?: (value: boolean) => void;
  /** 0xAARRGGBB */
  activeColor?: number;
  /** Corner radius of the box: one for all corners or one per corner. */
  shape?: { borderRadius: number | CornerRadius };
  side?: CheckboxSide;
  testID?: string;
  /** What assistive technology reads as checked. */
  accessibilityChecked?: boolean | 'mixed';
  /** What a screen reader calls the box: the text of its row. */
  accessibilityLabel?: string;
  /** Only a picture of the flag: the row around it is the control. */
  isDecorative?: boolean;
};

/**
 * Space ticks a box on the web, as on a native checkbox; the web's press handling answers Space
 * only on buttons. Phones' screen readers toggle through the press itself.
 */
export function spaceToggles(onToggle: (() => void) | undefined): object {
  if (Platform.OS !== 'web' || onToggle === undefined) return {};
  return {
    onKeyDown: (event: { key: string; preventDefault(): void }) => {
      if (event.key !== ' ') return;
      // Space would scroll the page as well.
      event.preventDefault();
      onToggle();
    },
  };
}

function radiusOf(shape: CustomCheckboxProps['shape']): Required<CornerRadius> {
  const radius = shape?.borderRadius;
  if (typeof radius === 'number' || radius === undefined) {
    const r = radius ?? 0;
    return { topLeft: r, topRight: r, bottomLeft: r, bottomRight: r };
  }
  return {
    topLeft: radius.topLeft ?? 0,
    topRight: radius.topRight ?? 0,
    bottomLeft: radius.bottomLeft ?? 0,
    bottomRight: radius.bottomRight ?? 0,
  };
}

function roundedRectPath(rect: Rect, radius: Required<CornerRadius>, inset = 0): string {
  const x = rect.x + inset;
  const y = rect.y + inset;
  const size = Math.max(0, rect.size - inset * 2);
  const fit = (r: number): number => Math.max(0, Math.min(r - inset, size / 2));
  const tl = fit(radius.topLeft);
  const tr = fit(radius.topRight);
  const br = fit(radius.bottomRight);
  const bl = fit(radius.bottomLeft);
  return [
    `M ${x + tl} ${y}`,
    `L ${x + size - tr} ${y}`,
    `A ${tr} ${tr} 0 0 1 ${x + size} ${y + tr}`,
    `L ${x + size} ${y + size - br}`,
    `A ${br} ${br} 0 0 1 ${x + size - br} ${y + size}`,
    `L ${x + bl} ${y + size}`,
    `A ${bl} ${bl} 0 0 1 ${x} ${y + size - bl}`,
    `L ${x} ${y + tl}`,
    `A ${tl} ${tl} 0 0 1 ${x + tl} ${y}`,
    'Z',
  ].join(' ');
}

function drawShape(
  shape: CheckboxShape,
  index: number,
  radius: Required<CornerRadius>,
): React.ReactElement {
  switch (shape.kind) {
    case 'outline':
      return (
        <Path
          key={index}
          testID="checkbox-outline"
          d={roundedRectPath(shape.rect, radius, shape.width / 2)}
          stroke={argbColor(shape.color)}
          strokeWidth={shape.width}
          fill="none"
        />
      );
    case 'fill':
      return (
        <Path
          key={index}
          testID="checkbox-fill"
          d={roundedRectPath(shape.rect, radius)}
          fill={argbColor(shape.color)}
        />
      );
    case 'mark':
      return (
        <Polyline
          key={index}
          testID="checkbox-mark"
          points={shape.points.map(([px, py]) => `${px},${py}`).join(' ')}
          stroke={argbColor(shape.color)}
          strokeWidth={shape.width}
          fill="none"
        />
      );
  }
}

/** The next value of a tap: a ticked box unticks, anything else ticks; a dash unticks. */
function toggled(value: boolean | undefined): boolean {
  return value === false;
}

/** A checkbox drawn at its given edge, with a touch area of at least the smallest one. */
export function CustomCheckbox(props: CustomCheckboxProps): React.ReactElement {
  const { size, value, onChanged } = props;
  const isEnabled = onChanged !== undefined;
  const target = value === false ? 0 : 1;
  const position = useRef(new Animated.Value(target)).current;
  const [frame, setFrame] = useState({ position: target, isRunningBack: target === 0 });
  const [previous, setPrevious] = useState<{
    value: boolean | undefined;
    current: boolean | undefined;
  }>({ value, current: value });
  // A redraw with a different value: the old one becomes the previous value.
  if (previous.current !== value) setPrevious({ value: previous.current, current: value });

  useEffect(() => {
    const id = position.addListener(({ value: reading }) =>
      setFrame({ position: reading, isRunningBack: target === 0 }),
    );
    const animation = Animated.timing(position, {
      toValue: target,
      duration: CHECKBOX_TOGGLE_MS,
      easing: target === 1 ? Easing.in(Easing.ease) : Easing.out(Easing.ease),
      useNativeDriver: false,
    });
    animation.start(() => setFrame({ position: target, isRunningBack: target === 0 }));
    return () => {
      animation.stop();
      position.removeListener(id);
    };
  }, [position, target]);

  const colors: CheckboxColors = isEnabled
    ? {
        active: props.activeColor ?? CHECKBOX_THEME.toggleableActive,
        inactive: CHECKBOX_THEME.unselectedControl,
        check: CHECKBOX_THEME.check,
      }
    : {
        active: CHECKBOX_THEME.disabled,
        inactive: CHECKBOX_THEME.disabled,
        check: CHECKBOX_THEME.check,
      };
  const radius = radiusOf(props.shape);
  const shapes = paintCheckbox({
    edge: size,
    t: checkboxT(frame.position, frame.isRunningBack),
    value,
    previousValue: previous.value,
    colors,
    radius,
    side: props.side,
  });

  const onPress = isEnabled ? () => onChanged(toggled(value)) : undefined;
  const touchPadding = props.isDecorative ? 0 : Math.max(0, (CHECKBOX_MIN_TOUCH_EDGE - size) / 2);
  const accessibility = props.isDecorative
    ? { accessible: false, tabIndex: -1 as const, 'aria-hidden': true }
    : {
        accessibilityRole: 'checkbox' as const,
        accessibilityLabel: props.accessibilityLabel,
        'aria-checked': props.accessibilityChecked ?? value === true,
        'aria-disabled': !isEnabled,
        ...spaceToggles(onPress),
      };

  return (
    <Pressable
      testID={props.testID ?? 'checkbox'}
      {...accessibility}
      disabled={!isEnabled}
      onPress={onPress}
      style={{
        width: size + touchPadding * 2,
        height: size + touchPadding * 2,
        padding: touchPadding,
        margin: -touchPadding,
        cursor: isEnabled ? 'pointer' : 'auto',
      }}
    >
      <Svg width={size} height={size}>
        {shapes.map((shape, index) => drawShape(shape, index, radius))}
      </Svg>
    </Pressable>
  );
}
