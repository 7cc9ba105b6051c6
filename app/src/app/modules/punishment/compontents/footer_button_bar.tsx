import type React from 'react';
import { View } from 'react-native';

import type { BoxDecoration } from '@common/widgets/box_decoration';
import { PrimaryButton } from '@common/widgets/primary_button';
import { bottomInset, color, h, scaledStyles, sp, w } from '@platform/screen';

const BAR_HEIGHT = 64;
const BUTTON_WIDTH = 343;
const BUTTON_HEIGHT = 44;
const BUTTON_TOP = 8;

export type FooterButtonBarProps = {
  label: string;
  decoration: BoxDecoration;
  /** 0xAARRGGBB */
  textColor: number;
  /** 0xAARRGGBB */
  barColor: number;
  onTap?: () => void;
};

/** A bottom bar as wide as the screen, above the system's bottom inset, holding one wide button. */
export function FooterButtonBar(props: FooterButtonBarProps): React.ReactElement {
  return (
    <View
      testID="footer-button-bar"
      style={[
        styles.bar,
        { backgroundColor: color(props.barColor), height: h(BAR_HEIGHT) + bottomInset() },
      ]}
    >
      <PrimaryButton
        text={props.label}
        textStyle={{ color: color(props.textColor), fontSize: sp(17) }}
        decoration={props.decoration}
        width={w(BUTTON_WIDTH)}
        height={h(BUTTON_HEIGHT)}
        onTap={props.onTap}
      />
    </View>
  );
}

const styles = scaledStyles(() => ({
  bar: { width: '100%', alignItems: 'center', paddingTop: h(BUTTON_TOP) },
}));
