import type React from 'react';
import { Pressable, Text, View } from 'react-native';

import { BLUE, CANCEL_GREY, WHITE } from '@common/theme';
import { color, scaledStyles, sp } from '@platform/screen';

const BUTTON_BAR_HEIGHT = 50;

type DialogButton = { text: string; onPress: () => void; isDisabled?: boolean };

/** The bar at the foot of a dialog: a grey cancel button, when there is one, beside the blue one. */
export function DialogButtons(props: {
  cancel?: DialogButton;
  confirm: DialogButton;
}): React.JSX.Element {
  const { cancel, confirm } = props;
  return (
    <View style={styles.bar}>
      {cancel && (
        <Pressable style={[styles.button, styles.cancel]} onPress={cancel.onPress}>
          <Text style={styles.cancelText}>{cancel.text}</Text>
        </Pressable>
      )}
      <Pressable
        style={[styles.button, styles.confirm]}
        disabled={confirm.isDisabled}
        onPress={confirm.onPress}
      >
        <Text style={styles.confirmText}>{confirm.text}</Text>
      </Pressable>
    </View>
  );
}

const styles = scaledStyles(() => ({
  bar: {
    height: BUTTON_BAR_HEIGHT,
    flexDirection: 'row',
    borderTopWidth: 1,
    borderTopColor: color(0x12000000),
  },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  cancel: { backgroundColor: CANCEL_GREY },
  confirm: { backgroundColor: BLUE },
  cancelText: { color: WHITE, fontSize: sp(17) },
  confirmText: { color: WHITE, fontSize: sp(17), fontWeight: '700' },
}));
