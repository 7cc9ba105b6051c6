import type React from 'react';
import { useState } from 'react';

import type { TextHolder } from '@common/widgets/text_holder';

import { KeyPad, showKeyboardSheet } from './key_pad';
import {
  INITIAL_PLATE_PAGE,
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
  const [page, setPage] = useState(INITIAL_PLATE_PAGE);
  return (
    <KeyPad
      testID="car-key-word"
      controller={props.controller}
      height={PLATE_KEYBOARD_HEIGHT}
      headerText={plateHeaderText}
      actionText={platePageSwitchText(page)}
      onAction={() => setPage(otherPlatePage(page))}
      keys={plateKeysOf(page)}
      hasHideKey={isPlateHideKeyShown(page)}
      hasGapBeforeDelete={page === 'provinces'}
      onClose={props.onClose}
    />
  );
}

export const CarKeyWord = {
  /** Opens the plate keyboard on the holder; completes, without a value, when it closes. */
  show(_context: unknown, controller: TextHolder): Promise<void> {
    return showKeyboardSheet((close) => <CarKeyWordView controller={controller} onClose={close} />);
  },
};
