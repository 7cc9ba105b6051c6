import type React from 'react';
import { Text } from 'react-native';

import { color as argbColor } from '@platform/screen';

export type ZTextProps = {
  text: string;
  /** 0xAARRGGBB */
  color: number;
  fontSize: number;
  /** 1 draws the regular weight, anything else semi-bold. */
  weight?: number;
};

/** A plain one-style label. */
export function ZText({ text, color, fontSize, weight = 1 }: ZTextProps): React.ReactElement {
  return (
    <Text
      style={{
        color: argbColor(color),
        fontSize,
        fontWeight: weight === 1 ? '400' : '600',
        writingDirection: 'ltr',
      }}
    >
      {text}
    </Text>
  );
}
