import type React from 'react';
import { Keyboard, Pressable, StyleSheet } from 'react-native';
import type { GestureResponderEvent, StyleProp, ViewStyle } from 'react-native';

export const KeyboardDismissMode = { gestureDetector: 'gestureDetector' } as const;
export type KeyboardDismissMode = (typeof KeyboardDismissMode)[keyof typeof KeyboardDismissMode];

export type KeyboardDismissProps = {
  child?: React.ReactNode;
  children?: React.ReactNode;
  enabled?: boolean;
  mode?: KeyboardDismissMode;
  /** Absent fills the parent (a whole page); null leaves the wrapper as tall as its content. */
  style?: StyleProp<ViewStyle>;
};

// On the web build a click on a field bubbles up here too; it must keep its focus.
function isOnTextField(event: GestureResponderEvent | undefined): boolean {
  const target = (event?.target ?? null) as unknown as { tagName?: unknown } | null;
  const tag = typeof target?.tagName === 'string' ? target.tagName.toLowerCase() : '';
  return tag === 'input' || tag === 'textarea';
}

/** Wraps a page: a tap that no control inside takes closes the soft keyboard. */
export function KeyboardDismiss(props: KeyboardDismissProps): React.ReactElement {
  return (
    <Pressable
      accessible={false}
      // The page around the controls is no stop for the keyboard's Tab.
      tabIndex={-1}
      testID="keyboard-dismiss"
      style={props.style === undefined ? styles.fill : props.style}
      onPress={(event) => {
        if (!isOnTextField(event)) Keyboard.dismiss();
      }}
    >
      {props.child ?? props.children}
    </Pressable>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
