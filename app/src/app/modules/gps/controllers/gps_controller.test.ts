import { LocationService } from '@common/services/location_service';
import { di } from '@platform/di';
import { createRecordingMapController, memoryMap } from '@platform/map/in_memory';
import { loading } from '@platform/overlay';
import {
  cleanUpTripPage,
  envelope,
  held,
  mainWithDevice,
  recordPositionsAsGiven,
  scriptGets,
  settle,
} from '@test/trip_pages';
import type { HttpCall } from '@test/trip_pages';

import { GpsController, POSITION_POLL_MS, ZOOM_DELAY_MS } from './gps_controller';

const END_LOCAL = '/device_trip_detail/devicetripdetail/endLocal';

const NORTHWARD = [39.901, 39.902, 39.903, 39.904, 39.905];

/** The vehicle drives north, one step per request. */
function drivingNorth(): HttpCall[] {
  let request = 0;
  return scriptGets(() => {
    const latitude = NORTHWARD[Math.min(request++, NORTHWARD.length - 1)];
    return envelope({ deviceId: 'd1', latitude, longitude: 116.4 });
  });
}

function startPage(): GpsController {
  const controller = new GpsController(mainWithDevice('d1'));
  controller.initMapController(createRecordingMapController());
  return controller;
}

function methods(): string[] {
  return memoryMap.drawCalls.map((call) => call.method);
}

beforeEach(() => {
  jest.useFakeTimers();
  recordPositionsAsGiven();
});

afterEach(() => {
  jest.useRealTimers();
  cleanUpTripPage();
});

describe('GpsController', () => {
  it('shows the user, restarts location, adds the car and zooms to it 100 ms later', async () => {
    const restart = jest.spyOn(LocationService.prototype, 'updateLocaltion');
    di.put(
      new LocationService({
        setApiKey: async () => true,
        prepare: () => undefined,
        start: () => undefined,
        stop: () => undefined,
        onResult: () => () => undefined,
      }),
    );
    const calls = drivingNorth();
    startPage();
    await settle(0);
    expect(calls).toEqual([{ path: END_LOCAL, parameters: { deviceId: 'd1' } }]);
    expect(restart).toHaveBeenCalledTimes(1);
    expect(methods()).toEqual(['showUserLocation', 'addMarker']);
    expect(memoryMap.drawCalls[1]).toEqual({
      method: 'addMarker',
      marker: {
        position: { latitude: 39.901, longitude: 116.4 },
        title: '车辆位置',
        identifier: 'car',
        icon: 'assets/map_marker.png',
      },
    });
    expect(loading.isShowing).toBe(false);
    jest.advanceTimersByTime(ZOOM_DELAY_MS - 1);
    expect(methods()).toHaveLength(2);
    jest.advanceTimersByTime(1);
    expect(memoryMap.drawCalls[2]).toEqual({
      method: 'setNewMapStatus',
      status: { targetGeoPt: { latitude: 39.901, longitude: 116.4 }, fLevel: 20 },
      animateDurationMs: 1000,
    });
  });

  it('asks again every 10 s and then only moves the marker, leaving the view alone', async () => {
    const calls = drivingNorth();
    startPage();
    await settle(0);
    jest.advanceTimersByTime(ZOOM_DELAY_MS);
    for (let tick = 0; tick < 3; tick++) {
      jest.advanceTimersByTime(POSITION_POLL_MS);
      await settle(0);
    }
    expect(calls).toHaveLength(4);
    expect(methods()).toEqual([
      'showUserLocation',
      'addMarker',
      'setNewMapStatus',
      'moveMarker',
      'moveMarker',
      'moveMarker',
    ]);
    const last = memoryMap.drawCalls[5];
    expect(last?.method === 'moveMarker' && last.position.latitude).toBe(39.904);
  });

  it('asks nothing and touches no map after its close hook', async () => {
    const calls = drivingNorth();
    const controller = startPage();
    await settle(0);
    controller.close();
    const before = memoryMap.calls.length;
    jest.advanceTimersByTime(POSITION_POLL_MS * 5);
    await settle(0);
    expect(calls).toHaveLength(1);
    expect(memoryMap.calls).toHaveLength(before);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('never starts its timer when closed while the first position is on its way', async () => {
    const first = held();
    const calls = scriptGets(() => first.promise);
    const controller = startPage();
    await settle(0);
    controller.close();
    first.resolve(envelope({ latitude: 39.9, longitude: 116.4 }));
    await settle(0);
    expect(controller.timer).toBeUndefined();
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(POSITION_POLL_MS * 3);
    expect(calls).toHaveLength(1);
    expect(methods()).toEqual(['showUserLocation']);
    expect(loading.isShowing).toBe(false);
  });

  it('asks no more after a failed first request', async () => {
    const calls = scriptGets(() => new Error('offline'));
    const controller = startPage();
    await settle(0);
    jest.advanceTimersByTime(POSITION_POLL_MS * 3);
    expect(calls).toHaveLength(1);
    expect(controller.timer).toBeUndefined();
    expect(loading.isShowing).toBe(false);
  });

  it('keeps polling when a position is missing or does not convert, and places the next one', async () => {
    let request = 0;
    scriptGets(() => {
      request += 1;
      if (request === 1) return envelope(null, false);
      return envelope({ latitude: request === 2 ? 95 : 39.9, longitude: 116.4 });
    });
    memoryMap.reset();
    startPage();
    await settle(0);
    jest.advanceTimersByTime(POSITION_POLL_MS);
    await settle(0);
    expect(methods()).toEqual(['showUserLocation']);
    jest.advanceTimersByTime(POSITION_POLL_MS);
    await settle(0);
    expect(methods()).toEqual(['showUserLocation', 'addMarker']);
  });
});
