import { asT, optionalJsonObject } from './json_convert';
import type { JsonObject } from './json_convert';

/** Trip totals of a period. */
export class DriveRecordSummaryModel {
  tripAlertCount?: number;
  /** Millilitres. */
  tripFuelConsum?: number;
  /** Metres. */
  tripDistance?: number;

  static fromJson(json: unknown): DriveRecordSummaryModel | undefined {
    const map = optionalJsonObject(json, 'DriveRecordSummaryModel');
    if (!map) return undefined;
    const model = new DriveRecordSummaryModel();
    model.tripAlertCount = asT(map.trip_alert_count, 'int');
    model.tripFuelConsum = asT(map.trip_fuel_consum, 'int');
    model.tripDistance = asT(map.trip_distance, 'int');
    return model;
  }

  toJson(): JsonObject {
    return {
      trip_alert_count: this.tripAlertCount ?? null,
      trip_fuel_consum: this.tripFuelConsum ?? null,
      trip_distance: this.tripDistance ?? null,
    };
  }
}
