import * as battery from 'expo-battery';
import * as location from 'expo-location';
import type { LocationHeadingCallback } from 'expo-location';

import type * as SensorsModule from './index';
import type { HeadingEvent } from './types';

jest.mock('expo-battery', () => ({ getBatteryLevelAsync: jest.fn() }));
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(),
  deactivateKeepAwake: jest.fn(),
}));
jest.mock('expo-location', () => ({ watchHeadingAsync: jest.fn() }));

// The phone's facility, not the in-memory one the set-up puts in its place.
const { sensors } = jest.requireActual<typeof SensorsModule>('./index');

const mockedLocation = jest.mocked(location);
const remove = jest.fn();
let sendHeading: LocationHeadingCallback = () => undefined;

beforeEach(() => {
  jest.resetAllMocks();
  mockedLocation.watchHeadingAsync.mockImplementation(async (callback) => {
    sendHeading = callback;
    return { remove };
  });
});

describe('the phone compass', () => {
  it.each([
    ['true north', 90, 80, 90],
    ['magnetic north without the location permission', -1, 80, 80],
    ['nothing on a phone without a sensor', -1, -1, undefined],
  ])('reports %s', async (_case, trueHeading, magHeading, heading) => {
    const events: HeadingEvent[] = [];
    sensors.watchHeading({ onHeading: (event) => events.push(event), onError: () => undefined });
    await Promise.resolve();
    sendHeading({ trueHeading, magHeading, accuracy: 3 });
    expect(events).toEqual([{ heading }]);
  });

  it('stops a watch that started after it was no longer wanted', async () => {
    const stop = sensors.watchHeading({ onHeading: () => undefined, onError: () => undefined });
    stop();
    await Promise.resolve();
    await Promise.resolve();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('passes a failing watch on as an error', async () => {
    mockedLocation.watchHeadingAsync.mockRejectedValue(new Error('no sensor service'));
    const errors: unknown[] = [];
    sensors.watchHeading({ onHeading: () => undefined, onError: (error) => errors.push(error) });
    await Promise.resolve();
    await Promise.resolve();
    expect(errors).toHaveLength(1);
  });
});

describe('the phone battery', () => {
  it.each([
    [0.76, 76],
    [1, 100],
  ])('reads a level of %f as %i per cent', async (level, percent) => {
    jest.mocked(battery).getBatteryLevelAsync.mockResolvedValue(level);
    await expect(sensors.batteryLevel()).resolves.toBe(percent);
  });

  it('fails on the unknown level of a phone without a battery reading', async () => {
    jest.mocked(battery).getBatteryLevelAsync.mockResolvedValue(-1);
    await expect(sensors.batteryLevel()).rejects.toThrow();
  });
});
