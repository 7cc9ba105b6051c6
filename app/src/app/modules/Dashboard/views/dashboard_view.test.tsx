import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DashboardController } from '@app/modules/Dashboard/controllers/dashboard_controller';
import { HUD_TICK_MS } from '@app/modules/Dashboard/controllers/hud_view_controller';
import type { MainController } from '@common/controller/main_controller';
import {
  putQuietMainController,
  setLiveFrame,
} from '@common/controller/main_controller.test-utils';
import { analytics } from '@platform/analytics';
import { di, resetContainer } from '@platform/di';
import { setLogSink } from '@platform/logger';
import { OverlayHost } from '@platform/overlay';
import { overlayTesting } from '@platform/overlay/overlay.test-utils';
import { memoryPermissions } from '@platform/permissions/in_memory';
import { memorySensors } from '@platform/sensors/in_memory';
import { settle } from '@test/settle';

import { DashboardView, HUD_INFO_TEXT } from './dashboard_view';

let main: MainController;
let logLines: string[];

function setFrame(fields: Record<string, unknown> | undefined): void {
  act(() => setLiveFrame(main, fields));
}

async function openPage(): Promise<void> {
  di.put(new DashboardController());
  render(
    <OverlayHost>
      <DashboardView />
    </OverlayHost>,
  );
  await settle();
}

function text(testID: string): unknown {
  return screen.getByTestId(testID).props.children;
}

function transformOf(testID: string): unknown {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).transform;
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date(2026, 4, 20, 7, 5, 30));
  logLines = [];
  setLogSink((line) => logLines.push(line));
  memorySensors.reset();
  memoryPermissions.reset();
  analytics.calls.length = 0;
  main = putQuietMainController();
});

afterEach(() => {
  act(() => overlayTesting.reset());
  resetContainer();
  jest.restoreAllMocks();
  jest.useRealTimers();
  setLogSink(() => undefined);
});

describe('the page', () => {
  it('keeps the screen on while open and asks for the location once', async () => {
    const intervals = jest.spyOn(global, 'setInterval');
    const cleared = jest.spyOn(global, 'clearInterval');
    await openPage();
    expect(memorySensors.isWakeLockOn).toBe(true);
    expect(memoryPermissions.calls).toEqual(['requestLocationWhenInUse']);

    act(() => resetContainer());
    await settle();
    expect(memorySensors.wakeLockCalls).toEqual(['enable', 'disable']);
    expect(memorySensors.isWakeLockOn).toBe(false);
    // Clock and compass stop with the page.
    expect(intervals).toHaveBeenCalledTimes(1);
    expect(cleared).toHaveBeenCalledWith(intervals.mock.results[0]?.value);
    expect(memorySensors.headingListeners.size).toBe(0);
  });

  it('is titled "HUD" and explains itself from the info action', async () => {
    await openPage();
    expect(screen.getByText('HUD')).toBeTruthy();
    fireEvent.press(screen.getByTestId('appbar-action-0'));
    expect(overlayTesting.openModalCount()).toBe(1);
    expect(screen.getByText(HUD_INFO_TEXT)).toBeTruthy();
    expect(screen.getAllByText('HUD')).toHaveLength(2);
  });

  it('stays usable when the location is refused', async () => {
    memoryPermissions.location = 'denied';
    await openPage();
    expect(screen.getByTestId('hud-view')).toBeTruthy();
    expect(overlayTesting.toastText()).toBeUndefined();
  });
});

describe('flipping for the windscreen', () => {
  it('mirrors the display on a tap and back on the next, reporting each tap', async () => {
    await openPage();
    expect(transformOf('hud-content')).toBeUndefined();

    fireEvent.press(screen.getByTestId('hud-view'));
    expect(transformOf('hud-content')).toEqual([{ scaleY: -1 }]);

    fireEvent.press(screen.getByTestId('hud-view'));
    expect(transformOf('hud-content')).toBeUndefined();
    expect(analytics.calls.filter((call) => call.method === 'onEvent')).toEqual([
      { method: 'onEvent', id: 'HUD', label: '翻转', params: {} },
      { method: 'onEvent', id: 'HUD', label: '翻转', params: {} },
    ]);
  });
});

describe('the clock and the battery', () => {
  it.each([
    [new Date(2026, 4, 20, 7, 5, 0), '07:05'],
    [new Date(2026, 4, 20, 23, 59, 59), '23:59'],
    [new Date(2026, 4, 21, 0, 0, 0), '00:00'],
  ])('shows %s as %s', async (moment, clock) => {
    jest.setSystemTime(moment);
    await openPage();
    expect(text('hud-time')).toBe(clock);
  });

  it('sets the clock every second', async () => {
    jest.setSystemTime(new Date(2026, 4, 20, 7, 5, 59));
    await openPage();
    expect(text('hud-time')).toBe('07:05');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(HUD_TICK_MS);
    });
    expect(text('hud-time')).toBe('07:06');
  });

  it.each([
    [9, 0],
    [10, 1],
    [34, 1],
    [35, 2],
    [84, 3],
    [85, 4],
    [100, 4],
  ])('shows a battery of %i per cent as %i bars', async (level, bars) => {
    memorySensors.battery = level;
    await openPage();
    expect(screen.queryAllByTestId('hud-battery-bar')).toHaveLength(bars);
  });

  it('reads the battery at once and then every ten seconds', async () => {
    memorySensors.battery = 50;
    await openPage();
    expect(memorySensors.batteryReads).toBe(1);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(9 * HUD_TICK_MS);
    });
    expect(memorySensors.batteryReads).toBe(1);
    memorySensors.battery = 90;
    await act(async () => {
      await jest.advanceTimersByTimeAsync(HUD_TICK_MS);
    });
    expect(memorySensors.batteryReads).toBe(2);
    expect(screen.queryAllByTestId('hud-battery-bar')).toHaveLength(4);
  });

  it('keeps the last level and the clock running when a read fails', async () => {
    memorySensors.battery = 60;
    await openPage();
    memorySensors.battery = new Error('no battery');
    jest.setSystemTime(new Date(2026, 4, 20, 7, 8, 0));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10 * HUD_TICK_MS);
    });
    expect(memorySensors.batteryReads).toBe(2);
    expect(screen.queryAllByTestId('hud-battery-bar')).toHaveLength(3);
    expect(text('hud-time')).toBe('07:08');
  });
});

describe('the compass', () => {
  it('waits for the first reading with a spinner', async () => {
    await openPage();
    expect(screen.getByTestId('hud-compass-waiting')).toBeTruthy();
  });

  it('turns the picture against the heading: 90 degrees is a quarter turn anticlockwise', async () => {
    await openPage();
    act(() => memorySensors.emitHeading({ heading: 90 }));
    expect(transformOf('hud-compass')).toEqual([{ rotate: '-90deg' }]);
  });

  it('says so on a phone without a sensor', async () => {
    await openPage();
    act(() => memorySensors.emitHeading({ heading: undefined }));
    expect(screen.getByText('设备没有传感器')).toBeTruthy();
  });

  it('shows "错误" on an error and logs it, then follows the next reading', async () => {
    await openPage();
    act(() => memorySensors.emitHeadingError(new Error('sensor gone')));
    expect(screen.getByText('错误')).toBeTruthy();
    expect(logLines).toContain('Error reading heading: Error: sensor gone');
    act(() => memorySensors.emitHeading({ heading: 10 }));
    expect(transformOf('hud-compass')).toEqual([{ rotate: '-10deg' }]);
  });
});

describe('the live values', () => {
  it('shows "-" everywhere before the first frame', async () => {
    await openPage();
    expect([text('hud-speed'), text('hud-rpm'), text('hud-km')]).toEqual(['-', '-', '-']);
  });

  it('follows every frame: speed, engine speed and mileage', async () => {
    await openPage();
    setFrame({ speed: 88, r_speed: 2100, km: 123456 });
    expect([text('hud-speed'), text('hud-rpm'), text('hud-km')]).toEqual(['88', '2100', '123.46']);
    setFrame({ speed: 60 });
    expect([text('hud-speed'), text('hud-rpm'), text('hud-km')]).toEqual(['60', '-', '-']);
  });
});
