// The browser: a CSS animation of the transform, which the compositor runs without the page's
// script or a React commit; a paused animation keeps its place.
import type React from 'react';
import { StyleSheet, View } from 'react-native';
import type { ViewStyle } from 'react-native';

import type { LoopingSlideProps } from './types';

export type { LoopingSlideProps } from './types';

// react-native-web writes keyframes only for created styles (inline styles drop them): one
// created style per distance and period, kept for the run.
const motions = new Map<string, ViewStyle>();

function motionStyle(distance: number, periodMs: number): ViewStyle {
  const key = `${distance}:${periodMs}`;
  let style = motions.get(key);
  if (!style) {
    // These are react-native-web's; React Native's style type lacks them.
    const motion = {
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
    } as unknown as ViewStyle;
    style = StyleSheet.create({ motion }).motion;
    motions.set(key, style);
  }
  return style;
}

const RUNNING = { animationPlayState: 'running' } as unknown as ViewStyle;
const PAUSED = { animationPlayState: 'paused' } as unknown as ViewStyle;

/** Moves its content right by `distance` every period, from the start again, while it runs. */
export function LoopingSlide(props: LoopingSlideProps): React.ReactElement {
  const { distance, periodMs, isRunning } = props;
  return (
    <View
      style={[props.style, motionStyle(distance, periodMs), isRunning ? RUNNING : PAUSED]}
      testID={props.testID}
    >
      {props.children}
    </View>
  );
}
