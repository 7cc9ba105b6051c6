// Tests: the slide's offset follows the (fake) clock in script, so a test can read where the
// content is from its transform; it holds still while not running and stops with the component.
import type React from 'react';
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import type { LoopingSlideProps } from './types';

export type { LoopingSlideProps } from './types';

export function LoopingSlide(props: LoopingSlideProps): React.ReactElement {
  const { distance, periodMs, isRunning } = props;
  const [progress, setProgress] = useState(0);
  const progressRef = useRef(0);

  useEffect(() => {
    if (!isRunning) return undefined;
    // Resumes where it held.
    const startedAt = Date.now() - progressRef.current * periodMs;
    let frame = requestAnimationFrame(function tick() {
      progressRef.current = ((Date.now() - startedAt) % periodMs) / periodMs;
      setProgress(progressRef.current);
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [periodMs, isRunning]);

  return (
    <View
      style={[props.style, { transform: [{ translateX: progress * distance }] }]}
      testID={props.testID}
    >
      {props.children}
    </View>
  );
}
