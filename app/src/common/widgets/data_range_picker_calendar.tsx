// The range picker's month view: weekday labels and the day grid, paged by a horizontal swipe.
import type React from 'react';
import { useRef } from 'react';
import { Pressable, Text, View, useWindowDimensions } from 'react-native';
import type { GestureResponderEvent } from 'react-native';

import { BLUE_ARGB, WHITE } from '@common/theme';
import { formatDay } from '@common/utils/dates';
import { color, scaledStyles, sp, w } from '@platform/screen';

import {
  DAYS_PER_WEEK,
  WEEKDAY_LABELS,
  dayCellKind,
  monthWeeks,
} from './data_range_picker_selection';
import type { DayRange, YearMonth } from './data_range_picker_selection';

export const DARK_DIGIT_COLOR = 0xff434f51;
export const SELECTED_COLOR = BLUE_ARGB;
export const BAND_COLOR = 0xffecf5ff;
const CIRCLE_SIZE = 36;
const DAY_ROW_HEIGHT = 52;
const WEEKDAY_ROW_HEIGHT = 30;
/** A horizontal swipe this long pages the month. */
export const MONTH_SWIPE_PX = 50;
const SWIPE_SLOP_PX = 10;

/** One day cell, drawn by the rules of the range. */
export function DayCell(props: {
  day: Date;
  range: DayRange;
  cellWidth: number;
  onTap: (day: Date) => void;
}): React.ReactElement {
  const { day, range, cellWidth } = props;
  const kind = dayCellKind(range, day);
  const testID = `range-day-${formatDay(day)}`;
  const circle = w(CIRCLE_SIZE);
  const radius = circle / 2;
  // From the cell's edge to the circle's edge.
  const inset = cellWidth / 2 - radius;
  let band: React.ReactElement | null = null;
  switch (kind) {
    case 'startWithBand':
      band = (
        <View
          testID={`${testID}-band`}
          style={[
            styles.band,
            { height: circle, left: inset, right: 0 },
            { borderTopLeftRadius: radius, borderBottomLeftRadius: radius },
          ]}
        />
      );
      break;
    case 'end':
      band = (
        <View
          testID={`${testID}-band`}
          style={[
            styles.band,
            { height: circle, left: 0, right: inset },
            { borderTopRightRadius: radius, borderBottomRightRadius: radius },
          ]}
        />
      );
      break;
    case 'inRange':
      band = (
        <View
          testID={`${testID}-band`}
          style={[styles.band, { height: circle, left: 0, right: 0 }]}
        />
      );
      break;
    case 'start':
    case 'plain':
      break;
  }
  const hasCircle = kind === 'start' || kind === 'startWithBand' || kind === 'end';
  const digitColor = hasCircle
    ? 0xffffffff
    : kind === 'inRange'
      ? SELECTED_COLOR
      : DARK_DIGIT_COLOR;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected: hasCircle }}
      onPress={() => props.onTap(day)}
      style={[styles.cell, { width: cellWidth }]}
    >
      {band}
      {hasCircle ? (
        <View
          testID={`${testID}-circle`}
          style={[styles.circle, { width: circle, height: circle, borderRadius: radius }]}
        />
      ) : null}
      <Text style={[styles.digit, { color: color(digitColor) }]}>{day.getDate()}</Text>
    </Pressable>
  );
}

export function MonthCalendar(props: {
  month: YearMonth;
  range: DayRange;
  onDayTap: (day: Date) => void;
  /** -1 for the previous month, 1 for the next. */
  onSwipe: (months: number) => void;
}): React.ReactElement {
  const { width } = useWindowDimensions();
  const cellWidth = width / DAYS_PER_WEEK;
  const startX = useRef<{ x: number; y: number } | undefined>(undefined);
  const offsetOf = (event: GestureResponderEvent): { dx: number; dy: number } => ({
    dx: event.nativeEvent.pageX - (startX.current?.x ?? event.nativeEvent.pageX),
    dy: event.nativeEvent.pageY - (startX.current?.y ?? event.nativeEvent.pageY),
  });

  return (
    <View
      testID="range-calendar"
      onStartShouldSetResponderCapture={(event) => {
        startX.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
        return false;
      }}
      onMoveShouldSetResponderCapture={(event) => {
        const { dx, dy } = offsetOf(event);
        return Math.abs(dx) > SWIPE_SLOP_PX && Math.abs(dx) > Math.abs(dy);
      }}
      onResponderRelease={(event) => {
        const { dx } = offsetOf(event);
        startX.current = undefined;
        if (dx <= -MONTH_SWIPE_PX) props.onSwipe(1);
        else if (dx >= MONTH_SWIPE_PX) props.onSwipe(-1);
      }}
      onResponderTerminate={() => {
        startX.current = undefined;
      }}
    >
      <View style={styles.week}>
        {WEEKDAY_LABELS.map((label) => (
          <View key={label} style={[styles.weekdayCell, { width: cellWidth }]}>
            <Text style={styles.weekday}>{label}</Text>
          </View>
        ))}
      </View>
      {monthWeeks(props.month).map((week, row) => (
        <View key={row} style={styles.week}>
          {week.map((day, column) =>
            day === undefined ? (
              <View key={column} style={[styles.cell, { width: cellWidth }]} />
            ) : (
              <DayCell
                key={column}
                day={day}
                range={props.range}
                cellWidth={cellWidth}
                onTap={props.onDayTap}
              />
            ),
          )}
        </View>
      ))}
    </View>
  );
}

const styles = scaledStyles(() => ({
  week: { flexDirection: 'row' },
  weekdayCell: { height: WEEKDAY_ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  weekday: { color: color(DARK_DIGIT_COLOR), fontSize: sp(16) },
  cell: {
    height: DAY_ROW_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: WHITE,
  },
  band: { position: 'absolute', backgroundColor: color(BAND_COLOR) },
  circle: { position: 'absolute', backgroundColor: color(SELECTED_COLOR) },
  digit: { fontSize: sp(16) },
}));
