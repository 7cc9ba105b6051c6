import type React from 'react';
import { Pressable, Text } from 'react-native';

import { formatShortDay } from '@common/utils/dates';
import { color, scaledStyles, sp, w } from '@platform/screen';
import { observer } from '@platform/state';

/** "21/03/01 - 21/03/08". */
export function rangeText(start: Date, end: Date): string {
  return `${formatShortDay(start)} - ${formatShortDay(end)}`;
}

export const RANGE_COLOR_ARGB = 0xff5fbed1;
const RANGE_COLOR = color(RANGE_COLOR_ARGB);

/** The chosen range of days, redrawn when either end changes; a tap opens the range picker. */
export const RangeBox = observer(function RangeBox(props: {
  range: { readonly start: Date; readonly end: Date };
  onPress: () => void;
}): React.ReactElement {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={props.onPress}
      style={styles.box}
      testID="range-box"
    >
      <Text allowFontScaling={false} style={styles.text}>
        {rangeText(props.range.start, props.range.end)}
      </Text>
    </Pressable>
  );
});

/** The thin rounded frame of the range box and the boxes beside it. */
export const rangeFrame = {
  height: w(32),
  borderWidth: w(1),
  borderColor: RANGE_COLOR,
  borderRadius: 8,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

const styles = scaledStyles(() => ({
  box: { ...rangeFrame, width: w(163) },
  text: { color: RANGE_COLOR, fontSize: sp(14) },
}));
