import type React from 'react';
import { Pressable } from 'react-native';

import { Path, Rect, Svg } from '@platform/graphics';
import { color } from '@platform/screen';

const ICON_SIZE = 24;
const TOUCH_PADDING = 8;

/** The QR-scanner icon at the end of a device-ID field: four corners and a scan line. */
export function QrScanIcon(props: {
  argb: number;
  onTap: () => void;
  testID?: string;
}): React.ReactElement {
  const stroke = color(props.argb);
  const line = { stroke, strokeWidth: 2, fill: 'none', strokeLinecap: 'round' } as const;
  return (
    <Pressable
      onPress={props.onTap}
      style={{ padding: TOUCH_PADDING }}
      accessibilityRole="button"
      accessibilityLabel="扫描二维码"
      testID={props.testID}
    >
      <Svg width={ICON_SIZE} height={ICON_SIZE} viewBox="0 0 24 24">
        <Path
          d="M3 8 L3 3 L8 3 M16 3 L21 3 L21 8 M21 16 L21 21 L16 21 M8 21 L3 21 L3 16"
          {...line}
        />
        <Rect x={7} y={7} width={4} height={4} {...line} />
        <Rect x={13} y={13} width={4} height={4} {...line} />
        <Path d="M4 12 L20 12" {...line} />
      </Svg>
    </Pressable>
  );
}
