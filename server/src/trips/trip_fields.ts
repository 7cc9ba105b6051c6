import type { RecordFields } from '../http/record_fields.ts';

/** A trip as the app's trip list reads it: the keys in the order they are sent. */
export const TRIP_FIELDS = {
  tripId: { column: 'id', type: 'number' },
  deviceId: { column: 'device_id', type: 'string' },
  latitudeOn: { column: 'latitude_on', type: 'number' },
  longitudeOn: { column: 'longitude_on', type: 'string' },
  timeOn: { column: 'time_on', type: 'string' },
  latitudeOff: { column: 'latitude_off', type: 'number' },
  longitudeOff: { column: 'longitude_off', type: 'string' },
  timeOff: { column: 'time_off', type: 'string' },
  tripDistance: { column: 'trip_distance', type: 'number' },
  tripDurationTotal: { column: 'trip_duration_total', type: 'number' },
  tripFuelConsum: { column: 'trip_fuel_consum', type: 'number' },
  tripSpeedAverage: { column: 'trip_speed_average', type: 'number' },
  tripSpeedMax: { column: 'trip_speed_max', type: 'number' },
  tripAlertCount: { column: 'trip_alert_count', type: 'number' },
  addressText: { column: 'address_text', type: 'string' },
} as const satisfies RecordFields;

/**
 * A track point, an alarm or a last position (with its alert type) as the app's playback
 * record reads it.
 */
export const POINT_FIELDS = {
  deviceId: { column: 'device_id', type: 'string' },
  latitude: { column: 'latitude', type: 'number' },
  longitude: { column: 'longitude', type: 'number' },
  alertType: { column: 'alert_type', type: 'number' },
  createTime: { column: 'create_time', type: 'string' },
  speed: { column: 'speed', type: 'string' },
  r_speed: { column: 'r_speed', type: 'string' },
  fuel: { column: 'fuel', type: 'string' },
  km: { column: 'km', type: 'string' },
} as const satisfies RecordFields;
