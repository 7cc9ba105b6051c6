import { TimeUtil } from './TimeUtil';

const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0): Date =>
  new Date(y, mo - 1, d, h, mi, s);

describe('TimeUtil.convertTime', () => {
  // Wednesday 2021-03-17, 10:30 local time.
  const now = at(2021, 3, 17, 10, 30);

  it.each([
    ['midnight today', '0:0', at(2021, 3, 17, 0, 0)],
    ['five past nine today', '9:5', at(2021, 3, 17, 9, 5)],
    ['later today', '23:59', at(2021, 3, 17, 23, 59, 59)],
    ['the last second of yesterday', '昨天', at(2021, 3, 16, 23, 59, 59)],
    ['the first second of yesterday', '昨天', at(2021, 3, 16, 0, 0, 0)],
    ['two days ago (Monday)', '星期一', at(2021, 3, 15, 12)],
    ['three days ago (Sunday)', '星期日', at(2021, 3, 14, 12)],
    ['six days ago (Thursday)', '星期四', at(2021, 3, 11, 23, 59)],
    ['seven days ago', '2021/3/10', at(2021, 3, 10, 23, 59)],
    ['eight days ago', '2021/3/9', at(2021, 3, 9, 8)],
    ['tomorrow, same month', '星期四', at(2021, 3, 18, 8)],
    ['a later day of the same month', '星期三', at(2021, 3, 31, 8)],
    ['the last day of the previous month', '2021/2/28', at(2021, 2, 28, 23, 59)],
    ['the same month a year ago', '2020/3/16', at(2020, 3, 16, 8)],
    ['the first day of the next month', '2021/4/1', at(2021, 4, 1, 0)],
  ])('%s gives %p', (_label, expected, moment) => {
    expect(TimeUtil.convertTime(moment.getTime(), now)).toBe(expected);
  });

  it('reads "yesterday" across a month start as a date, not "昨天"', () => {
    const firstOfMonth = at(2021, 3, 1, 8);
    expect(TimeUtil.convertTime(at(2021, 2, 28, 20).getTime(), firstOfMonth)).toBe('2021/2/28');
  });

  it('shows the local hour of a UTC instant', () => {
    // 2021-03-17T01:05:00Z is 09:05 in Shanghai.
    expect(TimeUtil.convertTime(Date.UTC(2021, 2, 17, 1, 5), now)).toBe('9:5');
  });

  it('uses the clock when no moment of reference is given', () => {
    jest.useFakeTimers({ now: at(2021, 3, 17, 10, 30) });
    try {
      expect(TimeUtil.convertTime(at(2021, 3, 16, 9).getTime())).toBe('昨天');
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, 9e15])('answers empty text for %p', (ms) => {
    expect(TimeUtil.convertTime(ms, now)).toBe('');
  });
});
