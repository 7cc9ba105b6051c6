import type React from 'react';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { daysInMonth, localMoment } from '@common/utils/dates';

import { WheelColumn } from './wheel_column';

/** Without an earliest day the year wheel still needs a first year. */
export const WHEEL_FIRST_YEAR = 1900;

type Ymd = { year: number; month: number; day: number };

function ymdOf(date: Date): Ymd {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

function compareYmd(a: Ymd, b: Ymd): number {
  return (a.year - b.year) * 10000 + (a.month - b.month) * 100 + (a.day - b.day);
}

function range(from: number, to: number): number[] {
  return Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);
}

/** The day kept inside its month and inside the allowed span. */
export function clampYmd(ymd: Ymd, minimum: Ymd, maximum: Ymd): Ymd {
  const fitted = { ...ymd, day: Math.min(ymd.day, daysInMonth(ymd.year, ymd.month)) };
  if (compareYmd(fitted, maximum) > 0) return maximum;
  if (compareYmd(fitted, minimum) < 0) return minimum;
  return fitted;
}

export type DateWheelPickerProps = {
  /** The day first shown; its time of day is kept in every answer. */
  initial: Date;
  minimum?: Date;
  maximum?: Date;
  /** Called with the day shown after each turn of a wheel. */
  onDateTimeChanged: (date: Date) => void;
  height: number;
  testID?: string;
};

/** Year, month and day wheels (a day-mode date picker) in plain views. */
export function DateWheelPicker(props: DateWheelPickerProps): React.ReactElement {
  const { initial, onDateTimeChanged, height } = props;
  const testID = props.testID ?? 'date-wheel';
  const minimum = props.minimum
    ? ymdOf(props.minimum)
    : { year: WHEEL_FIRST_YEAR, month: 1, day: 1 };
  const maximum = props.maximum ? ymdOf(props.maximum) : { year: 9999, month: 12, day: 31 };
  const [shown, setShown] = useState<Ymd>(() => clampYmd(ymdOf(initial), minimum, maximum));
  const timeOfDay = useRef([
    initial.getHours(),
    initial.getMinutes(),
    initial.getSeconds(),
  ] as const).current;

  const change = (next: Ymd): void => {
    const fitted = clampYmd(next, minimum, maximum);
    setShown(fitted);
    const [hour, minute, second] = timeOfDay;
    const date =
      localMoment(fitted.year, fitted.month, fitted.day, hour, minute, second) ??
      new Date(fitted.year, fitted.month - 1, fitted.day, hour, minute, second);
    onDateTimeChanged(date);
  };

  const years = range(minimum.year, maximum.year);
  const firstMonth = shown.year === minimum.year ? minimum.month : 1;
  const lastMonth = shown.year === maximum.year ? maximum.month : 12;
  const months = range(firstMonth, lastMonth);
  const isFirstMonth = shown.year === minimum.year && shown.month === minimum.month;
  const isLastMonth = shown.year === maximum.year && shown.month === maximum.month;
  const days = range(
    isFirstMonth ? minimum.day : 1,
    isLastMonth ? maximum.day : daysInMonth(shown.year, shown.month),
  );

  return (
    <View style={[styles.row, { height }]} testID={testID}>
      <WheelColumn
        testID={`${testID}-year`}
        height={height}
        items={years.map((y) => `${y}年`)}
        selectedIndex={years.indexOf(shown.year)}
        onSelect={(index) => change({ ...shown, year: years[index] ?? shown.year })}
      />
      <WheelColumn
        testID={`${testID}-month`}
        height={height}
        items={months.map((m) => `${m}月`)}
        selectedIndex={months.indexOf(shown.month)}
        onSelect={(index) => change({ ...shown, month: months[index] ?? shown.month })}
      />
      <WheelColumn
        testID={`${testID}-day`}
        height={height}
        items={days.map((d) => `${d}日`)}
        selectedIndex={days.indexOf(shown.day)}
        onSelect={(index) => change({ ...shown, day: days[index] ?? shown.day })}
      />
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row', alignSelf: 'stretch' } });
