import {
  compareDays,
  daysInMonth,
  formatDay,
  formatHm,
  formatHms,
  formatShortDay,
  isSameDay,
  pad2,
  parseCompactDay,
  parseDateText,
  parseDay,
  parseMoment,
  startOfDay,
  weekday,
} from './dates';

const parts = (d: Date | undefined): number[] | undefined =>
  d && [
    d.getFullYear(),
    d.getMonth() + 1,
    d.getDate(),
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
  ];

describe('parsing day and moment texts as local time', () => {
  it.each([
    ['2021-03-05', [2021, 3, 5, 0, 0, 0]],
    ['2020-02-29', [2020, 2, 29, 0, 0, 0]],
    ['  2021-12-31 ', [2021, 12, 31, 0, 0, 0]],
  ])('reads the day %p', (text, expected) => {
    expect(parts(parseDay(text))).toEqual(expected);
  });

  it('reads "YYYY-MM-DD" as local midnight, not UTC midnight', () => {
    // Shanghai is UTC+8: local midnight is 16:00 of the previous UTC day.
    expect(parseDay('2021-03-05')?.toISOString()).toBe('2021-03-04T16:00:00.000Z');
  });

  it.each([
    ['2021-03-05 09:05:07', [2021, 3, 5, 9, 5, 7]],
    ['2021-03-05 00:00:00', [2021, 3, 5, 0, 0, 0]],
    ['2021-03-05 23:59:59', [2021, 3, 5, 23, 59, 59]],
  ])('reads the moment %p', (text, expected) => {
    expect(parts(parseMoment(text))).toEqual(expected);
  });

  it.each([
    ['20210305', [2021, 3, 5, 0, 0, 0]],
    ['19991231', [1999, 12, 31, 0, 0, 0]],
  ])('reads the compact day %p', (text, expected) => {
    expect(parts(parseCompactDay(text))).toEqual(expected);
  });

  it.each([
    ['2021-03-05 09:05:07', [2021, 3, 5, 9, 5, 7]],
    ['2021-03-05', [2021, 3, 5, 0, 0, 0]],
    ['20210305', [2021, 3, 5, 0, 0, 0]],
  ])('parseDateText takes any of the three forms: %p', (text, expected) => {
    expect(parts(parseDateText(text))).toEqual(expected);
  });

  it.each([
    '',
    '2021-3-5',
    '2021/03/05',
    '2021-13-01',
    '2021-00-10',
    '2021-02-29',
    '2021-04-31',
    '2021-03-05T09:05:07',
    '2021-03-05 24:00:00',
    '2021-03-05 12:60:00',
    '2021-03-05 12:00:61',
    '2021-03-05 9:05:07',
    '202103051',
    '2021030',
    'abcdefgh',
    '1614902400000',
  ])('answers nothing for the bad text %p', (text) => {
    expect(parseDateText(text)).toBeUndefined();
  });

  it.each([null, undefined, 20210305, {}, ['2021-03-05']])(
    'answers nothing for the non-text %p',
    (value) => {
      expect(parseDateText(value)).toBeUndefined();
    },
  );

  it('keeps two-digit years as they are', () => {
    expect(parseDay('0050-06-01')?.getFullYear()).toBe(50);
  });
});

describe('formatting', () => {
  const date = new Date(2021, 2, 5, 9, 5, 7);

  it.each([
    [formatDay, '2021-03-05'],
    [formatHm, '09:05'],
    [formatShortDay, '21/03/05'],
  ])('%p pads to two digits', (format, expected) => {
    expect(format(date)).toBe(expected);
  });

  it('writes the year of a short day modulo 100', () => {
    expect(formatShortDay(new Date(2000, 0, 1))).toBe('00/01/01');
  });

  it.each([
    [0, '00'],
    [5, '05'],
    [10, '10'],
    [123, '123'],
  ])('pad2(%p) is %p', (n, expected) => {
    expect(pad2(n)).toBe(expected);
  });

  it('round-trips every form', () => {
    const moment = parseMoment('2021-12-31 23:59:59') as Date;
    expect(`${formatDay(moment)} ${formatHms(moment)}`).toBe('2021-12-31 23:59:59');
    expect(formatDay(parseCompactDay('20200229') as Date)).toBe('2020-02-29');
  });
});

describe('day arithmetic', () => {
  it.each([
    [new Date(2021, 2, 1), 1], // Monday
    [new Date(2021, 2, 6), 6],
    [new Date(2021, 2, 7), 7], // Sunday
  ])('weekday of %p is %p (Monday 1 to Sunday 7)', (date, expected) => {
    expect(weekday(date)).toBe(expected);
  });

  it('compares and matches days regardless of the time of day', () => {
    const morning = new Date(2021, 2, 5, 0, 0, 1);
    const night = new Date(2021, 2, 5, 23, 59, 59);
    expect(isSameDay(morning, night)).toBe(true);
    expect(compareDays(morning, night)).toBe(0);
    expect(compareDays(new Date(2021, 2, 4, 23, 59), morning)).toBeLessThan(0);
    expect(startOfDay(night).getTime()).toBe(new Date(2021, 2, 5).getTime());
  });

  it.each([
    [2021, 2, 28],
    [2020, 2, 29],
    [1900, 2, 28],
    [2000, 2, 29],
    [2021, 12, 31],
    [2021, 4, 30],
  ])('%p-%p has %p days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });
});
