import type React from 'react';
import { useEffect, useRef } from 'react';
import { Animated, Text, View } from 'react-native';

import { BLACK, BLUE, DIALOG_TEXT, WHITE } from '@common/theme';
import { showModal } from '@platform/overlay';
import { color, scaledStyles, sp, w } from '@platform/screen';

import { DialogButtons } from './dialog_buttons';
import { KeyboardDismiss } from './keyboard_dismiss';
import type { EdgeInsets } from './primary_button';
import { PrimaryTextField } from './primary_text_field';
import { TextHolder } from './text_holder';

export const CONFIRM_ALERT_FADE_MS = 150;
const BARRIER_COLOR = color(0x99090909);
const CARD_MARGIN = 44;
const CARD_RADIUS = 8;
const SHOW_PADDING: EdgeInsets = { left: 12, top: 16, right: 12, bottom: 23 };
const WIDE_PADDING: EdgeInsets = { left: 32, top: 28, right: 32, bottom: 24 };

export type ConfirmAlertProps = {
  contentPadding: EdgeInsets;
  title?: string;
  message?: string;
  showCancel: boolean;
  /** Absent reads "取消". */
  cancelText?: string;
  /** Absent reads "确定". */
  confirmText?: string;
  /** Gets the message's text (or nothing) and answers what to show instead. */
  builder?: (message: React.ReactElement | undefined) => React.ReactNode;
  onCancel: () => void;
  onConfirm: () => void;
};

/** The dialog card: title, blue bar, message or built content, then the button bar. */
function ConfirmAlertCard(props: ConfirmAlertProps): React.ReactElement {
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const fadeIn = Animated.timing(opacity, {
      toValue: 1,
      duration: CONFIRM_ALERT_FADE_MS,
      useNativeDriver: false,
    });
    fadeIn.start();
    return () => fadeIn.stop();
  }, [opacity]);

  const { title, message, builder } = props;
  const messageText =
    message !== undefined ? <Text style={styles.message}>{message}</Text> : undefined;
  const body = builder !== undefined ? builder(messageText) : messageText;
  const hasBody = message !== undefined || builder !== undefined;
  const padding = props.contentPadding;

  return (
    <Animated.View style={[styles.card, { opacity }]} testID="confirm-alert">
      <View
        style={{
          paddingLeft: padding.left,
          paddingTop: padding.top,
          paddingRight: padding.right,
          paddingBottom: padding.bottom,
        }}
      >
        {title !== undefined && <Text style={styles.title}>{title}</Text>}
        {title !== undefined && hasBody && <View style={styles.bar} testID="confirm-alert-bar" />}
        {body}
      </View>
      <DialogButtons
        cancel={
          props.showCancel
            ? { text: props.cancelText ?? '取消', onPress: props.onCancel }
            : undefined
        }
        confirm={{ text: props.confirmText ?? '确定', onPress: props.onConfirm }}
      />
    </Animated.View>
  );
}

function openCard<T = boolean>(
  render: (close: (value: T | undefined) => void) => React.ReactNode,
  onBack?: () => { close: true; value: T },
): Promise<T | undefined> {
  return showModal<T>(render, {
    placement: 'center',
    barrierDismissible: false,
    barrierColor: BARRIER_COLOR,
    ...(onBack ? { onBack } : {}),
  });
}

/** How the input dialog closed; a reset of the page stack closes it with none of these. */
type InputClosing = 'confirm' | 'cancel' | 'back';

/** Answers true on confirm, false on cancel, nothing when closed otherwise (system back). */
function show(
  message: string,
  options: { title?: string; cancleText?: string } = {},
): Promise<boolean | undefined> {
  return openCard((close) => (
    <ConfirmAlertCard
      contentPadding={SHOW_PADDING}
      title={options.title}
      message={message}
      showCancel
      cancelText={options.cancleText}
      onCancel={() => close(false)}
      onConfirm={() => close(true)}
    />
  ));
}

/** A notice with one full-width "知道了"; answers true on it, nothing otherwise. */
function done(
  options: {
    builder?: (message: React.ReactElement | undefined) => React.ReactNode;
    text?: string;
    title?: string;
  } = {},
): Promise<boolean | undefined> {
  return openCard((close) => (
    <ConfirmAlertCard
      contentPadding={WIDE_PADDING}
      title={options.title}
      message={options.text}
      builder={options.builder}
      showCancel={false}
      confirmText="知道了"
      onCancel={() => close(false)}
      onConfirm={() => close(true)}
    />
  ));
}

/**
 * Edits one value: answers nothing on "取消", and the field's text (untrimmed) on "确定" and
 * also when the dialog is closed by the system back action. Closed because the pages under it
 * went (sign-out, a 401), it answers nothing: nobody is left to take the text.
 */
async function input(initialText: string, title: string): Promise<string | undefined> {
  const holder = new TextHolder(initialText);
  const result = await openCard<InputClosing>(
    (close) => (
      <ConfirmAlertCard
        contentPadding={WIDE_PADDING}
        title={title}
        showCancel
        builder={() => (
          <KeyboardDismiss style={null}>
            <PrimaryTextField
              controller={holder}
              autofocus
              cursorColor="#000000"
              textStyle={{ color: BLACK }}
              testID="confirm-alert-input"
            />
          </KeyboardDismiss>
        )}
        onCancel={() => close('cancel')}
        onConfirm={() => close('confirm')}
      />
    ),
    () => ({ close: true, value: 'back' }),
  );
  return result === 'confirm' || result === 'back' ? holder.text : undefined;
}

/** The centred dialog card, with its three openers. */
export const ConfirmAlert = Object.assign(ConfirmAlertCard, { show, done, input });

const styles = scaledStyles(() => ({
  card: {
    marginHorizontal: CARD_MARGIN,
    backgroundColor: WHITE,
    borderRadius: CARD_RADIUS,
    overflow: 'hidden',
  },
  title: {
    color: color(0xff000000),
    fontSize: sp(17),
    fontWeight: '700',
    textAlign: 'center',
  },
  bar: {
    height: w(2),
    marginTop: w(16),
    marginBottom: w(32),
    backgroundColor: BLUE,
  },
  message: { color: DIALOG_TEXT, fontSize: sp(15), fontWeight: '400', textAlign: 'left' },
}));
