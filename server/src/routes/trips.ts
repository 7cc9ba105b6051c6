import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Selectable } from 'kysely';

import type { AppContext, AuthUser } from '../context.ts';
import { ALERT_TYPES, type TrackPointsTable, type TripsTable } from '../db/live_tables.ts';
import { ok, refusal } from '../envelope.ts';
import { deviceOfUser, selectedDeviceOf } from '../live/device_access.ts';
import {
  type AnyEnvelope,
  guarded,
  NO_CURRENT_VEHICLE,
  NOT_YOUR_DEVICE,
  okPage,
} from './live_envelope.ts';
import {
  type Fields,
  fieldsOf,
  MAX_ID_LENGTH,
  optionalText,
  pageRequest,
  timeRange,
} from './live_input.ts';

const MAX_TRACK_POINTS = 10_000;
const MAX_ALARM_POINTS = 500;

/** What a track point, an alarm and a last position (with its alert type) have in common. */
type PointRow = Omit<Selectable<TrackPointsTable>, 'id' | 'trip_id'>;

/** A track point, alarm point or last position as the app's playback record reads it. */
export function pointJson(row: PointRow): Record<string, unknown> {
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

function tripJson(row: Selectable<TripsTable>): Record<string, unknown> {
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

type DeviceRequest = { user: AuthUser; deviceId: string; fields: Fields };

/**
 * Resolves the request's "deviceId" for the signed-in user: the named device when it is theirs;
 * without one, the device of their current vehicle (the home tab may ask before it knows it).
 */
async function deviceRequest(
  ctx: AppContext,
  request: FastifyRequest,
  user: AuthUser,
): Promise<DeviceRequest | AnyEnvelope> {
  const fields = fieldsOf(request.query);
  const named = optionalText(fields, 'deviceId', MAX_ID_LENGTH);
  if (named === undefined || named === '') {
    const selected = await selectedDeviceOf(ctx.db, user.id);
    return selected === undefined ? NO_CURRENT_VEHICLE : { user, deviceId: selected, fields };
  }
  const owned = await deviceOfUser(ctx.db, user.id, named);
  return owned ? { user, deviceId: owned.deviceId, fields } : NOT_YOUR_DEVICE;
}

function isEnvelope(value: DeviceRequest | AnyEnvelope): value is AnyEnvelope {
  return 'success' in value;
}

export async function tripRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db } = ctx;

  /** Registers a GET handler that runs only for a signed-in user and a device of theirs. */
  function deviceGet(path: string, handle: (r: DeviceRequest) => Promise<AnyEnvelope>): void {
    app.get(
      path,
      guarded(async (request, reply) => {
        const user = await ctx.auth.requireUser(request, reply);
        if (!user) return undefined;
        const resolved = await deviceRequest(ctx, request, user);
        return isEnvelope(resolved) ? resolved : handle(resolved);
      }),
    );
  }

  deviceGet('/device_trip/devicetrip/count', async ({ deviceId, fields }) => {
    const range = timeRange(fields);
    const totals = await db
      .selectFrom('trips')
      .select((eb) => [
        eb.fn.sum<number>('trip_alert_count').as('alerts'),
        eb.fn.sum<number>('trip_fuel_consum').as('fuel'),
        eb.fn.sum<number>('trip_distance').as('distance'),
      ])
      .where('device_id', '=', deviceId)
      .where('time_on', '>=', range.from)
      .where('time_on', '<=', range.to)
      .executeTakeFirst();
    return ok({
      trip_alert_count: Number(totals?.alerts ?? 0),
      trip_fuel_consum: Number(totals?.fuel ?? 0),
      trip_distance: Number(totals?.distance ?? 0),
    });
  });

  deviceGet('/device_trip/devicetrip/page', async ({ deviceId, fields }) => {
    const range = timeRange(fields);
    const { size, current } = pageRequest(fields);
    const base = db
      .selectFrom('trips')
      .where('device_id', '=', deviceId)
      .where('time_on', '>=', range.from)
      .where('time_on', '<=', range.to);
    const counted = await base
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirst();
    const rows = await base
      .selectAll()
      .orderBy('time_on', 'desc')
      .orderBy('id', 'desc')
      .limit(size)
      .offset((current - 1) * size)
      .execute();
    return okPage(rows.map(tripJson), Number(counted?.total ?? 0), size, current);
  });

  deviceGet('/device_trip_detail/devicetripdetail/listTripDetail', async ({ deviceId, fields }) => {
    const range = timeRange(fields);
    const rows = await db
      .selectFrom('track_points')
      .selectAll()
      .where('device_id', '=', deviceId)
      .where('create_time', '>=', range.from)
      .where('create_time', '<=', range.to)
      .orderBy('create_time')
      .orderBy('id')
      .limit(MAX_TRACK_POINTS)
      .execute();
    return ok(rows.map(pointJson));
  });

  deviceGet('/device_trip_detail/devicetripdetail/endLocal', async ({ deviceId }) => {
    const row = await db
      .selectFrom('last_positions')
      .selectAll()
      .where('device_id', '=', deviceId)
      .executeTakeFirst();
    if (!row) return refusal(404, '暂无车辆位置');
    return ok(pointJson({ ...row, alert_type: ALERT_TYPES.none }));
  });

  deviceGet('/device_trip_detail/devicetripdetail/alarmCount', async ({ deviceId, fields }) => {
    const range = timeRange(fields);
    const base = db
      .selectFrom('alarms')
      .where('device_id', '=', deviceId)
      .where('create_time', '>=', range.from)
      .where('create_time', '<=', range.to);
    const counts = await base
      .select((eb) => ['alert_type', eb.fn.countAll<number>().as('count')])
      .groupBy('alert_type')
      .execute();
    const countOf = (type: number): number =>
      Number(counts.find((row) => row.alert_type === type)?.count ?? 0);
    const points = await base
      .selectAll()
      .orderBy('create_time', 'desc')
      .orderBy('id', 'desc')
      .limit(MAX_ALARM_POINTS)
      .execute();
    return ok({
      speedingCount: countOf(ALERT_TYPES.speeding),
      sharpCount: countOf(ALERT_TYPES.sharpTurn),
      brakeCount: countOf(ALERT_TYPES.hardBraking),
      alarmList: points.reverse().map(pointJson),
      rapidCount: countOf(ALERT_TYPES.rapidAcceleration),
    });
  });
}
