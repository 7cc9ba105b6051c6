import { Article } from '@app/data/Article';
import { DeviceModel } from '@app/data/device_model';
import { DriveRecordModel } from '@app/data/drive_record_model';
import { DriveRecordSummaryModel } from '@app/data/drive_record_summary_model';
import { WarningRecordModel } from '@app/data/warning_record_model';

import { aDevice, anArticle, aTrip, aTripSummary, aWarningRecord } from './records';

type Built = { toJson(): Record<string, unknown> };

// A factory's record must be the one the reader makes of what it writes, server keys included.
const CASES: [string, Built, (json: unknown) => Built | undefined][] = [
  ['a vehicle', aDevice({ isSelect: 1, deviceId: 'd1' }), (json) => DeviceModel.fromJson(json)],
  ['a trip', aTrip({ tripId: 3, longitudeOn: '121.5' }), (json) => DriveRecordModel.fromJson(json)],
  [
    'trip totals',
    aTripSummary({ tripDistance: 12345 }),
    (json) => DriveRecordSummaryModel.fromJson(json),
  ],
  ['alarm counts', aWarningRecord({ sharpCount: 2 }), (json) => WarningRecordModel.fromJson(json)],
  [
    'an article',
    anArticle({
      id: 1,
      articleImg: '',
      articleTitle: 't',
      articleVisitorNum: 0,
      articleContent: '',
      createTime: '2024-03-05 08:09:10',
    }),
    (json) => Article.fromJson(json),
  ],
];

describe('record factories', () => {
  it.each(CASES)('build %s as its reader reads it back', (_name, record, read) => {
    const json = record.toJson();
    expect(read(json)?.toJson()).toEqual(json);
    expect(read(json)).toEqual(record);
  });
});
