import { defineRecord, tolerant } from './record';

/** One trip. */
export const DriveRecordModel = defineRecord({
  name: 'DriveRecordModel',
  reader: 'optional',
  fields: {
    tripId: tolerant('int'),
    deviceId: tolerant('string'),
    latitudeOn: tolerant('double'),
    /** Kept as text; a number arrives as its text form. */
    longitudeOn: tolerant('string'),
    timeOn: tolerant('string'),
    latitudeOff: tolerant('double'),
    longitudeOff: tolerant('string'),
    timeOff: tolerant('string'),
    /** Metres. */
    tripDistance: tolerant('int'),
    /** Seconds. */
    tripDurationTotal: tolerant('int'),
    /** Millilitres. */
    tripFuelConsum: tolerant('int'),
    tripSpeedAverage: tolerant('int'),
    tripSpeedMax: tolerant('int'),
    tripAlertCount: tolerant('int'),
    addressText: tolerant('string'),
  },
});
export type DriveRecordModel = InstanceType<typeof DriveRecordModel>;
