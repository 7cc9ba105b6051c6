// The browser: a CSS animation of the transform, which the compositor runs without the page's
// script or a React commit; a paused animation keeps its place.
import type React from 'react';
import { useMemo } from 'react';
import { View } from 'react-native';
import type { ViewStyle } from 'react-native';

import type { LoopingSlideProps } from './types';

export type { LoopingSlideProps } from './types';

/** Moves its content right by `distance` every period, from the start again, while it runs. */
export function LoopingSlide(props: LoopingSlideProps): React.ReactElement {
  const { distance, periodMs, isRunning } = props;
  const motion = useMemo(
    // react-native-web turns these into a keyframes rule; React Native's style type lacks them.
    () =>
      ({
        animationKeyframes: [
          {
            '0%': { transform: 'translateX(0px)' },
            '100%': { transform: `translateX(${distance}px)` },
          },
        ],
        animationDuration: `${periodMs}ms`,
        animationTimingFunction: 'linear',
        animationIterationCount: 'infinite',
        willChange: 'transform',
      }) as unknown as ViewStyle,
    [distance, periodMs],
  );
  const playState = {
    animationPlayState: isRunning ? 'running' : 'paused',
  } as unknown as ViewStyle;
  return (
    <View style={[props.style, motion, playState]} testID={props.testID}>
      {props.children}
    </View>
  );
}
