import { TRACK_POINT_FIELDS } from './drive_playback_model';
import { defineRecord, listOf, tolerant } from './record';

/** One alarm point. */
export const AlarmList = defineRecord({
  name: 'AlarmList',
  reader: 'optional',
  fields: TRACK_POINT_FIELDS,
});
export type AlarmList = InstanceType<typeof AlarmList>;

/** Alarm counts of a period and the alarm points. */
export const WarningRecordModel = defineRecord({
  name: 'WarningRecordModel',
  reader: 'optional',
  fields: {
    speedingCount: tolerant('int'),
    sharpCount: tolerant('int'),
    brakeCount: tolerant('int'),
    /** An element that was no object stays as an empty entry; null elements are left out. */
    alarmList: listOf(AlarmList),
    rapidCount: tolerant('int'),
  },
});
export type WarningRecordModel = InstanceType<typeof WarningRecordModel>;
