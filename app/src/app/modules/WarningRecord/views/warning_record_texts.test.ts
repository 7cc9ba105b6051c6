import type { WarningRecordModel } from '@app/data/warning_record_model';
import { aWarningRecord } from '@test/records';

import { alarmTotal, drivingStyle } from './warning_record_texts';

function record(counts: number[]): WarningRecordModel | undefined {
  const [speedingCount, sharpCount, brakeCount, rapidCount] = counts;
  return aWarningRecord({ speedingCount, sharpCount, brakeCount, rapidCount });
}

describe('driving style', () => {
  it.each([
    [[3, 2, 4, 1], 10, '经济型'],
    [[9, 0, 0, 0], 9, '稳重型'],
    [[1, 0, 0, 0], 1, '稳重型'],
    [[20, 0, 0, 0], 20, '一般型'],
    [[10, 10, 10, 9], 39, '新手型'],
    [[10, 10, 10, 10], 40, undefined],
    [[0, 0, 0, 0], 0, undefined],
  ])('counts %j add up to %d and give %s', (counts, total, style) => {
    expect(alarmTotal(record(counts))).toBe(total);
    expect(drivingStyle(alarmTotal(record(counts)))).toBe(style);
  });

  it('has no total and no style without a record or with a count missing', () => {
    expect(alarmTotal(undefined)).toBeUndefined();
    expect(alarmTotal(aWarningRecord({ speedingCount: 3, sharpCount: 2 }))).toBeUndefined();
    expect(drivingStyle(undefined)).toBeUndefined();
  });
});
