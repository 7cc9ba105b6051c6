import fastJson from 'fast-json-stringify';
import type { Selectable } from 'kysely';

import type { RouteModule } from '../context.ts';
import { ALERT_TYPES, type TrackPointsTable, type TripsTable } from '../db/tables.ts';
import { JSON_TYPE, ok, okListText, pageBody, pageBodySchema } from '../http/envelope.ts';
import {
  emptyOr,
  LOOKUP_ID_SCHEMA,
  MOMENT_SCHEMA,
  okReplySchemas,
  PAGE_QUERY_PROPERTIES,
  pageOf,
  type ReplyKeys,
  replyObjectSchema,
  type ReplyOf,
} from '../http/schemas.ts';
import {
  alarmSummary,
  lastPosition,
  trackPointChunks,
  tripPage,
  tripTotals,
} from '../trips/trips.ts';

/** What a track point, an alarm and a last position (with its alert type) have in common. */
type PointRow = Omit<Selectable<TrackPointsTable>, 'id' | 'trip_id'>;

/** A point's keys in the order they are sent, each of the type its reader wants. */
const POINT_KEYS = {
  deviceId: 'string',
  latitude: 'number',
  longitude: 'number',
  alertType: 'number',
  createTime: 'string',
  speed: 'string',
  r_speed: 'string',
  fuel: 'string',
  km: 'string',
} as const satisfies ReplyKeys;

/** A point's JSON text, written by a serialiser compiled from its keys: a track has thousands. */
const pointText = fastJson(replyObjectSchema(POINT_KEYS));

/** A track point, alarm point or last position as the app's playback record reads it. */
export function pointJson(row: PointRow): ReplyOf<typeof POINT_KEYS> {
  return {
    deviceId: row.device_id,
    latitude: row.latitude,
    longitude: row.longitude,
    alertType: row.alert_type,
    createTime: row.create_time,
    speed: String(row.speed),
    r_speed: String(row.r_speed),
    fuel: String(row.fuel),
    km: String(row.km),
  };
}

/** A trip's keys in the order they are sent, each of the type its reader wants. */
const TRIP_KEYS = {
  tripId: 'number',
  deviceId: 'string',
  latitudeOn: 'number',
  longitudeOn: 'string',
  timeOn: 'string',
  latitudeOff: 'number',
  longitudeOff: 'string',
  timeOff: 'string',
  tripDistance: 'number',
  tripDurationTotal: 'number',
  tripFuelConsum: 'number',
  tripSpeedAverage: 'number',
  tripSpeedMax: 'number',
  tripAlertCount: 'number',
  addressText: 'string',
} as const satisfies ReplyKeys;

const tripPageReply = okReplySchemas(pageBodySchema(replyObjectSchema(TRIP_KEYS)));

function tripJson(row: Selectable<TripsTable>): ReplyOf<typeof TRIP_KEYS> {
  return {
    tripId: row.id,
    deviceId: row.device_id,
    latitudeOn: row.latitude_on,
    longitudeOn: String(row.longitude_on),
    timeOn: row.time_on,
    latitudeOff: row.latitude_off,
    longitudeOff: String(row.longitude_off),
    timeOff: row.time_off,
    tripDistance: row.trip_distance,
    tripDurationTotal: row.trip_duration_total,
    tripFuelConsum: row.trip_fuel_consum,
    tripSpeedAverage: row.trip_speed_average,
    tripSpeedMax: row.trip_speed_max,
    tripAlertCount: row.trip_alert_count,
    addressText: row.address_text,
  };
}

// Without a "deviceId" a read is about the user's current vehicle; a device of no known shape is
// simply not theirs.
const deviceQuerySchema = { type: 'object', properties: { deviceId: LOOKUP_ID_SCHEMA } } as const;

const rangeQuerySchema = {
  type: 'object',
  properties: {
    deviceId: LOOKUP_ID_SCHEMA,
    timeOn: emptyOr(MOMENT_SCHEMA),
    timeOff: emptyOr(MOMENT_SCHEMA),
  },
} as const;

const pagedRangeQuerySchema = {
  ...rangeQuerySchema,
  properties: { ...rangeQuerySchema.properties, ...PAGE_QUERY_PROPERTIES },
} as const;

export const tripRoutes: RouteModule = async (app, ctx) => {
  const { db } = ctx;

  app.get(
    '/device_trip/devicetrip/count',
    { schema: { querystring: rangeQuerySchema } },
    async (request) => {
      const totals = await tripTotals(db, request.user.id, request.query);
      return ok({
        trip_alert_count: totals.alerts,
        trip_fuel_consum: totals.fuelMl,
        trip_distance: totals.distanceM,
      });
    },
  );

  app.get(
    '/device_trip/devicetrip/page',
    { schema: { querystring: pagedRangeQuerySchema, response: tripPageReply } },
    async (request) => {
      const page = pageOf(request.query);
      const { trips, total } = await tripPage(
        db,
        ctx.tripPages,
        request.user.id,
        request.query,
        page,
      );
      return ok(pageBody(trips.map(tripJson), total, page));
    },
  );

  app.get(
    '/device_trip_detail/devicetripdetail/listTripDetail',
    { config: { heavy: true }, schema: { querystring: rangeQuerySchema } },
    async (request, reply) => {
      const chunks = await trackPointChunks(db, request.user.id, request.query);
      return reply
        .type(JSON_TYPE)
        .send(await okListText(chunks, (row) => pointText(pointJson(row))));
    },
  );

  app.get(
    '/device_trip_detail/devicetripdetail/endLocal',
    { schema: { querystring: deviceQuerySchema } },
    async (request) => {
      const row = await lastPosition(db, request.user.id, request.query, ctx.ingest.heldPosition);
      return ok(pointJson({ ...row, alert_type: ALERT_TYPES.none }));
    },
  );

  app.get(
    '/device_trip_detail/devicetripdetail/alarmCount',
    { config: { heavy: true }, schema: { querystring: rangeQuerySchema } },
    async (request) => {
      const alarms = await alarmSummary(db, request.user.id, request.query);
      return ok({
        speedingCount: alarms.countOf(ALERT_TYPES.speeding),
        sharpCount: alarms.countOf(ALERT_TYPES.sharpTurn),
        brakeCount: alarms.countOf(ALERT_TYPES.hardBraking),
        alarmList: alarms.points.map(pointJson),
        rapidCount: alarms.countOf(ALERT_TYPES.rapidAcceleration),
      });
    },
  );
};
