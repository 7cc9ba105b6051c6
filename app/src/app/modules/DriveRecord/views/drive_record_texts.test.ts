import type { DriveRecordModel } from '@app/data/drive_record_model';
import { aTrip, aTripSummary } from '@test/records';
import type { FieldsOf } from '@test/records';

import {
  alarmBoxText,
  oneDecimalOfThousandths,
  totalDistanceText,
  totalFuelText,
  tripCells,
  tripTimesText,
} from './drive_record_texts';

function cellValues(fields: FieldsOf<typeof DriveRecordModel>): string[] {
  return tripCells(aTrip(fields)).map((cell) => cell.value);
}

describe('drive record texts', () => {
  it.each([
    [12345, '12.3'],
    [2500, '2.5'],
    [1150, '1.2'],
    [1050, '1.1'],
    [1049, '1.0'],
    [0, '0.0'],
  ])('writes %d thousandths as %s with one decimal, ties up', (value, text) => {
    expect(oneDecimalOfThousandths(value)).toBe(text);
  });

  it('shows "-" in place of totals the summary lacks', () => {
    expect([
      alarmBoxText(undefined),
      totalDistanceText(undefined),
      totalFuelText(undefined),
    ]).toEqual(['告警：-', '-km', '-L']);
    const summary = aTripSummary({ tripDistance: 12345, tripFuelConsum: 2500 });
    expect([alarmBoxText(summary), totalDistanceText(summary), totalFuelText(summary)]).toEqual([
      '告警：-',
      '12.3km',
      '2.5L',
    ]);
  });

  it('fills a trip card: minutes rounded, kilometres exact, litres with one decimal', () => {
    expect(
      cellValues({
        tripDurationTotal: 90,
        tripDistance: 12345,
        tripFuelConsum: 2500,
        tripSpeedAverage: 45,
        tripSpeedMax: 88,
        tripAlertCount: 2,
      }),
    ).toEqual(['2分', '12.345km', '2.5L', '45/km', '88/km', '2次']);
    expect(cellValues({ tripDistance: 5000, tripDurationTotal: 89 })[1]).toBe('5.0km');
    expect(cellValues({ tripDurationTotal: 89 })[0]).toBe('1分');
  });

  it('prints absent texts and whole numbers as "null", absent measures as "-"', () => {
    expect(cellValues({})).toEqual(['-分', '-km', '-L', 'null/km', 'null/km', 'null次']);
    expect(tripTimesText(aTrip({ timeOn: '2021-03-01 08:00:00' }))).toBe(
      '2021-03-01 08:00:00 - null',
    );
  });
});
