import { act, render, screen } from '@testing-library/react-native';
import { observer as trackingObserver } from 'mobx-react-lite';
import type React from 'react';
import { createElement } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';

import { observer } from '@platform/state';

import { color, DESIGN_HEIGHT, DESIGN_WIDTH, h, scaledStyles, sp, w } from './index';

function resizeWindow(width: number, height: number): void {
  const size = { width, height, scale: 2, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
}

function widthOf(testID: string): unknown {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).width;
}

afterEach(() => resizeWindow(DESIGN_WIDTH, DESIGN_HEIGHT));

describe('screen units', () => {
  it.each([
    [0xffffffff, 'rgba(255,255,255,1)'],
    [0x00000000, 'rgba(0,0,0,0)'],
    [0x99090909, 'rgba(9,9,9,0.6)'],
    [0xff4093ff, 'rgba(64,147,255,1)'],
    [0x12000000, 'rgba(0,0,0,0.071)'],
  ])('writes 0x%s as %s', (argb, css) => {
    expect(color(argb)).toBe(css);
  });

  it('scales width and height by their own ratio and fonts by the smaller one', () => {
    resizeWindow(DESIGN_WIDTH * 2, DESIGN_HEIGHT * 1.5);
    expect(w(10)).toBe(20);
    expect(h(10)).toBe(15);
    expect(sp(10)).toBe(15);
  });

  it.each([
    ['a narrower window', 320, 700],
    ['a turned phone', DESIGN_HEIGHT, DESIGN_WIDTH],
    ['a wider window', 414, 896],
  ])('follows %s once it is resized', (_case, width, height) => {
    resizeWindow(width, height);
    expect(w(DESIGN_WIDTH)).toBeCloseTo(width);
    expect(h(DESIGN_HEIGHT)).toBeCloseTo(height);
  });
});

describe('scaledStyles', () => {
  it('builds its sheet again for a new window size, once per size', () => {
    const build = jest.fn(() => ({ card: { width: w(343) } }));
    const styles = scaledStyles(build);
    expect(build).not.toHaveBeenCalled();
    expect(styles.card.width).toBeCloseTo(343);
    expect(styles.card.width).toBeCloseTo(343);
    expect(build).toHaveBeenCalledTimes(1);

    resizeWindow(320, 700);
    expect(styles.card.width).toBeCloseTo(320 * (343 / DESIGN_WIDTH));
    expect({ ...styles }).toEqual({ card: { width: styles.card.width } });
    expect(build).toHaveBeenCalledTimes(2);
  });

  it('draws a part that reads it again when the window is resized', () => {
    const styles = scaledStyles(() => ({ card: { width: w(343) } }));
    const Card = trackingObserver(function Card() {
      return createElement(View, { style: styles.card, testID: 'card' });
    });
    render(createElement(Card));
    expect(widthOf('card')).toBeCloseTo(343);

    act(() => resizeWindow(320, 700));
    expect(widthOf('card')).toBeCloseTo(320 * (343 / DESIGN_WIDTH));
  });
});

describe("the app's observer", () => {
  it('draws its plain parts again on a resize, though it reads no unit itself', () => {
    function Plain(): React.ReactElement {
      return createElement(View, { style: { width: w(343) }, testID: 'plain' });
    }
    const Part = observer(function Part() {
      return createElement(Plain);
    });
    render(createElement(Part));
    expect(widthOf('plain')).toBeCloseTo(343);

    act(() => resizeWindow(414, 896));
    expect(widthOf('plain')).toBeCloseTo(414 * (343 / DESIGN_WIDTH));
  });
});
