import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { OverlayHost } from '@platform/overlay';
import { overlayTesting } from '@platform/overlay/overlay.test-utils';

import { formatDay, formatHms } from './dates';
import { Utils, fromYmd, util } from './util';

describe('util.fromYmd', () => {
  it.each([
    ['5 March 2021', '2021-03-05', new Date(2021, 2, 5, 13, 30)],
    ['local midnight', '2021-03-05', new Date(2021, 2, 5, 0, 0, 0, 0)],
    ['the last millisecond of the day', '2021-03-05', new Date(2021, 2, 5, 23, 59, 59, 999)],
    ['16:00 UTC is the next local day', '2021-03-05', new Date(Date.UTC(2021, 2, 4, 16, 0, 0))],
    [
      '15:59:59.999 UTC is still the local day',
      '2021-03-04',
      new Date(Date.UTC(2021, 2, 4, 15, 59, 59, 999)),
    ],
    ['new year', '2021-12-31', new Date(2021, 11, 31, 23, 59, 59)],
    ['first day of a year', '2022-01-01', new Date(2022, 0, 1, 0, 0, 0)],
    ['leap day', '2020-02-29', new Date(2020, 1, 29, 12)],
    ['a year below 1000', '0987-01-09', new Date(new Date(2000, 0, 9).setFullYear(987))],
  ])('%s gives %p', (_name, text, date) => {
    expect(fromYmd(date)).toBe(text);
    expect(util.fromYmd(date)).toBe(text);
  });
});

describe('Utils.showDatePicker', () => {
  beforeEach(() => {
    overlayTesting.reset();
    render(
      <OverlayHost>
        <Text>page</Text>
      </OverlayHost>,
    );
  });
  afterEach(() => {
    act(() => overlayTesting.reset());
    jest.useRealTimers();
  });

  function open(): { settled: jest.Mock; result: Promise<Date | undefined> } {
    const settled = jest.fn();
    let result: Promise<Date | undefined> = Promise.resolve(undefined);
    act(() => {
      result = Utils.showDatePicker(undefined);
    });
    void result.then(settled);
    return { settled, result };
  }

  async function close(
    how: () => void,
    result: Promise<Date | undefined>,
  ): Promise<Date | undefined> {
    how();
    let answer: Date | undefined;
    await act(async () => {
      answer = await result;
    });
    return answer;
  }

  const done = (): void => {
    fireEvent.press(screen.getByText('完成'));
  };

  it('answers the moment 10 minutes before now on "完成" without a turn of the wheels', async () => {
    jest.useFakeTimers({ now: new Date(2021, 2, 5, 15, 0, 0) });
    const { result } = open();
    expect(screen.getByTestId('date-wheel-year').props.accessibilityValue).toEqual({
      text: '2021年',
    });
    expect(screen.getByTestId('date-wheel-day').props.accessibilityValue).toEqual({ text: '5日' });
    const answer = await close(done, result);
    expect(answer && `${formatDay(answer)} ${formatHms(answer)}`).toBe('2021-03-05 14:50:00');
  });

  it('starts on the previous day in the first 10 minutes after midnight', async () => {
    jest.useFakeTimers({ now: new Date(2021, 2, 1, 0, 5, 0) });
    const { result } = open();
    expect(screen.getByTestId('date-wheel-month').props.accessibilityValue).toEqual({
      text: '2月',
    });
    const answer = await close(done, result);
    expect(answer && formatDay(answer)).toBe('2021-02-28');
  });

  it('answers the day the wheels were turned to', async () => {
    jest.useFakeTimers({ now: new Date(2021, 2, 5, 15, 0, 0) });
    const { result } = open();
    fireEvent.press(screen.getByTestId('date-wheel-year-2019年'));
    fireEvent.press(screen.getByTestId('date-wheel-month-2月'));
    fireEvent(screen.getByTestId('date-wheel-day'), 'accessibilityAction', {
      nativeEvent: { actionName: 'increment' },
    });
    const answer = await close(done, result);
    expect(answer && formatDay(answer)).toBe('2019-02-06');
  });

  it('keeps the day inside a shorter month', async () => {
    jest.useFakeTimers({ now: new Date(2021, 2, 31, 15, 0, 0) });
    const { result } = open();
    fireEvent.press(screen.getByTestId('date-wheel-month-2月'));
    expect(screen.getByTestId('date-wheel-day').props.accessibilityValue).toEqual({ text: '28日' });
    const answer = await close(done, result);
    expect(answer && formatDay(answer)).toBe('2021-02-28');
  });

  it('offers no day later than 36500 days from now', () => {
    jest.useFakeTimers({ now: new Date(2021, 2, 5, 15, 0, 0) });
    open();
    // 36500 days after 2021-03-05 is 2121-02-09: 2121-03-05 is out of reach, so the wheels stop there.
    fireEvent.press(screen.getByTestId('date-wheel-year-2121年'));
    expect(screen.getByTestId('date-wheel-month').props.accessibilityValue).toEqual({
      text: '2月',
    });
    expect(screen.getByTestId('date-wheel-day').props.accessibilityValue).toEqual({ text: '9日' });
    expect(screen.queryByTestId('date-wheel-year-2122年')).toBeNull();
    expect(screen.queryByTestId('date-wheel-month-3月')).toBeNull();
    expect(screen.queryByTestId('date-wheel-day-10日')).toBeNull();
  });

  it.each([
    ['"取消"', () => fireEvent.press(screen.getByText('取消'))],
    ['a tap outside the sheet', () => fireEvent.press(screen.getByTestId('overlay-modal-barrier'))],
    ['the system back action', () => act(() => void overlayTesting.pressBack())],
  ])('answers nothing on %s, even after the wheels were turned', async (_name, how) => {
    const { result } = open();
    fireEvent.press(screen.getByTestId('date-wheel-year-2019年'));
    expect(await close(how, result)).toBeUndefined();
    expect(overlayTesting.openModalCount()).toBe(0);
  });
});
