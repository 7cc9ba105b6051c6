import type React from 'react';
import { useState } from 'react';

import { showModal } from '../../../platform/overlay';
import type { TextHolder } from '../text_holder';
import { useTextHolderValue } from '../text_holder';
import { FunctionKey, KEY_PAD_GAP, KeyPad } from './key_pad';
import {
  INITIAL_PLATE_PAGE,
  appendKey,
  deleteLastKey,
  isPlateHideKeyShown,
  otherPlatePage,
  plateHeaderText,
  plateKeysOf,
  platePageSwitchText,
} from './key_rules';

export const PLATE_KEYBOARD_HEIGHT = 260;

/** The plate keyboard on a holder: provinces first, then letters and digits, up to 17 characters. */
export function CarKeyWordView(props: {
  controller: TextHolder;
  onClose: () => void;
}): React.ReactElement {
  const { controller, onClose } = props;
  const { text } = useTextHolderValue(controller);
  const [page, setPage] = useState(INITIAL_PLATE_PAGE);
  const isProvincePage = page === 'provinces';
  return (
    <KeyPad
      testID="car-key-word"
      height={PLATE_KEYBOARD_HEIGHT}
      headerText={plateHeaderText(text)}
      actionText={platePageSwitchText(page)}
      onAction={() => setPage(otherPlatePage(page))}
      keys={plateKeysOf(page)}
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
            marginLeft={isProvincePage ? KEY_PAD_GAP : 0}
            onPress={() => {
              controller.text = deleteLastKey(controller.text);
            }}
          />
          {isPlateHideKeyShown(page) ? (
            <FunctionKey
              testID="key-hide"
              label="收起键盘"
              icon="keyboard_hide"
              screenWidth={screenWidth}
              onPress={onClose}
            />
          ) : null}
        </>
      )}
    />
  );
}

export const CarKeyWord = {
  /** Opens the plate keyboard on the holder; completes, without a value, when it closes. */
  async show(_context: unknown, controller: TextHolder): Promise<void> {
    await showModal<void>(
      (close) => <CarKeyWordView controller={controller} onClose={() => close(undefined)} />,
      { placement: 'bottom', barrierDismissible: true, barrierColor: 'transparent' },
    );
  },
};
