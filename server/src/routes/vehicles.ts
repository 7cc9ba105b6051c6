import type { Updateable } from 'kysely';

import type { RouteModule } from '../context.ts';
import type { VehiclesTable } from '../db/tables.ts';
import { recogniseStoredLicence } from '../files/licence.ts';
import { ok } from '../http/envelope.ts';
import { columnName, recordMapper, recordSchema } from '../http/record_fields.ts';
import {
  DEVICE_ID_SCHEMA,
  DEVICE_SN_SCHEMA,
  freeText,
  nullable,
  okReplySchemas,
  RECORD_ID_SCHEMA,
  RECORD_ID_TEXT_SCHEMA,
  recordId,
} from '../http/schemas.ts';
import { linksFor, publicHost } from '../urls.ts';
import {
  VEHICLE_DETAIL_FIELDS,
  VEHICLE_FIELDS,
  VIOLATION_FIELDS,
} from '../vehicles/vehicle_fields.ts';
import {
  bindDevice,
  changeVehicle,
  vehicleDetailOf,
  vehiclesOf,
  violationsOf,
} from '../vehicles/vehicles.ts';

const LICENCE_URL_MAX_LENGTH = 512;

const vehicleListReply = okReplySchemas({
  type: 'array',
  items: recordSchema(VEHICLE_FIELDS),
});

const vehicleDetailReply = okReplySchemas(recordSchema(VEHICLE_DETAIL_FIELDS));

const vehicleJson = recordMapper(VEHICLE_FIELDS);

const vehicleDetailJson = recordMapper(VEHICLE_DETAIL_FIELDS);

const violationJson = recordMapper(VIOLATION_FIELDS);

const violationsReply = okReplySchemas({
  type: 'object',
  properties: {
    code: { type: 'number' },
    msg: { type: 'string' },
    cph: { type: 'string' },
    wzts: { type: 'number' },
    wzfkhj: { type: 'number' },
    wzjfhj: { type: 'number' },
    data: { type: 'array', items: recordSchema(VIOLATION_FIELDS) },
    key: { type: 'string' },
  },
});

/** "YYYY-MM-DD" or "YYYY-MM-DD 00:00:00" of a real day, or ""; stored in the second form. */
const DAY_FIELD_SCHEMA = { type: 'string', format: 'optional-day' } as const;

function dayColumn(value: string): string {
  return value === '' ? '' : `${value.slice(0, 10)} 00:00:00`;
}

type TextField = {
  schema: { type: 'string'; pattern?: string; maxLength?: number; format?: string };
  /** How the trimmed value is stored, when not as it stands. */
  stored?: (value: string) => string;
};

/** Keys of the vehicle record the app sends in a change; each is stored in its record column. */
const TEXT_FIELDS = {
  carNo: { schema: { type: 'string', pattern: '^[\\p{Script=Han}A-Za-z0-9]{0,10}$' } },
  name: { schema: freeText(32) },
  phone: { schema: { type: 'string', pattern: '^[0-9+\\- ]{0,20}$' } },
  // The app's VIN keyboard has no I and no O, but it has Q.
  vin: { schema: { type: 'string', pattern: '^([A-HJ-NP-Za-hj-np-z0-9]{17})?$' } },
  carRegisterTime: { schema: DAY_FIELD_SCHEMA, stored: dayColumn },
  engineNumber: { schema: { type: 'string', pattern: '^[A-Za-z0-9\\-]{0,32}$' } },
  address: { schema: freeText(128) },
  issuingCompany: { schema: freeText(64) },
  issuingTime: { schema: DAY_FIELD_SCHEMA, stored: dayColumn },
  brandModel: { schema: freeText(64) },
  carType: { schema: freeText(32) },
  owner: { schema: freeText(32) },
  useNature: { schema: freeText(32) },
} as const satisfies Partial<Record<keyof typeof VEHICLE_DETAIL_FIELDS, TextField>>;

type TextFieldKey = keyof typeof TEXT_FIELDS;

/** The schema of each text field, taking null as well ("leave as it is"). */
function nullableTextFields<T extends Record<string, TextField>>(
  fields: T,
): { [K in keyof T]: ReturnType<typeof nullable<T[K]['schema']>> } {
  const entries = Object.entries(fields).map(([key, field]) => [key, nullable(field.schema)]);
  // Object.fromEntries types its keys as any text; they are exactly the fields' keys.
  return Object.fromEntries(entries) as {
    [K in keyof T]: ReturnType<typeof nullable<T[K]['schema']>>;
  };
}

const submitSchema = {
  type: 'object',
  required: ['id'],
  additionalProperties: false,
  properties: {
    id: RECORD_ID_SCHEMA,
    isSelect: { type: 'integer', enum: [0, 1] },
    deviceId: DEVICE_ID_SCHEMA,
    deviceName: nullable(freeText(32)),
    vehicleId: nullable({ type: 'string', pattern: '^[A-Za-z0-9_\\-]{0,64}$' } as const),
    ...nullableTextFields(TEXT_FIELDS),
  },
} as const;

type SubmitFields = Partial<Record<TextFieldKey, string | null>>;

/** The columns a change sets: an absent or null value leaves the stored one as it is. */
function columnsOf(body: SubmitFields): Updateable<VehiclesTable> {
  const columns: Record<string, string> = {};
  for (const [key, field] of Object.entries(TEXT_FIELDS) as [TextFieldKey, TextField][]) {
    const value = body[key];
    if (typeof value !== 'string') continue;
    const trimmed = value.trim();
    columns[columnName(VEHICLE_DETAIL_FIELDS[key].column)] = field.stored
      ? field.stored(trimmed)
      : trimmed;
  }
  return columns;
}

const idQuerySchema = {
  type: 'object',
  required: ['id'],
  properties: { id: RECORD_ID_TEXT_SCHEMA },
} as const;

const saveSchema = {
  type: 'object',
  required: ['deviceId', 'sn'],
  additionalProperties: false,
  properties: { deviceId: DEVICE_ID_SCHEMA, sn: DEVICE_SN_SCHEMA },
} as const;

// The app also asks with no address after a failed upload; that gets the ordinary refusal.
const licenceQuerySchema = {
  type: 'object',
  properties: { url: { type: 'string', maxLength: LICENCE_URL_MAX_LENGTH } },
} as const;

export const vehicleRoutes: RouteModule = async (app, ctx) => {
  const { db } = ctx;

  app.get(
    '/zelk-car-info/carinfo/list',
    { schema: { response: vehicleListReply } },
    async (request) => {
      const rows = await vehiclesOf(db, request.user.id);
      const linkOf = linksFor(request);
      return ok(rows.map((row) => vehicleJson(row, linkOf)));
    },
  );

  app.get(
    '/zelk-car-info/carinfo/detailId',
    { schema: { querystring: idQuerySchema, response: vehicleDetailReply } },
    async (request) => {
      const row = await vehicleDetailOf(db, request.user.id, recordId(request.query.id));
      return ok(vehicleDetailJson(row, linksFor(request)));
    },
  );

  app.post('/zelk-car-info/carinfo/submit', { schema: { body: submitSchema } }, async (request) => {
    const { body } = request;
    await changeVehicle(ctx, request.user.id, {
      id: recordId(body.id),
      ...(body.isSelect !== undefined ? { isSelect: body.isSelect } : {}),
      ...(body.deviceId !== undefined ? { deviceId: body.deviceId } : {}),
      ...(typeof body.deviceName === 'string' ? { deviceName: body.deviceName.trim() } : {}),
      ...(body.vehicleId ? { modelId: body.vehicleId } : {}),
      columns: columnsOf(body),
    });
    return ok(null);
  });

  app.post('/zelk-car-info/carinfo/save', { schema: { body: saveSchema } }, async (request) => {
    const { deviceId, sn } = request.body;
    const claim = { deviceId: deviceId.trim(), sn: sn.trim() };
    await bindDevice(ctx, request.user.id, claim, request.ip);
    return ok(null, '绑定成功');
  });

  app.get(
    '/zelk-car-info/carinfo/violationDetails',
    { schema: { querystring: idQuerySchema, response: violationsReply } },
    async (request) => {
      const { vehicle, violations } = await violationsOf(
        db,
        request.user.id,
        recordId(request.query.id),
      );
      return ok({
        code: 0,
        msg: '查询成功',
        cph: vehicle.car_no,
        wzts: violations.length,
        wzfkhj: violations.reduce((sum, row) => sum + Number(row.wzfk), 0),
        wzjfhj: violations.reduce((sum, row) => sum + Number(row.wzjf), 0),
        data: violations.map((row) => violationJson(row)),
        key: `wz${vehicle.id}`,
      });
    },
  );

  app.post(
    '/zelk-car-info/carinfo/vehicle_license_url',
    { schema: { querystring: licenceQuerySchema } },
    async (request) => {
      const link = request.query.url ?? '';
      const fields = await recogniseStoredLicence(
        ctx,
        request.user.id,
        link,
        publicHost(request),
        (e) => request.log.warn({ err: e }, 'licence recognition failed'),
      );
      return ok(fields, '识别成功');
    },
  );
};
