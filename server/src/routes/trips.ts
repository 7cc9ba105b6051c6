import fastJson from 'fast-json-stringify';

import type { RouteModule } from '../context.ts';
import { ALERT_TYPES } from '../db/tables.ts';
import { JSON_TYPE, ok, okListText, pageBody, pageBodySchema } from '../http/envelope.ts';
import { type RecordFields, recordMapper, recordSchema } from '../http/record_fields.ts';
import {
  emptyOr,
  LOOKUP_ID_SCHEMA,
  MOMENT_SCHEMA,
  okReplySchemas,
  PAGE_QUERY_PROPERTIES,
  pageOf,
} from '../http/schemas.ts';
import { POINT_FIELDS, TRIP_FIELDS } from '../trips/trip_fields.ts';
import {
  alarmSummary,
  lastPosition,
  trackPointChunks,
  tripPage,
  tripTotals,
} from '../trips/trips.ts';

const pointJson = recordMapper(POINT_FIELDS);

/** A point's JSON text, written by a serialiser compiled from its fields: a track has thousands. */
const pointText = fastJson(recordSchema(POINT_FIELDS));

const pointReply = okReplySchemas(recordSchema(POINT_FIELDS));

const tripJson = recordMapper(TRIP_FIELDS);

const tripPageReply = okReplySchemas(pageBodySchema(recordSchema(TRIP_FIELDS)));

const TRIP_TOTALS_FIELDS = {
  trip_alert_count: { column: 'alerts', type: 'number' },
  trip_fuel_consum: { column: 'fuelMl', type: 'number' },
  trip_distance: { column: 'distanceM', type: 'number' },
} as const satisfies RecordFields;

const tripTotalsJson = recordMapper(TRIP_TOTALS_FIELDS);

const tripTotalsReply = okReplySchemas(recordSchema(TRIP_TOTALS_FIELDS));

const alarmCountReply = okReplySchemas({
  type: 'object',
  properties: {
    speedingCount: { type: 'number' },
    sharpCount: { type: 'number' },
    brakeCount: { type: 'number' },
    alarmList: { type: 'array', items: recordSchema(POINT_FIELDS) },
    rapidCount: { type: 'number' },
  },
});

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
    { schema: { querystring: rangeQuerySchema, response: tripTotalsReply } },
    async (request) => ok(tripTotalsJson(await tripTotals(db, request.user.id, request.query))),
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
      return ok(
        pageBody(
          trips.map((row) => tripJson(row)),
          total,
          page,
        ),
      );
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
    { schema: { querystring: deviceQuerySchema, response: pointReply } },
    async (request) => {
      const row = await lastPosition(db, request.user.id, request.query, ctx.ingest.heldPosition);
      return ok(pointJson({ ...row, alert_type: ALERT_TYPES.none }));
    },
  );

  app.get(
    '/device_trip_detail/devicetripdetail/alarmCount',
    {
      config: { heavy: true },
      schema: { querystring: rangeQuerySchema, response: alarmCountReply },
    },
    async (request) => {
      const alarms = await alarmSummary(db, request.user.id, request.query);
      return ok({
        speedingCount: alarms.countOf(ALERT_TYPES.speeding),
        sharpCount: alarms.countOf(ALERT_TYPES.sharpTurn),
        brakeCount: alarms.countOf(ALERT_TYPES.hardBraking),
        alarmList: alarms.points.map((row) => pointJson(row)),
        rapidCount: alarms.countOf(ALERT_TYPES.rapidAcceleration),
      });
    },
  );
};
