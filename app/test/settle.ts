// Lets replies, timers and redraws run, on whichever clock the test runs.
import { act } from '@testing-library/react-native';

/** True while Jest's fake timers (modern or legacy) stand in for the real ones. */
function fakeTimersAreOn(): boolean {
  return 'clock' in setTimeout || jest.isMockFunction(setTimeout);
}

/**
 * Lets `ms` pass inside act: on the fake clock when the test uses it (timers due by then fire,
 * and the promise steps between them run), on the real clock otherwise. `settle(0)` moves no
 * clock: it runs what is already due and every pending promise step.
 */
export async function settle(ms = 10): Promise<void> {
  await act(async () => {
    if (fakeTimersAreOn()) await jest.advanceTimersByTimeAsync(ms);
    else await new Promise((resolve) => setTimeout(resolve, ms));
  });
}
