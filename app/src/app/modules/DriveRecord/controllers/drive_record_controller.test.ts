import { Routes } from '@common/routes';
import { DataRangePicker } from '@common/widgets/data_range_picker';
import { analytics } from '@platform/analytics';
import { routing } from '@platform/routing';
import { aTrip } from '@test/records';
import {
  cleanUpTripPage,
  envelope,
  held,
  mainWithDevice,
  pickerAnswers,
  scriptGets,
  settle,
} from '@test/trip_pages';
import type { HttpCall } from '@test/trip_pages';

import { DriveRecordController } from './drive_record_controller';

const COUNT = '/device_trip/devicetrip/count';
const PAGE = '/device_trip/devicetrip/page';
const OPENED_AT = new Date(2021, 2, 8, 15, 30, 0);

function trip(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    tripId: id,
    timeOn: `2021-03-0${(id % 8) + 1} 08:00:00`,
    timeOff: `2021-03-0${(id % 8) + 1} 08:30:00`,
    ...extra,
  };
}

function page(records: unknown[]): Record<string, unknown> {
  return envelope({ records, total: 99, size: 20, current: 1, pages: 5 });
}

/** `null` for no current vehicle. */
function newController(deviceId: string | null = 'd1'): DriveRecordController {
  return new DriveRecordController(mainWithDevice(deviceId ?? undefined), OPENED_AT);
}

/** The list as the page's refresher drives it: its actions, and the state they end in. */
function attachList(controller: DriveRecordController): void {
  const control = controller.refreshControl;
  control.attach({
    onRefresh: () =>
      void controller
        .onRefresh()
        .then((ok) => (ok ? control.refreshCompleted() : control.refreshFailed())),
    onLoading: () =>
      void controller
        .onLoading()
        .then((ok) => (ok ? control.loadComplete() : control.loadFailed())),
  });
}

afterEach(() => {
  cleanUpTripPage();
});

describe('DriveRecordController', () => {
  it('opens on the last eight days and loads them once the list shows', async () => {
    const calls = scriptGets(({ path }) =>
      path === COUNT ? envelope({ trip_distance: 12345 }) : page([trip(1), trip(2)]),
    );
    const controller = newController();
    attachList(controller);
    await settle();
    const range = { deviceId: 'd1', timeOn: '2021-03-01 00:00:00', timeOff: '2021-03-08 23:59:59' };
    expect(calls).toEqual([
      { path: COUNT, parameters: range },
      { path: PAGE, parameters: { ...range, size: '20', current: '1' } },
    ]);
    expect(controller.summary?.tripDistance).toBe(12345);
    expect(controller.trips.map((t) => t.tripId)).toEqual([1, 2]);
    expect(controller.refreshControl.refreshStatus).toBe('completed');
  });

  it('asks page after page; a failed load-more keeps the page and the next asks it again', async () => {
    let fail = false;
    const calls = scriptGets(({ path, parameters }) => {
      if (path === COUNT) return envelope({});
      if (fail) return new Error('timeout');
      return page([trip(Number(parameters?.current) * 10)]);
    });
    const controller = newController();
    await controller.loadData(1);
    await controller.onLoading();
    fail = true;
    await expect(controller.onLoading()).resolves.toBe(false);
    fail = false;
    await controller.onLoading();
    const pages = calls.filter((c) => c.path === PAGE).map((c) => c.parameters?.current);
    expect(pages).toEqual(['1', '2', '3', '3']);
    expect(controller.page).toBe(3);
    expect(controller.trips.map((t) => t.tripId)).toEqual([10, 20, 30]);
  });

  it.each([
    ['an unsuccessful totals envelope', envelope(null, false), [COUNT]],
    ['a failed totals request', new Error('offline'), [COUNT]],
    ['an unsuccessful page', undefined, [COUNT, PAGE]],
  ])('keeps totals and trips after %s', async (_case, totals, expectedPaths) => {
    let calls: HttpCall[] = scriptGets(({ path }) =>
      path === COUNT ? envelope({ trip_distance: 1 }) : page([trip(1)]),
    );
    const controller = newController();
    await controller.loadData(1);
    calls = scriptGets(({ path }) =>
      path === COUNT ? (totals ?? envelope({ trip_distance: 2 })) : envelope(null, false),
    );
    await expect(controller.loadData(1)).resolves.toBe(false);
    expect(calls.map((c) => c.path)).toEqual(expectedPaths);
    expect(controller.trips.map((t) => t.tripId)).toEqual([1]);
    if (totals !== undefined) expect(controller.summary?.tripDistance).toBe(1);
  });

  it('fails without a current vehicle before asking anything', async () => {
    const calls = scriptGets(() => envelope({}));
    await expect(newController(null).loadData(1)).resolves.toBe(false);
    expect(calls).toEqual([]);
  });

  it('keeps its range and loads nothing when the picker is cancelled', async () => {
    const calls = scriptGets(() => envelope({}));
    const show = jest.spyOn(DataRangePicker, 'show').mockResolvedValue(undefined);
    const controller = newController();
    const before = controller.period;
    await controller.onChangeDateRange();
    // The picker gets the end day before the start day.
    expect(show).toHaveBeenCalledWith(undefined, before.end, before.start);
    expect(controller.period).toEqual(before);
    expect(calls).toEqual([]);
  });

  it('reloads page 1 of a picked range, emptying the list before the new trips', async () => {
    scriptGets(({ path, parameters }) =>
      path === COUNT
        ? envelope({ trip_alert_count: 3 })
        : page([trip(parameters?.timeOn === '2021-02-10 00:00:00' ? 7 : 1)]),
    );
    const controller = newController();
    attachList(controller);
    await settle();
    pickerAnswers([2021, 2, 10], [2021, 2, 12]);
    await controller.onChangeDateRange();
    await settle();
    expect(controller.trips.map((t) => t.tripId)).toEqual([7]);
    expect(controller.page).toBe(1);
  });

  it('lets a newer range win over the older range replying later', async () => {
    const older = held();
    const calls = scriptGets(({ path, parameters }) => {
      if (path === COUNT) {
        return parameters?.timeOn === '2021-03-01 00:00:00'
          ? older.promise
          : envelope({ trip_distance: 200 });
      }
      return page([trip(parameters?.timeOn === '2021-03-01 00:00:00' ? 1 : 2)]);
    });
    const controller = newController();
    attachList(controller);
    await settle();
    // The first range is still loading when the user picks another one.
    pickerAnswers([2021, 2, 10], [2021, 2, 12]);
    await controller.onChangeDateRange();
    await settle();
    older.resolve(envelope({ trip_distance: 100 }));
    await settle();
    expect(controller.summary?.tripDistance).toBe(200);
    expect(controller.trips.map((t) => t.tripId)).toEqual([2]);
    // The older load asked no trips once it was overtaken.
    expect(calls.filter((c) => c.path === PAGE)).toHaveLength(1);
    expect(controller.refreshControl.refreshStatus).toBe('completed');
  });

  it('drops a load-more that a refresh overtook', async () => {
    const pageTwo = held();
    scriptGets(({ path, parameters }) => {
      if (path === COUNT) return envelope({});
      return parameters?.current === '2' ? pageTwo.promise : page([trip(1)]);
    });
    const controller = newController();
    await controller.loadData(1);
    const more = controller.onLoading();
    await controller.loadData(1);
    pageTwo.resolve(page([trip(99)]));
    await expect(more).resolves.toBe(true);
    expect(controller.trips.map((t) => t.tripId)).toEqual([1]);
    expect(controller.page).toBe(1);
  });

  it('reports the playback and opens the trip with its two moments as they came', () => {
    const [ON, OFF] = ['2021-03-01 08:00:00', '2021-03-01 08:40:00'];
    const toNamed = jest.spyOn(routing, 'toNamed').mockResolvedValue(undefined);
    const onEvent = jest.spyOn(analytics, 'onEvent');
    newController().openPlayback(aTrip({ tripId: 0, timeOn: ON, timeOff: OFF }));
    expect(onEvent).toHaveBeenCalledWith('行驶记录', '看回放', {});
    expect(toNamed).toHaveBeenCalledWith(Routes.drivePlayback, {
      parameters: { timeOn: ON, timeOff: OFF },
    });
  });
});
