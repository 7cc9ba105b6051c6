// Records for tests, built from their field tables: a key the record lacks or a value of the
// wrong kind fails the type check instead of being dropped by the reader.
import { Article } from '@app/data/Article';
import { DeviceModel } from '@app/data/device_model';
import { DriveRecordModel } from '@app/data/drive_record_model';
import { DriveRecordSummaryModel } from '@app/data/drive_record_summary_model';
import { WarningRecordModel } from '@app/data/warning_record_model';

/** The fields of a record class, each given or absent. */
export type FieldsOf<C extends new (...args: never[]) => unknown> = NonNullable<
  ConstructorParameters<C>[0]
>;

/** A vehicle with only the fields given (`aDevice({ isSelect: 1, deviceId: 'd1' })`). */
export function aDevice(fields: FieldsOf<typeof DeviceModel> = {}): DeviceModel {
  return new DeviceModel(fields);
}

/** One trip of the trip list. */
export function aTrip(fields: FieldsOf<typeof DriveRecordModel> = {}): DriveRecordModel {
  return new DriveRecordModel(fields);
}

/** The trip totals of a period. */
export function aTripSummary(
  fields: FieldsOf<typeof DriveRecordSummaryModel> = {},
): DriveRecordSummaryModel {
  return new DriveRecordSummaryModel(fields);
}

/** The alarm counts of a period (and its alarm points). */
export function aWarningRecord(
  fields: FieldsOf<typeof WarningRecordModel> = {},
): WarningRecordModel {
  return new WarningRecordModel(fields);
}

/** One news article. */
export function anArticle(fields: FieldsOf<typeof Article> = {}): Article {
  return new Article(fields);
}
