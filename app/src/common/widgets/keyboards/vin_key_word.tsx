import type React from 'react';

import type { TextHolder } from '@common/widgets/text_holder';

import { KeyPad, showKeyboardSheet } from './key_pad';
import { LETTER_KEYS, getVinCodeStyleStr, isVinKeyLive, vinHeaderText } from './key_rules';

export const VIN_KEYBOARD_HEIGHT = 250;

/** The VIN keyboard on a holder: letters without I and O, and digits, up to 17 characters. */
export function VinKeyWordView(props: {
  controller: TextHolder;
  onClose: () => void;
}): React.ReactElement {
  return (
    <KeyPad
      testID="vin-key-word"
      controller={props.controller}
      height={VIN_KEYBOARD_HEIGHT}
      headerText={vinHeaderText}
      actionText="确定"
      onAction={props.onClose}
      keys={LETTER_KEYS}
      isKeyDead={(char) => !isVinKeyLive(char)}
      hasHideKey
      onClose={props.onClose}
    />
  );
}

export const VinKeyWord = {
  /** Opens the VIN keyboard on the holder; completes, without a value, when it closes. */
  show(_context: unknown, controller: TextHolder): Promise<void> {
    return showKeyboardSheet((close) => <VinKeyWordView controller={controller} onClose={close} />);
  },
  getVinCodeStyleStr,
};
