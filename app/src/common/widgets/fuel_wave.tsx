import type React from 'react';
import { StyleSheet } from 'react-native';

import { Svg, Path } from '@platform/graphics';

export type FuelWaveProps = {
  width: number;
  height: number;
  /** SVG path data of the liquid, in the box's own pixels. */
  path: string;
  /** CSS colour of the liquid. */
  fill: string;
  testID?: string;
};

/** Paints a liquid shape over a box. */
export function FuelWave(props: FuelWaveProps): React.ReactElement {
  const testID = props.testID ?? 'fuel-wave';
  return (
    <Svg
      width={props.width}
      height={props.height}
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      testID={testID}
    >
      <Path d={props.path} fill={props.fill} testID={`${testID}-path`} />
    </Svg>
  );
}
