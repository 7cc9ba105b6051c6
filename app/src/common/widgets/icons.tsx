import type React from 'react';

import { Svg, Path, Rect } from '@platform/graphics';

export type IconName =
  | 'arrow_back_ios'
  | 'arrow_forward_ios'
  | 'close'
  | 'image_not_supported'
  | 'refresh'
  | 'notifications_none'
  | 'backspace'
  | 'keyboard_hide'
  | 'check';

export type IconProps = { name: IconName; size: number; color: string; testID?: string };

const STROKE = 2;

// Each icon is drawn on a 24 by 24 grid.
function glyph(name: IconName, color: string): React.ReactElement {
  const line = {
    stroke: color,
    strokeWidth: STROKE,
    fill: 'none',
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
  } as const;
  switch (name) {
    case 'arrow_back_ios':
      return <Path d="M16 3 L7 12 L16 21" {...line} />;
    case 'arrow_forward_ios':
      return <Path d="M8 3 L17 12 L8 21" {...line} />;
    case 'close':
      return <Path d="M5 5 L19 19 M19 5 L5 19" {...line} />;
    case 'image_not_supported':
      return (
        <>
          <Rect x={3} y={3} width={18} height={18} rx={2} {...line} />
          <Path d="M3 17 L9 11 L13 15 L16 12 L21 17" {...line} />
          <Path d="M2 2 L22 22" {...line} />
        </>
      );
    case 'refresh':
      return (
        <>
          <Path d="M19 12 A7 7 0 1 1 16.9 7" {...line} />
          <Path d="M17.5 2.5 L17.5 7.5 L12.5 7.5" {...line} />
        </>
      );
    case 'notifications_none':
      return (
        <>
          <Path d="M6 17 L6 11 A6 6 0 0 1 18 11 L18 17 L20 19 L4 19 Z" {...line} />
          <Path d="M10 21.5 L14 21.5" {...line} />
        </>
      );
    case 'backspace':
      return (
        <>
          <Path d="M8 5 L21 5 L21 19 L8 19 L2 12 Z" {...line} />
          <Path d="M11 9 L17 15 M17 9 L11 15" {...line} />
        </>
      );
    case 'keyboard_hide':
      return (
        <>
          <Rect x={2} y={3} width={20} height={12} rx={2} {...line} />
          <Path d="M6 7 L6 7.1 M10 7 L10 7.1 M14 7 L14 7.1 M18 7 L18 7.1 M7 11 L17 11" {...line} />
          <Path d="M8 18 L12 22 L16 18" {...line} />
        </>
      );
    case 'check':
      return <Path d="M4 12 L10 18 L20 6" {...line} />;
  }
}

/** The few line icons the app draws itself. */
export function Icon({ name, size, color, testID }: IconProps): React.ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID ?? `icon-${name}`}>
      {glyph(name, color)}
    </Svg>
  );
}
