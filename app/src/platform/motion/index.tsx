// Phones: the slide runs on the native animation driver, so no frame of it goes through React.
import type React from 'react';
import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import type { LoopingSlideProps } from './types';

export type { LoopingSlideProps } from './types';

/** Moves its content right by `distance` every period, from the start again, while it runs. */
export function LoopingSlide(props: LoopingSlideProps): React.ReactElement {
  const { distance, periodMs, isRunning } = props;
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!isRunning) return undefined;
    // A native loop repeats from the value it started at: held part-way, it starts over from 0.
    progress.setValue(0);
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: periodMs,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress, periodMs, isRunning]);

  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [0, distance] });
  return (
    <Animated.View style={[props.style, { transform: [{ translateX }] }]} testID={props.testID}>
      {props.children}
    </Animated.View>
  );
}
