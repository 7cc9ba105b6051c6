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
 * it holds still while the gauge is not on screen. A live frame that leaves the level as it
 * was re-renders nothing of it.
 */
export const OilIndicator = memo(function OilIndicator(
  props: OilIndicatorProps,
): React.ReactElement {
  const width = w(props.width);
  const height = w(props.height);
  const border = w(1);
  const { level } = props;
  const tint = color(levelColor(level));
  const inner = {
    width: Math.max(0, width - 2 * border),
    height: Math.max(0, height - 2 * border),
  };
  const isShown = useIsShown();
  // One wave length wider than the box and starting one to its left: slid right by up to a
  // wave length it still covers the box, and the wave repeats every length, so the loop is seamless.
  const drawnWidth = inner.width + width;
  const path = useMemo(
    () => new OilIndicatorPainter(width, width, tint, level).path(drawnWidth, inner.height),
    [width, tint, level, drawnWidth, inner.height],
  );
  const testID = props.testID ?? 'oil-indicator';
  return (
    <View
      testID={testID}
      style={[styles.frame, { width, height, borderWidth: border, borderColor: tint }]}
    >
      <LoopingSlide
        distance={width}
        periodMs={WAVE_PERIOD_MS}
        isRunning={isShown}
        style={[styles.wave, { left: -width, width: drawnWidth, height: inner.height }]}
        testID={`${testID}-wave-slide`}
      >
        <FuelWave
          width={drawnWidth}
          height={inner.height}
          path={path}
          fill={tint}
          testID={`${testID}-wave`}
        />
      </LoopingSlide>
      <View style={[styles.marker, { borderWidth: border, borderColor: tint }]} />
    </View>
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
