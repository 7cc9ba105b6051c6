import { asT, optionalJsonObject } from './json_convert';
import type { JsonObject } from './json_convert';

/** One trip. */
export class DriveRecordModel {
  tripId?: number;
  deviceId?: string;
  latitudeOn?: number;
  /** Kept as text; a number arrives as its text form. */
  longitudeOn?: string;
  timeOn?: string;
  latitudeOff?: number;
  longitudeOff?: string;
  timeOff?: string;
  /** Metres. */
  tripDistance?: number;
  /** Seconds. */
  tripDurationTotal?: number;
  /** Millilitres. */
  tripFuelConsum?: number;
  tripSpeedAverage?: number;
  tripSpeedMax?: number;
  tripAlertCount?: number;
  addressText?: string;

  static fromJson(json: unknown): DriveRecordModel | undefined {
    const map = optionalJsonObject(json, 'DriveRecordModel');
    if (!map) return undefined;
    const model = new DriveRecordModel();
    model.tripId = asT(map.tripId, 'int');
    model.deviceId = asT(map.deviceId, 'string');
    model.latitudeOn = asT(map.latitudeOn, 'double');
    model.longitudeOn = asT(map.longitudeOn, 'string');
    model.timeOn = asT(map.timeOn, 'string');
    model.latitudeOff = asT(map.latitudeOff, 'double');
    model.longitudeOff = asT(map.longitudeOff, 'string');
    model.timeOff = asT(map.timeOff, 'string');
    model.tripDistance = asT(map.tripDistance, 'int');
    model.tripDurationTotal = asT(map.tripDurationTotal, 'int');
    model.tripFuelConsum = asT(map.tripFuelConsum, 'int');
    model.tripSpeedAverage = asT(map.tripSpeedAverage, 'int');
    model.tripSpeedMax = asT(map.tripSpeedMax, 'int');
    model.tripAlertCount = asT(map.tripAlertCount, 'int');
    model.addressText = asT(map.addressText, 'string');
    return model;
  }

  toJson(): JsonObject {
    return {
      tripId: this.tripId ?? null,
      deviceId: this.deviceId ?? null,
      latitudeOn: this.latitudeOn ?? null,
      longitudeOn: this.longitudeOn ?? null,
      timeOn: this.timeOn ?? null,
      latitudeOff: this.latitudeOff ?? null,
      longitudeOff: this.longitudeOff ?? null,
      timeOff: this.timeOff ?? null,
      tripDistance: this.tripDistance ?? null,
      tripDurationTotal: this.tripDurationTotal ?? null,
      tripFuelConsum: this.tripFuelConsum ?? null,
      tripSpeedAverage: this.tripSpeedAverage ?? null,
      tripSpeedMax: this.tripSpeedMax ?? null,
      tripAlertCount: this.tripAlertCount ?? null,
      addressText: this.addressText ?? null,
    };
  }
}
