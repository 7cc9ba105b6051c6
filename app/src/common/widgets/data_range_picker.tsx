import type React from 'react';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { BLUE, WHITE } from '@common/theme';
import { showModal, toast } from '@platform/overlay';
import { color, h, scaledStyles, sp, w } from '@platform/screen';

import { BottomSheetFrame } from './bottom_sheet';
import { DARK_DIGIT_COLOR, MonthCalendar } from './data_range_picker_calendar';
import {
  applyDayTap,
  confirmRange,
  monthTitle,
  rangeLabel,
  shiftMonth,
  yearMonthOf,
} from './data_range_picker_selection';
import type { DayRange, YearMonth } from './data_range_picker_selection';
import { Icon } from './icons';
import { PrimaryButton } from './primary_button';

const SHEET_RADIUS = 16;
const ARROW_SIZE = 16;
const CANCEL_COLOR = 0xff939393;

type ArrowName = 'prevYear' | 'prevMonth' | 'nextMonth' | 'nextYear';

const MONTH_STEPS: ReadonlyMap<ArrowName, number> = new Map([
  ['prevYear', -12],
  ['prevMonth', -1],
  ['nextMonth', 1],
  ['nextYear', 12],
]);

function Arrow(props: { name: ArrowName; onPress: () => void }): React.ReactElement {
  const isBack = props.name === 'prevYear' || props.name === 'prevMonth';
  const isYear = props.name === 'prevYear' || props.name === 'nextYear';
  const size = h(ARROW_SIZE);
  const chevron = (
    <Icon
      name={isBack ? 'arrow_back_ios' : 'arrow_forward_ios'}
      size={size}
      color={color(DARK_DIGIT_COLOR)}
    />
  );
  return (
    <Pressable
      testID={`range-${props.name}`}
      accessibilityRole="button"
      onPress={props.onPress}
      style={styles.arrow}
    >
      <View style={[styles.arrowBox, { width: size, height: size }]}>
        {isYear ? (
          // A double chevron for a whole year.
          <View style={styles.doubleChevron}>
            <View style={{ marginRight: -size / 2 }}>{chevron}</View>
            {chevron}
          </View>
        ) : (
          chevron
        )}
      </View>
    </Pressable>
  );
}

/** The sheet: month header, calendar, the two day labels with "取消" / "确定". */
export function DataRangePickerView(props: {
  start?: Date;
  end?: Date;
  onClose: (value: [Date, Date] | undefined) => void;
}): React.ReactElement {
  const [range, setRange] = useState<DayRange>({ start: props.start, end: props.end });
  // The caller's end day decides the first month shown.
  const [focused, setFocused] = useState<YearMonth>(() =>
    yearMonthOf(props.end ?? props.start ?? new Date()),
  );

  const onArrow = (name: ArrowName): void => {
    setFocused(shiftMonth(focused, MONTH_STEPS.get(name) ?? 0));
  };
  const onConfirm = (): void => {
    const outcome = confirmRange(range);
    switch (outcome.kind) {
      case 'toast':
        toast.show(outcome.text);
        return;
      case 'answer':
        props.onClose(outcome.value);
        return;
    }
  };

  return (
    <View style={styles.sheet} testID="range-picker">
      <View style={styles.header}>
        <Arrow name="prevYear" onPress={() => onArrow('prevYear')} />
        <Arrow name="prevMonth" onPress={() => onArrow('prevMonth')} />
        <Text style={styles.title} testID="range-title">
          {monthTitle(focused)}
        </Text>
        <Arrow name="nextMonth" onPress={() => onArrow('nextMonth')} />
        <Arrow name="nextYear" onPress={() => onArrow('nextYear')} />
      </View>
      <MonthCalendar
        month={focused}
        range={range}
        onDayTap={(day) => setRange((prev) => applyDayTap(prev, day))}
        onSwipe={(months) => setFocused((prev) => shiftMonth(prev, months))}
      />
      <View style={styles.bottom}>
        <View style={styles.labels}>
          <Text style={styles.label} testID="range-start-label">
            {rangeLabel('开始时间', range.start)}
          </Text>
          <Text style={[styles.label, { marginTop: h(6) }]} testID="range-end-label">
            {rangeLabel('结束时间', range.end)}
          </Text>
        </View>
        <View style={styles.buttons}>
          <PrimaryButton
            text="取消"
            width={w(66)}
            height={h(35)}
            textStyle={{ color: color(CANCEL_COLOR), fontSize: sp(15) }}
            onTap={() => props.onClose(undefined)}
            testID="range-cancel"
          />
          <PrimaryButton
            text="确定"
            width={w(66)}
            height={h(35)}
            textStyle={{ color: BLUE, fontSize: sp(15) }}
            onTap={onConfirm}
            testID="range-confirm"
          />
        </View>
      </View>
      <View style={{ height: h(32) }} />
    </View>
  );
}

export const DataRangePicker = {
  /**
   * Opens the range sheet on the caller's days, the END day before the START day. Answers
   * [start, end] on "确定" with both set; nothing on any other close.
   */
  show(_context: unknown, end?: Date, start?: Date): Promise<[Date, Date] | undefined> {
    return showModal<[Date, Date]>(
      (close) => (
        <BottomSheetFrame onDragClose={() => close(undefined)} testID="range-picker-frame">
          <DataRangePickerView start={start} end={end} onClose={close} />
        </BottomSheetFrame>
      ),
      { placement: 'bottom', barrierDismissible: true },
    );
  },
};

const styles = scaledStyles(() => ({
  sheet: {
    alignSelf: 'stretch',
    backgroundColor: WHITE,
    borderTopLeftRadius: SHEET_RADIUS,
    borderTopRightRadius: SHEET_RADIUS,
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
  },
  arrow: { paddingHorizontal: 8, paddingVertical: 4 },
  arrowBox: { alignItems: 'center', justifyContent: 'center' },
  doubleChevron: { flexDirection: 'row', alignItems: 'center' },
  title: { color: color(DARK_DIGIT_COLOR), fontSize: sp(16), marginHorizontal: 12 },
  bottom: { flexDirection: 'row', alignItems: 'center', paddingTop: 12 },
  labels: { flex: 1, paddingLeft: w(24) },
  label: { color: color(DARK_DIGIT_COLOR), fontSize: sp(14) },
  buttons: { flexDirection: 'row', paddingRight: w(11) },
}));
