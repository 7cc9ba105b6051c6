import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DriveRecordController } from '@app/modules/DriveRecord/controllers/drive_record_controller';
import { WarningRecordController } from '@app/modules/WarningRecord/controllers/warning_record_controller';
import { WarningRecordView } from '@app/modules/WarningRecord/views/warning_record_view';
import { Routes } from '@common/routes';
import { di } from '@platform/di';
import { routing } from '@platform/routing';
import {
  cleanUpTripPage,
  envelope,
  mainWithDevice,
  recordPositionsAsGiven,
  scriptGets,
  settle,
} from '@test/trip_pages';

import { DriveRecordView } from './drive_record_view';

const OPENED_AT = new Date(2021, 2, 8, 10, 0, 0);

beforeEach(() => {
  // The refresher's header animates and then waits to go back.
  jest.useFakeTimers();
  recordPositionsAsGiven();
});

afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  cleanUpTripPage();
});

describe('DriveRecordView', () => {
  it('shows the range, the totals and a card per trip, and opens a trip and the alarms', async () => {
    scriptGets(({ path }) =>
      path === '/device_trip/devicetrip/count'
        ? envelope({ trip_distance: 12_345, trip_fuel_consum: 2_500 })
        : envelope({
            records: [
              {
                tripId: 1,
                addressText: '西直门桥 → 东直门桥',
                timeOn: '2021-03-01 08:00:00',
                timeOff: '2021-03-01 08:40:00',
                tripDurationTotal: 90,
                tripDistance: 12_345,
                tripFuelConsum: 2_500,
                tripSpeedAverage: 45,
                tripSpeedMax: 88,
                tripAlertCount: 2,
              },
            ],
          }),
    );
    di.put(new DriveRecordController(mainWithDevice('d1'), OPENED_AT));
    const toNamed = jest.spyOn(routing, 'toNamed').mockResolvedValue(undefined);
    render(<DriveRecordView />);
    await act(() => settle());
    expect(screen.getByText('行驶记录')).toBeTruthy();
    expect(screen.getByText('21/03/01 - 21/03/08')).toBeTruthy();
    expect(screen.getByText('告警：-')).toBeTruthy();
    expect(screen.getByTestId('drive-record-distance')).toHaveTextContent('总里程12.3km');
    expect(screen.getByTestId('drive-record-fuel')).toHaveTextContent('总油耗2.5L');
    for (const text of ['西直门桥 → 东直门桥', '2021-03-01 08:00:00 - 2021-03-01 08:40:00']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    for (const text of ['2分', '12.345km', '45/km', '88/km', '2次']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    fireEvent.press(screen.getByText('看回放'));
    expect(toNamed).toHaveBeenLastCalledWith(Routes.drivePlayback, {
      parameters: { timeOn: '2021-03-01 08:00:00', timeOff: '2021-03-01 08:40:00' },
    });
    fireEvent.press(screen.getByTestId('drive-record-alarms'));
    expect(toNamed).toHaveBeenLastCalledWith(Routes.warningRecord);
  });
});

describe('WarningRecordView', () => {
  it('shows "-" until the counts arrive, then the total, its style and each count', async () => {
    const reply = envelope({
      speedingCount: 3,
      sharpCount: 2,
      brakeCount: 4,
      rapidCount: 1,
      alarmList: [],
    });
    let answer: unknown = envelope(null, false);
    scriptGets(() => answer);
    const controller = new WarningRecordController(mainWithDevice('d1'), OPENED_AT);
    di.put(controller);
    render(<WarningRecordView />);
    await act(() => settle());
    expect(screen.getByTestId('warning-record-total')).toHaveTextContent('-');
    expect(screen.getByTestId('warning-count-超速行驶')).toHaveTextContent('超速行驶-');
    expect(screen.getByTestId('driving-style-经济型')).not.toBeSelected();

    answer = reply;
    await act(() => controller.loadData());
    expect(screen.getByTestId('warning-record-total')).toHaveTextContent('10');
    expect(screen.getByTestId('driving-style-经济型')).toBeSelected();
    expect(screen.getByTestId('driving-style-稳重型')).not.toBeSelected();
    expect(screen.getByTestId('warning-count-急转弯')).toHaveTextContent('急转弯2');
    expect(screen.getByTestId('warning-count-急加速')).toHaveTextContent('急加速1');
    expect(screen.getByTestId('warning-count-急刹车')).toHaveTextContent('急刹车4');
    expect(screen.getByText('告警位置')).toBeTruthy();
  });
});
