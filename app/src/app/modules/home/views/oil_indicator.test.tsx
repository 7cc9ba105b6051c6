import { act, render, screen } from '@testing-library/react-native';
import type React from 'react';
import { StyleSheet } from 'react-native';

import { ShownArea } from '@common/widgets/shown_area';
import { color, w } from '@platform/screen';

import { OilIndicator, WAVE_PERIOD_MS } from './oil_indicator';
import { HIGH_COLOR, LOW_COLOR, MIDDLE_COLOR, OilIndicatorPainter } from './oil_indicator_painter';

const WIDTH = 31;
const HEIGHT = 48;

/**
 * The start of the liquid as the gauge shows it: x is the wave offset minus one wave length (the
 * drawn wave starts a further length to the left, slid right by the animation), y the liquid line.
 */
function waveStart(): { x: number; y: number } {
  const d = String(screen.getByTestId('oil-indicator-wave-path').props.d);
  const match = /^M(-?[\d.]+) (-?[\d.]+)/.exec(d);
  if (!match) throw new Error(`unexpected path ${d}`);
  const slide = StyleSheet.flatten(screen.getByTestId('oil-indicator-wave-slide').props.style);
  const shift =
    (slide.left as number) + (slide.transform?.[0] as { translateX: number }).translateX;
  return { x: Number(match[1]) + shift, y: Number(match[2]) };
}

function frameColor(): unknown {
  return StyleSheet.flatten(screen.getByTestId('oil-indicator').props.style).borderColor;
}

const inner = { width: w(WIDTH) - 2 * w(1), height: w(HEIGHT) - 2 * w(1) };

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('OilIndicator', () => {
  it.each([
    [0, 'red', LOW_COLOR],
    [0.2, 'red', LOW_COLOR],
    [0.2001, 'amber', MIDDLE_COLOR],
    [0.6, 'amber', MIDDLE_COLOR],
    [0.605, 'grey-blue', HIGH_COLOR],
    [1, 'grey-blue', HIGH_COLOR],
  ])('at level %p is drawn %s', (level, _name, argb) => {
    render(<OilIndicator width={WIDTH} height={HEIGHT} level={level} />);
    expect(frameColor()).toBe(color(argb));
  });

  it.each([
    [0, 'at the bottom', inner.height],
    [0.5, 'half way', inner.height / 2],
    [1, 'at the top', 0],
  ])('at level %p puts the liquid line %s', (level, _where, y) => {
    render(<OilIndicator width={WIDTH} height={HEIGHT} level={level} />);
    expect(waveStart().y).toBeCloseTo(y, 1);
  });

  it('moves the wave one gauge width every 8 s and starts over without a jump', () => {
    render(<OilIndicator width={WIDTH} height={HEIGHT} level={0.5} />);
    const length = w(WIDTH);
    expect(waveStart().x).toBeCloseTo(-length, 0);
    act(() => jest.advanceTimersByTime(WAVE_PERIOD_MS / 2));
    expect(waveStart().x).toBeCloseTo(-length / 2, 0);
    act(() => jest.advanceTimersByTime(WAVE_PERIOD_MS / 2));
    expect(waveStart().x).toBeCloseTo(-length, 0);
  });

  it('takes a new level on the next frame without restarting the wave', () => {
    const { rerender } = render(<OilIndicator width={WIDTH} height={HEIGHT} level={0.1} />);
    act(() => jest.advanceTimersByTime(WAVE_PERIOD_MS / 4));
    rerender(<OilIndicator width={WIDTH} height={HEIGHT} level={0.9} />);
    act(() => jest.advanceTimersByTime(WAVE_PERIOD_MS / 4));
    expect(frameColor()).toBe(color(HIGH_COLOR));
    expect(waveStart().y).toBeCloseTo(inner.height * 0.1, 1);
    expect(waveStart().x).toBeCloseTo(-w(WIDTH) / 2, 0);
  });

  it('holds the wave still while hidden and moves it again when shown', () => {
    const gauge = (isShown: boolean): React.ReactElement => (
      <ShownArea isShown={isShown}>
        <OilIndicator width={WIDTH} height={HEIGHT} level={0.5} />
      </ShownArea>
    );
    const { rerender } = render(gauge(true));
    act(() => jest.advanceTimersByTime(WAVE_PERIOD_MS / 4));
    rerender(gauge(false));
    expect(jest.getTimerCount()).toBe(0);
    act(() => jest.advanceTimersByTime(WAVE_PERIOD_MS / 2));
    expect(waveStart().x).toBeCloseTo((-3 * w(WIDTH)) / 4, 0);
    const held = waveStart().x;
    rerender(gauge(true));
    act(() => jest.advanceTimersByTime(WAVE_PERIOD_MS / 4));
    expect(waveStart().x).not.toBeCloseTo(held, 0);
  });

  it('draws the wave once per level, not once per frame', () => {
    render(<OilIndicator width={WIDTH} height={HEIGHT} level={0.5} />);
    const before = screen.getByTestId('oil-indicator-wave-path').props.d as string;
    act(() => jest.advanceTimersByTime(WAVE_PERIOD_MS / 3));
    expect(screen.getByTestId('oil-indicator-wave-path').props.d).toBe(before);
  });

  it('stops its animation when it goes away', () => {
    const { unmount } = render(<OilIndicator width={WIDTH} height={HEIGHT} level={0.5} />);
    act(() => jest.advanceTimersByTime(1000));
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('OilIndicatorPainter', () => {
  it('swings 4 pixels around a full line and closes along the bottom', () => {
    const painter = new OilIndicatorPainter(0, 31, 'red', 1);
    expect(painter.path(29, 46)).toBe(
      'M-31 0 Q-23.25 4 -15.5 0 Q-7.75 -4 0 0 ' +
        'Q7.75 4 15.5 0 Q23.25 -4 31 0 ' +
        'Q38.75 4 46.5 0 Q54.25 -4 62 0 ' +
        'L29 46 L0 46 Z',
    );
  });

  it('draws enough waves to cover an area wider than one wave length', () => {
    const path = new OilIndicatorPainter(10, 20, 'red', 0.5).path(60, 10);
    // round(60 / 20) + 2 = 5 wave lengths, two curves each.
    expect(path.match(/Q/g)).toHaveLength(10);
  });
});
