import { formatDay } from '@common/utils/dates';

import {
  applyDayTap,
  confirmRange,
  dayCellKind,
  monthTitle,
  monthWeeks,
  rangeLabel,
  shiftMonth,
} from './data_range_picker_selection';
import type { DayRange } from './data_range_picker_selection';

const day = (text: string): Date => {
  const [y = 0, m = 0, d = 0] = text.split('-').map(Number);
  return new Date(y, m - 1, d);
};
const show = (range: DayRange): [string | undefined, string | undefined] => [
  range.start && formatDay(range.start),
  range.end && formatDay(range.end),
];

describe('the tap rule', () => {
  it.each<[string, string | undefined, string | undefined, string, [string?, string?]]>([
    [
      'no start: the tap sets the start',
      undefined,
      undefined,
      '2021-03-05',
      ['2021-03-05', undefined],
    ],
    [
      'a later day sets the end',
      '2021-03-05',
      undefined,
      '2021-03-09',
      ['2021-03-05', '2021-03-09'],
    ],
    [
      'the start day again changes nothing',
      '2021-03-05',
      undefined,
      '2021-03-05',
      ['2021-03-05', undefined],
    ],
    [
      'a day before the start swaps',
      '2021-03-05',
      undefined,
      '2021-03-01',
      ['2021-03-01', '2021-03-05'],
    ],
    [
      'a day in the previous month swaps',
      '2021-03-05',
      undefined,
      '2021-02-27',
      ['2021-02-27', '2021-03-05'],
    ],
    [
      'a third tap starts anew',
      '2021-03-01',
      '2021-03-08',
      '2021-03-04',
      ['2021-03-04', undefined],
    ],
    [
      'a third tap after the end starts anew',
      '2021-03-01',
      '2021-03-08',
      '2021-04-02',
      ['2021-04-02', undefined],
    ],
    [
      'an end without start keeps a later end',
      undefined,
      '2021-03-08',
      '2021-03-02',
      ['2021-03-02', '2021-03-08'],
    ],
    [
      'an end without start: a later tap starts anew',
      undefined,
      '2021-03-08',
      '2021-03-09',
      ['2021-03-09', undefined],
    ],
  ])('%s', (_name, start, end, tapped, expected) => {
    const range = {
      start: start === undefined ? undefined : day(start),
      end: end === undefined ? undefined : day(end),
    };
    expect(show(applyDayTap(range, day(tapped)))).toEqual([expected[0], expected[1]]);
  });

  it('never gives a range of one day or a start after the end over a run of taps', () => {
    let range: DayRange = {};
    for (const tapped of ['2021-03-10', '2021-03-10', '2021-03-02', '2021-03-20', '2021-03-01']) {
      range = applyDayTap(range, day(tapped));
      if (range.start && range.end) expect(range.start.getTime()).toBeLessThan(range.end.getTime());
    }
    expect(show(range)).toEqual(['2021-03-01', '2021-03-20']);
  });

  it('keeps the time of day of the values it was given', () => {
    const start = new Date(2021, 2, 5, 13, 45);
    const next = applyDayTap({ start }, day('2021-03-08'));
    expect(next.start).toBe(start);
  });
});

describe('day cells', () => {
  const range = { start: new Date(2021, 2, 1, 9), end: new Date(2021, 2, 8, 18) };

  it.each([
    ['2021-02-28', 'plain'],
    ['2021-03-01', 'startWithBand'],
    ['2021-03-02', 'inRange'],
    ['2021-03-07', 'inRange'],
    ['2021-03-08', 'end'],
    ['2021-03-09', 'plain'],
  ])('%p is drawn %p', (text, kind) => {
    expect(dayCellKind(range, day(text))).toBe(kind);
  });

  it('draws a lone start as the circle without band', () => {
    expect(dayCellKind({ start: day('2021-03-01') }, day('2021-03-01'))).toBe('start');
  });

  it('draws start and end on the same day as the start with its band', () => {
    const same = { start: day('2021-03-01'), end: new Date(2021, 2, 1, 23) };
    expect(dayCellKind(same, day('2021-03-01'))).toBe('startWithBand');
  });
});

describe('months', () => {
  it.each([
    [{ year: 2021, month: 12 }, 1, '2022年1月'],
    [{ year: 2021, month: 1 }, -1, '2020年12月'],
    [{ year: 2021, month: 2 }, 12, '2022年2月'],
    [{ year: 2021, month: 2 }, -12, '2020年2月'],
    [{ year: 2021, month: 3 }, 0, '2021年3月'],
  ])('%p shifted by %p is %p', (ym, months, title) => {
    expect(monthTitle(shiftMonth(ym, months))).toBe(title);
  });

  it('lays March 2021 out Monday first with blank neighbour days', () => {
    const weeks = monthWeeks({ year: 2021, month: 3 });
    expect(weeks).toHaveLength(5);
    // 1 March 2021 is a Monday; 31 March a Wednesday.
    expect(weeks[0]?.[0]?.getDate()).toBe(1);
    expect(weeks[4]?.map((d) => d?.getDate())).toEqual([
      29,
      30,
      31,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('starts February 2021 on a Monday and August 2021 on a Sunday', () => {
    expect(monthWeeks({ year: 2021, month: 2 })).toHaveLength(4);
    const august = monthWeeks({ year: 2021, month: 8 });
    expect(august[0]?.slice(0, 6)).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(august[0]?.[6]?.getDate()).toBe(1);
    expect(august).toHaveLength(6);
  });
});

describe('labels and confirmation', () => {
  it.each([
    ['开始时间', undefined, '开始时间'],
    ['开始时间', day('2021-03-05'), '开始时间  21/03/05'],
    ['结束时间', day('2021-03-08'), '结束时间  21/03/08'],
  ] as const)('%p with %p reads %p', (label, value, text) => {
    expect(rangeLabel(label, value)).toBe(text);
  });

  it('answers the pair only with both days set', () => {
    const start = day('2021-03-01');
    const end = day('2021-03-08');
    expect(confirmRange({ start, end })).toEqual({ kind: 'answer', value: [start, end] });
    expect(confirmRange({ end })).toEqual({ kind: 'toast', text: '请选择开始日期' });
    expect(confirmRange({ start })).toEqual({ kind: 'toast', text: '请选择结束日期' });
    expect(confirmRange({})).toEqual({ kind: 'toast', text: '请选择开始日期' });
  });
});
