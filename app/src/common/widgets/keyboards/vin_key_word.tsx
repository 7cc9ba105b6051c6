import type React from 'react';

import { showModal } from '../../../platform/overlay';
import type { TextHolder } from '../text_holder';
import { useTextHolderValue } from '../text_holder';
import { FunctionKey, KeyPad } from './key_pad';
import {
  LETTER_KEYS,
  appendKey,
  deleteLastKey,
  getVinCodeStyleStr,
  isVinKeyLive,
  vinHeaderText,
} from './key_rules';

export const VIN_KEYBOARD_HEIGHT = 250;

/** The VIN keyboard on a holder: letters without I and O, and digits, up to 17 characters. */
export function VinKeyWordView(props: {
  controller: TextHolder;
  onClose: () => void;
}): React.ReactElement {
  const { controller, onClose } = props;
  const { text } = useTextHolderValue(controller);
  return (
    <KeyPad
      testID="vin-key-word"
      height={VIN_KEYBOARD_HEIGHT}
      headerText={vinHeaderText(text)}
      actionText="确定"
      onAction={onClose}
      keys={LETTER_KEYS}
      isKeyDead={(char) => !isVinKeyLive(char)}
      onKey={(char) => {
        controller.text = appendKey(controller.text, char);
      }}
      onClose={onClose}
      functionKeys={(screenWidth) => (
        <>
          <FunctionKey
            testID="key-delete"
            label="删除"
            icon="backspace"
            screenWidth={screenWidth}
            onPress={() => {
              controller.text = deleteLastKey(controller.text);
            }}
          />
          <FunctionKey
            testID="key-hide"
            label="收起键盘"
            icon="keyboard_hide"
            screenWidth={screenWidth}
            onPress={onClose}
          />
        </>
      )}
    />
  );
}

export const VinKeyWord = {
  /** Opens the VIN keyboard on the holder; completes, without a value, when it closes. */
  async show(_context: unknown, controller: TextHolder): Promise<void> {
    await showModal<void>(
      (close) => <VinKeyWordView controller={controller} onClose={() => close(undefined)} />,
      { placement: 'bottom', barrierDismissible: true, barrierColor: 'transparent' },
    );
  },
  getVinCodeStyleStr,
};
