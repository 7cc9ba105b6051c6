import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { OverlayHost } from '@platform/overlay';
import { overlayTesting } from '@platform/overlay/overlay.test-utils';
import { settle } from '@test/settle';

import { DataRangePicker } from './data_range_picker';

const day = (y: number, m: number, d: number, hh = 0, mm = 0): Date =>
  new Date(y, m - 1, d, hh, mm);

type Opened = { settled: jest.Mock; result: Promise<[Date, Date] | undefined> };
function open(end?: Date, start?: Date): Opened {
  const settled = jest.fn();
  let result: Promise<[Date, Date] | undefined> = Promise.resolve(undefined);
  act(() => {
    result = DataRangePicker.show(undefined, end, start);
  });
  void result.then(settled);
  return { settled, result };
}

const press = (testID: string): void => {
  fireEvent.press(screen.getByTestId(testID));
};
const text = (testID: string): unknown => screen.getByTestId(testID).props.children;

function swipe(dx: number): void {
  const calendar = screen.getByTestId('range-calendar');
  const at = (pageX: number): unknown => ({ nativeEvent: { pageX, pageY: 300 } });
  fireEvent(calendar, 'startShouldSetResponderCapture', at(200));
  fireEvent(calendar, 'responderRelease', at(200 + dx));
}

function dragDown(): void {
  const frame = screen.getByTestId('range-picker-frame');
  const at = (pageY: number, timestamp: number): unknown => ({ nativeEvent: { pageY, timestamp } });
  fireEvent(frame, 'startShouldSetResponderCapture', at(100, 0));
  fireEvent(frame, 'responderGrant', at(100, 0));
  fireEvent(frame, 'responderMove', at(700, 300));
  fireEvent(frame, 'responderRelease', at(700, 300));
}

beforeEach(() => {
  jest.useFakeTimers();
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

describe('DataRangePicker drawing', () => {
  it('shows the caller’s range: title, circles, band and the two labels', () => {
    open(day(2021, 3, 8), day(2021, 3, 1));
    expect(text('range-title')).toBe('2021年3月');
    expect(text('range-start-label')).toBe('开始时间  21/03/01');
    expect(text('range-end-label')).toBe('结束时间  21/03/08');
    expect(screen.getByTestId('range-day-2021-03-01-circle')).toBeTruthy();
    expect(screen.getByTestId('range-day-2021-03-01-band')).toBeTruthy();
    expect(screen.getByTestId('range-day-2021-03-08-circle')).toBeTruthy();
    for (let d = 2; d <= 7; d += 1) {
      expect(screen.getByTestId(`range-day-2021-03-0${d}-band`)).toBeTruthy();
      expect(screen.queryByTestId(`range-day-2021-03-0${d}-circle`)).toBeNull();
      expect(screen.getByText(String(d))).toHaveStyle({ color: 'rgba(64,147,255,1)' });
    }
    expect(screen.queryByTestId('range-day-2021-03-09-band')).toBeNull();
    expect(screen.getByText('9')).toHaveStyle({ color: 'rgba(67,79,81,1)' });
  });

  it('leaves the neighbouring months’ days blank', () => {
    open(day(2021, 8, 10), day(2021, 8, 2));
    expect(screen.queryByTestId('range-day-2021-07-31')).toBeNull();
    expect(screen.queryByTestId('range-day-2021-09-01')).toBeNull();
    expect(screen.getByTestId('range-day-2021-08-01')).toBeTruthy();
  });

  it.each([
    ['2021年12月', 'range-nextMonth', '2022年1月'],
    ['2021年1月', 'range-prevMonth', '2020年12月'],
    ['2021年2月', 'range-nextYear', '2022年2月'],
    ['2021年2月', 'range-prevYear', '2020年2月'],
  ])('from %s, %s shows %s', (from, arrow, title) => {
    const [year = 0, month = 0] = from.split(/[年月]/).map(Number);
    open(day(year, month, 5), day(2021, 1, 1));
    expect(text('range-title')).toBe(from);
    press(arrow);
    expect(text('range-title')).toBe(title);
  });

  it("leaves a sideways swipe to the calendar and takes a downward drag as the sheet's", () => {
    open(day(2021, 3, 8), day(2021, 3, 1));
    const frame = screen.getByTestId('range-picker-frame');
    const at = (pageX: number, pageY: number): unknown => ({
      nativeEvent: { pageX, pageY, timestamp: 0 },
    });
    fireEvent(frame, 'startShouldSetResponderCapture', at(200, 300));
    expect(fireEvent(frame, 'moveShouldSetResponderCapture', at(80, 330))).toBe(false);
    expect(fireEvent(frame, 'moveShouldSetResponderCapture', at(190, 330))).toBe(true);
  });

  it('pages the month by a horizontal swipe', () => {
    open(day(2021, 3, 8), day(2021, 3, 1));
    swipe(-120);
    expect(text('range-title')).toBe('2021年4月');
    swipe(120);
    swipe(120);
    expect(text('range-title')).toBe('2021年2月');
    swipe(20);
    expect(text('range-title')).toBe('2021年2月');
  });
});

describe('DataRangePicker answers', () => {
  it('answers the caller’s own values, times and all, on "确定"', async () => {
    const start = day(2021, 3, 1, 9, 30);
    const end = day(2021, 3, 8, 18);
    const { result } = open(end, start);
    press('range-confirm');
    await expect(result).resolves.toEqual([start, end]);
    expect(overlayTesting.openModalCount()).toBe(0);
  });

  it('clears the end on a third tap and keeps the sheet open with a toast on "确定"', async () => {
    const { settled } = open(day(2021, 3, 8), day(2021, 3, 1));
    press('range-day-2021-03-20');
    expect(text('range-start-label')).toBe('开始时间  21/03/20');
    expect(text('range-end-label')).toBe('结束时间');
    press('range-confirm');
    await settle(0);
    expect(overlayTesting.toastText()).toBe('请选择结束日期');
    expect(settled).not.toHaveBeenCalled();
    expect(overlayTesting.openModalCount()).toBe(1);
  });

  it('swaps on a tap before the start and answers the tapped pair', async () => {
    const { result } = open(day(2021, 3, 8), day(2021, 3, 1));
    press('range-day-2021-03-15');
    press('range-day-2021-03-15');
    expect(text('range-end-label')).toBe('结束时间');
    press('range-day-2021-03-04');
    expect(text('range-start-label')).toBe('开始时间  21/03/04');
    expect(text('range-end-label')).toBe('结束时间  21/03/15');
    press('range-confirm');
    const answer = await result;
    expect(answer?.map((d) => d.toDateString())).toEqual([
      day(2021, 3, 4).toDateString(),
      day(2021, 3, 15).toDateString(),
    ]);
  });

  it('asks for the start first when opened without one', async () => {
    const { settled } = open(day(2021, 3, 8), undefined);
    expect(text('range-start-label')).toBe('开始时间');
    press('range-confirm');
    await settle(0);
    expect(overlayTesting.toastText()).toBe('请选择开始日期');
    expect(settled).not.toHaveBeenCalled();
  });

  it.each([
    ['"取消"', () => press('range-cancel')],
    ['a tap outside the sheet', () => press('overlay-modal-barrier')],
    ['the system back action', () => act(() => void overlayTesting.pressBack())],
    ['a drag down', dragDown],
  ])('answers nothing on %s, even after days were tapped', async (_name, closeIt) => {
    const { result } = open(day(2021, 3, 8), day(2021, 3, 1));
    press('range-day-2021-03-10');
    press('range-day-2021-03-12');
    closeIt();
    await expect(result).resolves.toBeUndefined();
    expect(overlayTesting.openModalCount()).toBe(0);
  });

  it('starts every opening afresh from the caller’s values', async () => {
    const first = open(day(2021, 3, 8), day(2021, 3, 1));
    press('range-day-2021-03-20');
    press('range-cancel');
    await first.result;
    open(day(2021, 3, 8), day(2021, 3, 1));
    expect(text('range-start-label')).toBe('开始时间  21/03/01');
    expect(text('range-end-label')).toBe('结束时间  21/03/08');
  });
});
