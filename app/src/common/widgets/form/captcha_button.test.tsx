import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CAPTCHA_COUNTDOWN_SECONDS, CaptchaButton } from './captcha_button';

type Deferred = {
  promise: Promise<boolean>;
  resolve(value: boolean): void;
  reject(e: Error): void;
};
function deferred(): Deferred {
  let resolve: (value: boolean) => void = () => undefined;
  let reject: (e: Error) => void = () => undefined;
  const promise = new Promise<boolean>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// An async act leaves React's own zero-delay timer behind; run it so only ours are counted.
function flushActTimer(): void {
  act(() => jest.advanceTimersByTime(0));
}

// The button's own chain takes a few turns after the action answers.
async function drainMicrotasks(): Promise<void> {
  for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
}

async function answer(pending: Deferred, value: boolean): Promise<void> {
  await act(async () => {
    pending.resolve(value);
    await drainMicrotasks();
  });
  flushActTimer();
}

describe('CaptchaButton', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('counts down 60 seconds after a sent code, one second a step, then offers a new code', async () => {
    const pending = deferred();
    const sendAction = jest.fn(() => pending.promise);
    render(<CaptchaButton sendAction={sendAction} testID="captcha" />);
    expect(screen.getByText('获取验证码')).toBeTruthy();

    fireEvent.press(screen.getByTestId('captcha'));
    expect(screen.getByText('获取中')).toBeTruthy();
    await answer(pending, true);
    expect(screen.getByText('60s 重新获取')).toBeTruthy();

    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('59s 重新获取')).toBeTruthy();
    act(() => jest.advanceTimersByTime((CAPTCHA_COUNTDOWN_SECONDS - 2) * 1000));
    expect(screen.getByText('1s 重新获取')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('重新获取')).toBeTruthy();
    expect(jest.getTimerCount()).toBe(0);
    expect(sendAction).toHaveBeenCalledTimes(1);
  });

  it('ignores taps while sending and during the countdown, and takes one again afterwards', async () => {
    const pending = deferred();
    const sendAction = jest.fn(() => pending.promise);
    render(<CaptchaButton sendAction={sendAction} testID="captcha" />);
    fireEvent.press(screen.getByTestId('captcha'));
    fireEvent.press(screen.getByTestId('captcha'));
    await answer(pending, true);
    fireEvent.press(screen.getByTestId('captcha'));
    act(() => jest.advanceTimersByTime(30_000));
    fireEvent.press(screen.getByTestId('captcha'));
    expect(sendAction).toHaveBeenCalledTimes(1);

    act(() => jest.advanceTimersByTime(30_000));
    sendAction.mockReturnValueOnce(Promise.resolve(false));
    fireEvent.press(screen.getByTestId('captcha'));
    expect(sendAction).toHaveBeenCalledTimes(2);
    await act(drainMicrotasks);
    flushActTimer();
    expect(screen.getByText('重新获取')).toBeTruthy();
  });

  it.each([
    ['answered false', (p: Deferred) => p.resolve(false)],
    ['failed', (p: Deferred) => p.reject(new Error('offline'))],
  ])('stays enabled without a countdown when the send action %s', async (_name, settle) => {
    const pending = deferred();
    render(<CaptchaButton sendAction={() => pending.promise} testID="captcha" />);
    fireEvent.press(screen.getByTestId('captcha'));
    await act(async () => {
      settle(pending);
      await drainMicrotasks();
    });
    flushActTimer();
    expect(screen.getByText('获取验证码')).toBeTruthy();
    expect(screen.getByTestId('captcha').props.accessibilityState).toEqual({ disabled: false });
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stays enabled in "获取验证码" when the send action throws before answering', async () => {
    const sendAction = jest.fn((): Promise<boolean> => {
      throw new Error('no network module');
    });
    render(<CaptchaButton sendAction={sendAction} testID="captcha" />);
    fireEvent.press(screen.getByTestId('captcha'));
    await act(drainMicrotasks);
    flushActTimer();
    expect(screen.getByText('获取验证码')).toBeTruthy();
    expect(jest.getTimerCount()).toBe(0);
    sendAction.mockImplementationOnce(() => Promise.resolve(false));
    fireEvent.press(screen.getByTestId('captcha'));
    expect(sendAction).toHaveBeenCalledTimes(2);
    await act(drainMicrotasks);
  });

  it('stops the countdown when the button goes away, leaving no timer', async () => {
    const pending = deferred();
    const view = render(<CaptchaButton sendAction={() => pending.promise} testID="captcha" />);
    fireEvent.press(screen.getByTestId('captcha'));
    await answer(pending, true);
    act(() => jest.advanceTimersByTime(10_000));
    expect(jest.getTimerCount()).toBe(1);
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('ignores an answer that arrives after the button went away', async () => {
    const pending = deferred();
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const view = render(<CaptchaButton sendAction={() => pending.promise} testID="captcha" />);
    fireEvent.press(screen.getByTestId('captcha'));
    view.unmount();
    await act(async () => {
      pending.resolve(true);
      await pending.promise;
    });
    flushActTimer();
    expect(jest.getTimerCount()).toBe(0);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
