import { render, screen } from '@testing-library/react-native';
import type React from 'react';
import { Animated, StyleSheet, Text } from 'react-native';

import type * as NativeMotion from './index';
import type * as WebMotion from './index.web';

const native = jest.requireActual<typeof NativeMotion>('./index');
const web = jest.requireActual<typeof WebMotion>('./index.web');

type Slide = (props: React.ComponentProps<typeof native.LoopingSlide>) => React.ReactElement;

function slide(Implementation: Slide, isRunning: boolean): React.ReactElement {
  return (
    <Implementation distance={31} periodMs={8000} isRunning={isRunning} testID="slide">
      <Text>wave</Text>
    </Implementation>
  );
}

describe('the phone slide', () => {
  it('loops a timing of one period on the native driver, stopped when held or gone', () => {
    const stop = jest.fn();
    const start = jest.fn();
    const loop = jest.spyOn(Animated, 'loop').mockReturnValue({ start, stop, reset: jest.fn() });
    const timing = jest.spyOn(Animated, 'timing');
    const { rerender, unmount } = render(slide(native.LoopingSlide, true));
    expect(timing).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: 1, duration: 8000, useNativeDriver: true }),
    );
    expect(start).toHaveBeenCalledTimes(1);
    rerender(slide(native.LoopingSlide, false));
    expect(stop).toHaveBeenCalledTimes(1);
    const setValue = jest.spyOn(Animated.Value.prototype, 'setValue');
    rerender(slide(native.LoopingSlide, true));
    expect(setValue).toHaveBeenCalledWith(0);
    expect(start).toHaveBeenCalledTimes(2);
    setValue.mockRestore();
    unmount();
    expect(stop).toHaveBeenCalledTimes(2);
    loop.mockRestore();
    timing.mockRestore();
  });
});

describe('the browser slide', () => {
  const style = (): Record<string, unknown> =>
    StyleSheet.flatten(screen.getByTestId('slide').props.style) as Record<string, unknown>;

  it('is a CSS animation across the distance in one period, repeating', () => {
    render(slide(web.LoopingSlide, true));
    expect(style()).toMatchObject({
      animationKeyframes: [
        { '0%': { transform: 'translateX(0px)' }, '100%': { transform: 'translateX(31px)' } },
      ],
      animationDuration: '8000ms',
      animationTimingFunction: 'linear',
      animationIterationCount: 'infinite',
      animationPlayState: 'running',
    });
  });

  it('pauses the animation in place while held', () => {
    render(slide(web.LoopingSlide, false));
    expect(style().animationPlayState).toBe('paused');
  });
});
