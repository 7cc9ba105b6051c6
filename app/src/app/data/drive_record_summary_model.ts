import { defineRecord, tolerant } from './record';

/** Trip totals of a period. */
export const DriveRecordSummaryModel = defineRecord({
  name: 'DriveRecordSummaryModel',
  reader: 'optional',
  fields: {
    tripAlertCount: tolerant('int', 'trip_alert_count'),
    /** Millilitres. */
    tripFuelConsum: tolerant('int', 'trip_fuel_consum'),
    /** Metres. */
    tripDistance: tolerant('int', 'trip_distance'),
  },
});
export type DriveRecordSummaryModel = InstanceType<typeof DriveRecordSummaryModel>;
