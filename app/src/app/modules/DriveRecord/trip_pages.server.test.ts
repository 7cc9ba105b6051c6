// The trip pages' controllers against the real operator's server and its demo history, drawing
// on the recording map.
import { DrivePlaybackController } from '@app/modules/DrivePlayback/controllers/drive_playback_controller';
import { DriveRecordController } from '@app/modules/DriveRecord/controllers/drive_record_controller';
import { GpsController } from '@app/modules/gps/controllers/gps_controller';
import { WarningRecordController } from '@app/modules/WarningRecord/controllers/warning_record_controller';
import { fetchAlarmCount, fetchLastPosition, fetchTripTrack, periodQuery } from '@common/api/trips';
import { MainController } from '@common/controller/main_controller';
import { UserService } from '@common/services/user_service';
import { di } from '@platform/di';
import { convertPosition } from '@platform/map/coords';
import { createRecordingMapController, memoryMap } from '@platform/map/in_memory';
import type { LatLng, MapCall } from '@platform/map/in_memory';
import { runInAction } from '@platform/state';
import { okData } from '@test/memory_http';
import { signInDemo, setUpRealServer } from '@test/real_server';

const WAIT_MS = 10_000;
const DAY_MS = 24 * 3600 * 1000;

let main: MainController;

async function until(what: string, check: () => boolean): Promise<void> {
  const deadline = Date.now() + WAIT_MS;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

function toMap(position: { latitude?: number; longitude?: number } | undefined): LatLng {
  const converted =
    position?.latitude === undefined || position.longitude === undefined
      ? undefined
      : convertPosition({ latitude: position.latitude, longitude: position.longitude }, 0, 2);
  if (!converted) throw new Error(`no position in ${JSON.stringify(position)}`);
  return converted;
}

function drawn<M extends MapCall['method']>(method: M): Extract<MapCall, { method: M }>[] {
  return memoryMap.drawCalls.filter(
    (call): call is Extract<MapCall, { method: M }> => call.method === method,
  );
}

setUpRealServer({ env: { KAVRO_SIM: '0' } });

beforeAll(async () => {
  di.put(new UserService());
  await signInDemo();
  main = new MainController();
  await expect(main.refreshDeviceInfo()).resolves.toBe(true);
});

beforeEach(() => {
  memoryMap.reset();
});

describe('drive records on the demo history', () => {
  it('show the last eight days: totals that add up the trips, newest first', async () => {
    const controller = new DriveRecordController(main);
    await expect(controller.loadData(1)).resolves.toBe(true);
    const trips = controller.trips;
    expect(trips.length).toBeGreaterThan(0);
    expect(trips.length).toBeLessThan(20);
    const sum = (pick: (t: (typeof trips)[number]) => number | undefined): number =>
      trips.reduce((total, t) => total + (pick(t) ?? 0), 0);
    expect(controller.summary?.tripDistance).toBe(sum((t) => t.tripDistance));
    expect(controller.summary?.tripFuelConsum).toBe(sum((t) => t.tripFuelConsum));
    expect(controller.summary?.tripAlertCount).toBe(sum((t) => t.tripAlertCount));
    const starts = trips.map((t) => t.timeOn ?? '');
    expect([...starts].sort().reverse()).toEqual(starts);
    const { timeOn } = periodQuery(undefined, controller.period);
    expect(starts.every((start) => start >= (timeOn ?? ''))).toBe(true);
  });

  it('page a wide range twenty at a time, and a refresh starts again from the first page', async () => {
    const controller = new DriveRecordController(main);
    runInAction(() => {
      controller.start = new Date(Date.now() - 30 * DAY_MS);
    });
    await controller.loadData(1);
    const first = controller.trips.map((t) => t.tripId);
    expect(first).toHaveLength(20);
    await expect(controller.onLoading()).resolves.toBe(true);
    expect(controller.page).toBe(2);
    const both = controller.trips.map((t) => t.tripId);
    expect(both.length).toBeGreaterThan(20);
    expect(new Set(both).size).toBe(both.length);
    expect(both.slice(0, 20)).toEqual(first);
    await controller.onRefresh();
    expect(controller.page).toBe(1);
    expect(controller.trips.map((t) => t.tripId)).toEqual(first);
  });
});

describe('the map pages on the demo history', () => {
  it('draw a trip: every point on one line, the ends marked, the box widened by 0.01', async () => {
    const records = new DriveRecordController(main);
    await records.loadData(1);
    const [trip] = records.trips;
    const times = { timeOn: trip?.timeOn ?? '', timeOff: trip?.timeOff ?? '' };
    const track =
      okData(await fetchTripTrack({ deviceId: main.device?.deviceId, ...times })).data ?? [];
    expect(track.length).toBeGreaterThan(1);

    const controller = new DrivePlaybackController(main, times);
    controller.initMapController(createRecordingMapController());
    await until('the track', () => drawn('setVisibleMapBounds').length === 1);
    const [line] = drawn('addPolyline');
    const expected = track.map(toMap);
    expect(line?.polyline.coordinates).toEqual(expected);
    expect(
      drawn('addMarker').map((call) => [call.marker.identifier, call.marker.position]),
    ).toEqual([
      ['begin', expected[0]],
      ['stop', expected[expected.length - 1]],
    ]);
    const bounds = drawn('setVisibleMapBounds')[0]?.bounds;
    if (!bounds) throw new Error('no bounds');
    const latitudes = expected.map((p) => p.latitude);
    const longitudes = expected.map((p) => p.longitude);
    expect(bounds.northeast.latitude).toBeCloseTo(Math.max(...latitudes) + 0.01, 9);
    expect(bounds.northeast.longitude).toBeCloseTo(Math.max(...longitudes) + 0.01, 9);
    expect(bounds.southwest.latitude).toBeCloseTo(Math.min(...latitudes) - 0.01, 9);
    expect(bounds.southwest.longitude).toBeCloseTo(Math.min(...longitudes) - 0.01, 9);
  });

  it('follow the vehicle: its last position marked, the map zoomed to it, then polling', async () => {
    const last = okData(await fetchLastPosition(main.device?.deviceId)).data;
    const controller = new GpsController(main);
    controller.initMapController(createRecordingMapController());
    await until('the zoom', () => drawn('setNewMapStatus').length === 1);
    expect(drawn('addMarker').map((call) => call.marker)).toEqual([
      expect.objectContaining({ identifier: 'car', title: '车辆位置', position: toMap(last) }),
    ]);
    expect(drawn('setNewMapStatus')[0]).toEqual({
      method: 'setNewMapStatus',
      status: { targetGeoPt: toMap(last), fLevel: 20 },
      animateDurationMs: 1000,
    });
    expect(controller.timer).toBeDefined();
    controller.close();
    expect(controller.timer).toBeUndefined();
  });

  it('mark every alarm point of the last eight days with the counts beside them', async () => {
    const controller = new WarningRecordController(main);
    controller.onInit();
    const expected = okData(
      await fetchAlarmCount(periodQuery(main.device?.deviceId, controller.period)),
    ).data;
    const points = expected?.alarmList ?? [];
    expect(points.length).toBeGreaterThan(0);
    controller.initMapController(createRecordingMapController());
    await until('the alarm box', () => drawn('setVisibleMapBoundsWithPadding').length === 1);
    expect(controller.warningRecord?.toJson()).toEqual(expected?.toJson());
    expect(drawn('addMarker').map((call) => call.marker.position)).toEqual(points.map(toMap));
  });
});
