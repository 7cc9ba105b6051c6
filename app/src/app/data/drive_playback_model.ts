import type { JsonObject } from './json_convert';
import { defineRecord, tolerant, writeFields } from './record';
import type { RecordFields } from './record';

/** The nine keys of a point on a track, shared by the playback points and the alarm points. */
export const TRACK_POINT_FIELDS = {
  deviceId: tolerant('string'),
  latitude: tolerant('double'),
  longitude: tolerant('double'),
  alertType: tolerant('int'),
  createTime: tolerant('string'),
  speed: tolerant('string'),
  /** Engine speed. */
  rSpeed: tolerant('string', 'r_speed'),
  fuel: tolerant('string'),
  km: tolerant('string'),
};

/** One point of a trip's track, or the last known position. Read only: it is never sent. */
export const DrivePlaybackModel = defineRecord({
  name: 'DrivePlaybackModel',
  reader: 'optional',
  writable: false,
  fields: TRACK_POINT_FIELDS,
});
export type DrivePlaybackModel = InstanceType<typeof DrivePlaybackModel>;

/** The point under the server's keys, in their order. */
export function writeTrackPoint(point: RecordFields<typeof TRACK_POINT_FIELDS>): JsonObject {
  return writeFields(TRACK_POINT_FIELDS, point);
}
