import type React from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { color, scaledStyles, sp, w } from '@platform/screen';

export const CAPTCHA_COUNTDOWN_SECONDS = 60;
export const CAPTCHA_TICK_MS = 1000;

export const CaptcharSnapshotState = {
  idle: 'idle',
  sending: 'sending',
  countdown: 'countdown',
  recover: 'recover',
} as const;
export type CaptcharSnapshotState =
  (typeof CaptcharSnapshotState)[keyof typeof CaptcharSnapshotState];

export type CaptcharSnapshot = {
  readonly isDisabled: boolean;
  readonly state: CaptcharSnapshotState;
  /** Seconds left, in the countdown state only. */
  readonly seconds?: number;
};

/** Sends a code; answers false when none was sent. */
export type CaptchaSendAction = () => Promise<boolean>;

export type CaptchaBuilderProps = {
  sendAction: CaptchaSendAction;
  builder: (snapshot: CaptcharSnapshot) => React.ReactNode;
  testID?: string;
};

type CountdownState = { isSending: boolean; secondsLeft: number; hasSent: boolean };

function snapshotOf(state: CountdownState, isTimerRunning: boolean): CaptcharSnapshot {
  const isDisabled = isTimerRunning || state.isSending;
  if (state.isSending) return { isDisabled, state: 'sending' };
  if (state.secondsLeft > 0) return { isDisabled, state: 'countdown', seconds: state.secondsLeft };
  return { isDisabled, state: state.hasSent ? 'recover' : 'idle' };
}

/** Runs the send action, then counts down before the code can be asked for again. */
export function CaptchaBuilder(props: CaptchaBuilderProps): React.ReactElement {
  const { sendAction, builder, testID } = props;
  const [state, setState] = useState<CountdownState>({
    isSending: false,
    secondsLeft: 0,
    hasSent: false,
  });
  const timerRef = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const secondsRef = useRef(0);
  const isSendingRef = useRef(false);
  const isMountedRef = useRef(false);

  const stopTimer = useCallback((): void => {
    if (timerRef.current !== undefined) clearInterval(timerRef.current);
    timerRef.current = undefined;
  }, []);

  useEffect(() => {
    isMountedRef.current = true;
    return () => {
      // Gone: the timer stops and a send answer still on its way is ignored.
      isMountedRef.current = false;
      stopTimer();
    };
  }, [stopTimer]);

  const startCountdown = useCallback((): void => {
    stopTimer();
    secondsRef.current = CAPTCHA_COUNTDOWN_SECONDS;
    setState({ isSending: false, secondsLeft: CAPTCHA_COUNTDOWN_SECONDS, hasSent: true });
    timerRef.current = setInterval(() => {
      secondsRef.current -= 1;
      if (secondsRef.current < 1) stopTimer();
      const secondsLeft = secondsRef.current;
      setState((prev) => ({ ...prev, secondsLeft }));
    }, CAPTCHA_TICK_MS);
  }, [stopTimer]);

  const onPress = useCallback((): void => {
    if (isSendingRef.current || timerRef.current !== undefined) return;
    isSendingRef.current = true;
    setState((prev) => ({ ...prev, isSending: true }));
    // A failing action counts as no code sent, so the button never stays in "sending".
    let sending: Promise<boolean>;
    try {
      sending = sendAction();
    } catch {
      sending = Promise.resolve(false);
    }
    sending
      .catch(() => false)
      .then((isSent) => {
        isSendingRef.current = false;
        if (!isMountedRef.current) return;
        setState((prev) => ({ ...prev, isSending: false }));
        if (isSent !== false) startCountdown();
      })
      .catch(() => undefined);
  }, [sendAction, startCountdown]);

  const snapshot = snapshotOf(state, timerRef.current !== undefined);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: snapshot.isDisabled }}
      android_ripple={{ color: 'rgba(0,0,0,0.1)', borderless: false }}
      onPress={onPress}
    >
      {builder(snapshot)}
    </Pressable>
  );
}

export function captchaText(snapshot: CaptcharSnapshot): string {
  switch (snapshot.state) {
    case 'sending':
      return '获取中';
    case 'countdown':
      return `${snapshot.seconds ?? 0}s 重新获取`;
    case 'recover':
      return '重新获取';
    case 'idle':
      return '获取验证码';
  }
}

const DISABLED_COLOR = 0xffc1c1c2;
const ENABLED_COLOR = 0xff5fbed1;

/** The send-verification-code button: 60 s of countdown after a code was sent. */
export function CaptchaButton(props: {
  sendAction: CaptchaSendAction;
  testID?: string;
}): React.ReactElement {
  return (
    <CaptchaBuilder
      sendAction={props.sendAction}
      testID={props.testID}
      builder={(snapshot) => {
        const tint = color(snapshot.isDisabled ? DISABLED_COLOR : ENABLED_COLOR);
        return (
          <View style={[styles.box, { borderColor: tint }]}>
            <Text style={[styles.text, { color: tint }]}>{captchaText(snapshot)}</Text>
          </View>
        );
      }}
    />
  );
}

const styles = scaledStyles(() => ({
  box: {
    width: w(85),
    height: w(30),
    borderWidth: 1,
    borderRadius: w(8),
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontSize: sp(14), textAlign: 'center' },
}));
