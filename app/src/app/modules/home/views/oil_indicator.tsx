import type React from 'react';
import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { FuelWave } from '@common/widgets/fuel_wave';
import { useIsShown } from '@common/widgets/shown_area';
import { LoopingSlide } from '@platform/motion';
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

/**
 * The fuel gauge: a framed box whose liquid waves at the level, coloured by the level. The wave
 * is drawn once per level and slid by the platform's animation, never re-rendered per frame;
 * it holds still while the gauge is not on screen.
 */
export function OilIndicator(props: OilIndicatorProps): React.ReactElement {
  const width = w(props.width);
  const height = w(props.height);
  const border = w(1);
  const tint = color(levelColor(props.level));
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
      <Wave
        waveLength={width}
        width={inner.width}
        height={inner.height}
        tint={tint}
        level={props.level}
        testID={testID}
      />
      <View style={[styles.marker, { borderWidth: border, borderColor: tint }]} />
    </View>
  );
}

type WaveProps = {
  waveLength: number;
  width: number;
  height: number;
  tint: string;
  level: number;
  testID: string;
};

// A frame whose level did not change re-renders nothing of the wave.
const Wave = memo(function Wave(props: WaveProps): React.ReactElement {
  const { waveLength, width, height, tint, level, testID } = props;
  const isShown = useIsShown();
  // One wave length wider than the box and starting one to its left: slid right by up to a
  // wave length it still covers the box, and the wave repeats every length, so the loop is seamless.
  const drawnWidth = width + waveLength;
  const path = useMemo(
    () => new OilIndicatorPainter(waveLength, waveLength, tint, level).path(drawnWidth, height),
    [waveLength, tint, level, drawnWidth, height],
  );
  return (
    <LoopingSlide
      distance={waveLength}
      periodMs={WAVE_PERIOD_MS}
      isRunning={isShown}
      style={[styles.wave, { left: -waveLength, width: drawnWidth, height }]}
      testID={`${testID}-wave-slide`}
    >
      <FuelWave
        width={drawnWidth}
        height={height}
        path={path}
        fill={tint}
        testID={`${testID}-wave`}
      />
    </LoopingSlide>
  );
});

const styles = StyleSheet.create({
  frame: { borderRadius: FRAME_RADIUS_PX, overflow: 'hidden' },
  wave: { position: 'absolute', top: 0 },
  marker: {
    position: 'absolute',
    top: MARKER_TOP_PX,
    right: MARKER_RIGHT_PX,
    width: MARKER_SIZE_PX,
    height: MARKER_SIZE_PX,
    borderRadius: MARKER_SIZE_PX / 2,
  },
});
