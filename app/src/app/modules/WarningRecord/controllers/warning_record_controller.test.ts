import { DriveRecordController } from '@app/modules/DriveRecord/controllers/drive_record_controller';
import { di } from '@platform/di';
import { createRecordingMapController, memoryMap } from '@platform/map/in_memory';
import type { LatLng } from '@platform/map/in_memory';
import { loading } from '@platform/overlay';
import { runInAction } from '@platform/state';
import {
  cleanUpTripPage,
  envelope,
  held,
  mainWithDevice,
  pickerAnswers,
  recordPositionsAsGiven,
  scriptGets,
  settle,
} from '@test/trip_pages';

import { WarningRecordController } from './warning_record_controller';

const ALARMS = '/device_trip_detail/devicetripdetail/alarmCount';
const OPENED_AT = new Date(2021, 2, 8, 9, 0, 0);
// The server's alarm kinds: rapid acceleration, hard braking, speeding, sharp turn.
const ALERT_TYPES = [1, 2, 3, 4];

function alarms(
  points: unknown[],
  counts = { speedingCount: 3, sharpCount: 2, brakeCount: 4, rapidCount: 1 },
): unknown {
  return envelope({ ...counts, alarmList: points });
}

function point(latitude: number, longitude: number, alertType = 1): Record<string, unknown> {
  return { deviceId: 'd1', latitude, longitude, alertType };
}

function newController(): WarningRecordController {
  const controller = new WarningRecordController(mainWithDevice('d1'), OPENED_AT);
  controller.onInit();
  return controller;
}

beforeEach(() => {
  recordPositionsAsGiven();
});

afterEach(() => {
  cleanUpTripPage();
});

describe('WarningRecordController', () => {
  it('asks for the last eight days once the map is there and marks every kind of alarm', async () => {
    const calls = scriptGets(() =>
      alarms(ALERT_TYPES.map((type, i) => point(30.1 + i * 0.05, 120 + i * 0.1, type))),
    );
    const controller = newController();
    expect(calls).toEqual([]);
    controller.initMapController(createRecordingMapController());
    await settle();
    expect(calls).toEqual([
      {
        path: ALARMS,
        parameters: {
          deviceId: 'd1',
          timeOn: '2021-03-01 00:00:00',
          timeOff: '2021-03-08 23:59:59',
        },
      },
    ]);
    expect(controller.warningRecord?.speedingCount).toBe(3);
    const [user, ...rest] = memoryMap.drawCalls;
    expect(user).toEqual({ method: 'showUserLocation', show: true });
    const markers = rest.filter((call) => call.method === 'addMarker');
    expect(markers).toHaveLength(ALERT_TYPES.length);
    for (const call of markers) {
      expect(call).toMatchObject({
        marker: {
          title: '警告点',
          identifier: 'begin',
          icon: 'assets/map_marker.png',
          centerOffset: { x: 0, y: -22 },
        },
      });
    }
    // The box is the points' own, not widened, inside the page's margins.
    expect(rest[rest.length - 1]).toEqual({
      method: 'setVisibleMapBoundsWithPadding',
      bounds: {
        northeast: { latitude: 30.25, longitude: 120.3 },
        southwest: { latitude: 30.1, longitude: 120 },
      },
      insets: { left: 10, top: 30, right: 10, bottom: 10 },
      animated: false,
    });
    expect(loading.isShowing).toBe(false);
  });

  it('takes over the range of the drive records open below it', () => {
    const records = new DriveRecordController(mainWithDevice('d1'), OPENED_AT);
    runInAction(() => {
      records.start = new Date(2021, 1, 10);
      records.end = new Date(2021, 1, 12);
    });
    di.put(records);
    const controller = newController();
    expect(controller.period).toEqual({ start: new Date(2021, 1, 10), end: new Date(2021, 1, 12) });
  });

  it('updates the counts but adds no marker for an empty alarm list', async () => {
    scriptGets(() => alarms([]));
    const controller = newController();
    controller.initMapController(createRecordingMapController());
    await settle();
    expect(controller.warningRecord?.brakeCount).toBe(4);
    expect(memoryMap.drawCalls.map((call) => call.method)).toEqual(['showUserLocation']);
  });

  it('keeps the counts and the markers after an unsuccessful reply to a new range', async () => {
    let success = true;
    scriptGets(() => (success ? alarms([point(30, 120)]) : envelope(null, false)));
    const controller = newController();
    controller.initMapController(createRecordingMapController());
    await settle();
    success = false;
    pickerAnswers([2021, 2, 1], [2021, 2, 2]);
    await controller.onChangeDateRange();
    await settle();
    expect(controller.warningRecord?.speedingCount).toBe(3);
    expect(memoryMap.drawCalls.filter((call) => call.method === 'removeMarker')).toEqual([]);
  });

  it('replaces the markers of the earlier range with those of a newly picked one', async () => {
    scriptGets(({ parameters }) =>
      parameters?.timeOn === '2021-02-01 00:00:00'
        ? alarms([point(31, 121)])
        : alarms([point(30, 120), point(30.5, 120.5)]),
    );
    const controller = newController();
    controller.initMapController(createRecordingMapController());
    await settle();
    pickerAnswers([2021, 2, 1], [2021, 2, 2]);
    await controller.onChangeDateRange();
    await settle();
    const after = memoryMap.drawCalls.slice(
      memoryMap.drawCalls.findIndex((call) => call.method === 'removeMarker'),
    );
    expect(after.map((call) => call.method)).toEqual([
      'removeMarker',
      'removeMarker',
      'addMarker',
      'setVisibleMapBoundsWithPadding',
    ]);
  });

  it('lets a newer range win over the older one replying later', async () => {
    const older = held();
    scriptGets(({ parameters }) =>
      parameters?.timeOn === '2021-03-01 00:00:00' ? older.promise : alarms([point(31, 121)]),
    );
    const controller = newController();
    controller.initMapController(createRecordingMapController());
    await settle();
    pickerAnswers([2021, 2, 1], [2021, 2, 2]);
    await controller.onChangeDateRange();
    await settle();
    older.resolve(
      alarms([point(40, 100)], { speedingCount: 99, sharpCount: 0, brakeCount: 0, rapidCount: 0 }),
    );
    await settle();
    expect(controller.warningRecord?.speedingCount).toBe(3);
    const positions = memoryMap.drawCalls.flatMap((call) =>
      call.method === 'addMarker' ? [call.marker.position] : [],
    );
    expect(positions).toEqual([{ latitude: 31, longitude: 121 }]);
  });

  it('adds nothing once closed while the points are converted', async () => {
    const slow = held<LatLng | undefined>();
    memoryMap.convertWith(() => slow.promise);
    scriptGets(() => alarms([point(30, 120)]));
    const controller = newController();
    controller.initMapController(createRecordingMapController());
    await settle();
    controller.close();
    slow.resolve({ latitude: 30, longitude: 120 });
    await settle();
    expect(memoryMap.drawCalls.map((call) => call.method)).toEqual(['showUserLocation']);
  });
});
