import type React from 'react';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { FuelWave } from '@common/widgets/fuel_wave';
import { color, w } from '@platform/screen';

import { levelColor, OilIndicatorPainter } from './oil_indicator_painter';

/** One pass of the wave across the gauge. */
export const WAVE_PERIOD_MS = 8000;
const FRAME_RADIUS_PX = 4;
const MARKER_SIZE_PX = 6;
const MARKER_TOP_PX = 3;
const MARKER_RIGHT_PX = 4;

export type OilIndicatorProps = {
  /** Screen units. */
  width: number;
  height: number;
  /** Fuel as a fraction, 1 = full. */
  level: number;
  testID?: string;
};

/** Runs a value from 0 to 1 every period, repeating, until the component goes away. */
function useWaveProgress(): number {
  const [progress, setProgress] = useState(0);
  const startedAt = useRef(0);
  useEffect(() => {
    startedAt.current = Date.now();
    let frame = requestAnimationFrame(function tick() {
      setProgress(((Date.now() - startedAt.current) % WAVE_PERIOD_MS) / WAVE_PERIOD_MS);
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return progress;
}

/** The fuel gauge: a framed box whose liquid waves at the level, coloured by the level. */
export function OilIndicator(props: OilIndicatorProps): React.ReactElement {
  const progress = useWaveProgress();
  const width = w(props.width);
  const height = w(props.height);
  const border = w(1);
  const tint = color(levelColor(props.level));
  // A new painter every frame: level and colour come from the latest props, the wave keeps running.
  const painter = new OilIndicatorPainter(progress * width, width, tint, props.level);
  const inner = {
    width: Math.max(0, width - 2 * border),
    height: Math.max(0, height - 2 * border),
  };
  const testID = props.testID ?? 'oil-indicator';
  return (
    <View
      testID={testID}
      style={[styles.frame, { width, height, borderWidth: border, borderColor: tint }]}
    >
      <FuelWave
        width={inner.width}
        height={inner.height}
        path={painter.path(inner.width, inner.height)}
        fill={painter.levelColor}
        testID={`${testID}-wave`}
      />
      <View style={[styles.marker, { borderWidth: border, borderColor: tint }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { borderRadius: FRAME_RADIUS_PX, overflow: 'hidden' },
  marker: {
    position: 'absolute',
    top: MARKER_TOP_PX,
    right: MARKER_RIGHT_PX,
    width: MARKER_SIZE_PX,
    height: MARKER_SIZE_PX,
    borderRadius: MARKER_SIZE_PX / 2,
  },
});
