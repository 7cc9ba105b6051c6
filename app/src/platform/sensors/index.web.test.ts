import type { BrowserSensors } from './index.web';
import { NO_ORIENTATION_WAIT_MS, createWebSensors } from './index.web';
import type { HeadingEvent } from './types';

type Listener = (event: Event) => void;

function fakeWindow(): BrowserSensors['events'] & {
  listeners: Map<string, Set<Listener>>;
  send(type: string, reading: Record<string, unknown>): void;
} {
  const listeners = new Map<string, Set<Listener>>();
  return {
    listeners,
    addEventListener(type, listener) {
      const set = listeners.get(type) ?? new Set();
      set.add(listener);
      listeners.set(type, set);
    },
    removeEventListener(type, listener) {
      listeners.get(type)?.delete(listener);
    },
    // Like a browser's event, whose values are getters of its prototype.
    send(type, reading) {
      const event = Object.create(
        Object.fromEntries(Object.entries(reading).map(([key, value]) => [key, value])) as object,
      ) as Event;
      for (const listener of listeners.get(type) ?? []) listener(event);
    },
  };
}

function browser(overrides: Partial<BrowserSensors> = {}): BrowserSensors {
  return {
    events: fakeWindow(),
    hasOrientation: true,
    hasAbsoluteOrientation: true,
    getBattery: undefined,
    requestWakeLock: undefined,
    ...overrides,
  };
}

function watch(sensors: ReturnType<typeof createWebSensors>): {
  headings: HeadingEvent[];
  stop: () => void;
} {
  const headings: HeadingEvent[] = [];
  const stop = sensors.watchHeading({
    onHeading: (event) => headings.push(event),
    onError: () => undefined,
  });
  return { headings, stop };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the web compass', () => {
  it('turns the absolute orientation into a heading clockwise from north', () => {
    const win = fakeWindow();
    const { headings } = watch(createWebSensors(browser({ events: win })));
    win.send('deviceorientationabsolute', { alpha: 270, absolute: true });
    win.send('deviceorientationabsolute', { alpha: 0, absolute: true });
    expect(headings).toEqual([{ heading: 90 }, { heading: 0 }]);
  });

  it("takes Safari's own compass value where the browser gives one", () => {
    const win = fakeWindow();
    const { headings } = watch(
      createWebSensors(browser({ events: win, hasAbsoluteOrientation: false })),
    );
    win.send('deviceorientation', { alpha: 10, absolute: false, webkitCompassHeading: 45 });
    expect(headings).toEqual([{ heading: 45 }]);
  });

  it.each([
    ['no orientation event arrives', browser(), NO_ORIENTATION_WAIT_MS],
    ['the browser has no orientation sensor at all', browser({ hasOrientation: false }), 0],
  ])('reports no heading when %s', (_case, sensors, wait) => {
    const { headings } = watch(createWebSensors(sensors));
    jest.advanceTimersByTime(Math.max(0, wait - 1));
    if (wait > 0) expect(headings).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(headings).toEqual([{ heading: undefined }]);
  });

  it('reports no heading for a reading without one, and none once stopped', () => {
    const win = fakeWindow();
    const { headings, stop } = watch(createWebSensors(browser({ events: win })));
    win.send('deviceorientationabsolute', { alpha: null, absolute: true });
    stop();
    win.send('deviceorientationabsolute', { alpha: 90, absolute: true });
    jest.advanceTimersByTime(NO_ORIENTATION_WAIT_MS);
    expect(headings).toEqual([{ heading: undefined }]);
    expect(win.listeners.get('deviceorientationabsolute')?.size).toBe(0);
  });
});

describe('the web battery and wake lock', () => {
  it('reads the battery level as whole per cent, and fails without one', async () => {
    const sensors = createWebSensors(browser({ getBattery: async () => ({ level: 0.345 }) }));
    await expect(sensors.batteryLevel()).resolves.toBe(35);
    await expect(createWebSensors(browser()).batteryLevel()).rejects.toThrow();
  });

  it('holds one screen lock and gives it back', async () => {
    const release = jest.fn(async () => undefined);
    const request = jest.fn(async () => ({ release }));
    const sensors = createWebSensors(browser({ requestWakeLock: request }));
    await sensors.enableWakeLock();
    await sensors.enableWakeLock();
    await sensors.disableWakeLock();
    expect(request).toHaveBeenCalledTimes(1);
    expect(release).toHaveBeenCalledTimes(1);
  });

  it('does without a lock the browser refuses or lacks', async () => {
    const refusing = createWebSensors(
      browser({ requestWakeLock: () => Promise.reject(new Error('hidden')) }),
    );
    await expect(refusing.enableWakeLock()).resolves.toBeUndefined();
    await expect(refusing.disableWakeLock()).resolves.toBeUndefined();
    await expect(createWebSensors(browser()).enableWakeLock()).resolves.toBeUndefined();
  });
});
