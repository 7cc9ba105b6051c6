import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely, Updateable } from 'kysely';

import type { CoreContext } from '../auth/auth.ts';
import type { Database, VehicleRow, VehiclesTable } from '../db/tables.ts';
import { claimUnboundDevice, emptyVehicle, Refused } from '../db/vehicle_rows.ts';
import { ok, refusal } from '../envelope.ts';
import { isDateText } from '../live/time_text.ts';
import { recognizeLicence } from '../uploads/licence.ts';
import { createUploadStore, uploadNameFromLink } from '../uploads/store.ts';
import { absoluteUrl } from '../urls.ts';
import {
  DEVICE_ID_SCHEMA,
  plainText,
  RECORD_ID_SCHEMA,
  RECORD_ID_TEXT_SCHEMA,
  recordId,
} from '../validation.ts';

const NOT_YOURS_MSG = '无权操作该车辆';
const LICENCE_URL_MAX_LENGTH = 512;

type VehicleWithDevice = VehicleRow & {
  imei: string;
  iccid: string;
  device_name: string;
  device_type: string;
  start_time: string;
};

function vehiclesWithDevices(db: Kysely<Database>) {
  return db
    .selectFrom('vehicles')
    .innerJoin('devices', 'devices.device_id', 'vehicles.device_id')
    .selectAll('vehicles')
    .select([
      'devices.imei',
      'devices.iccid',
      'devices.device_name',
      'devices.device_type',
      'devices.start_time',
    ]);
}

/** A vehicle record under the app's keys, every value of the type its reader wants. */
export function deviceModelJson(
  request: FastifyRequest,
  row: VehicleWithDevice,
): Record<string, string | number> {
  return {
    id: String(row.id),
    userId: String(row.user_id),
    vin: row.vin,
    mendianId: row.mendian_id,
    state: Number(row.state),
    brandName: row.brand_name,
    vehicleAlias: row.vehicle_alias,
    engineModel: row.engine_model,
    engineDesc: row.engine_desc,
    yearPattern: row.year_pattern,
    powerType: row.power_type,
    icon: row.icon === '' ? '' : absoluteUrl(request, row.icon),
    vehicleId: row.vehicle_id,
    isSelect: Number(row.is_select),
    deviceId: row.device_id,
    deviceName: row.device_name,
    deviceType: row.device_type,
    carNo: row.car_no,
    imei: row.imei,
    iccid: row.iccid,
    name: row.contact_name,
    phone: row.contact_phone,
    startTime: row.start_time,
    insuranceEndTime: row.insurance_end_time,
    maintenanceMileage: row.maintenance_mileage,
  };
}

const DAY_OR_MOMENT_PATTERN = '^([0-9]{4}-[0-9]{2}-[0-9]{2}( 00:00:00)?)?$';
const nullable = <T extends object>(schema: T) => ({ ...schema, type: ['string', 'null'] });

/** Keys the app sends in a change; each maps onto one column. */
const TEXT_FIELDS = {
  carNo: {
    column: 'car_no',
    schema: { type: 'string', pattern: '^[\\p{Script=Han}A-Za-z0-9]{0,10}$' },
  },
  name: {
    column: 'contact_name',
    schema: { type: 'string', pattern: '^[\\p{L}\\p{M} ·.\\-]{0,32}$' },
  },
  phone: { column: 'contact_phone', schema: { type: 'string', pattern: '^[0-9+\\- ]{0,20}$' } },
  // The app's VIN keyboard has no I and no O, but it has Q.
  vin: { column: 'vin', schema: { type: 'string', pattern: '^([A-HJ-NP-Za-hj-np-z0-9]{17})?$' } },
  carRegisterTime: {
    column: 'car_register_time',
    schema: { type: 'string', pattern: DAY_OR_MOMENT_PATTERN },
  },
  engineNumber: {
    column: 'engine_number',
    schema: { type: 'string', pattern: '^[A-Za-z0-9\\-]{0,32}$' },
  },
  address: { column: 'licence_address', schema: plainText(128) },
  issuingCompany: { column: 'issuing_company', schema: plainText(64) },
  issuingTime: {
    column: 'issuing_time',
    schema: { type: 'string', pattern: DAY_OR_MOMENT_PATTERN },
  },
  brandModel: { column: 'brand_model', schema: plainText(64) },
  carType: { column: 'car_type', schema: plainText(32) },
  owner: { column: 'licence_owner', schema: plainText(32) },
  useNature: { column: 'use_nature', schema: plainText(32) },
} as const satisfies Record<string, { column: keyof VehiclesTable; schema: object }>;

type TextFieldKey = keyof typeof TEXT_FIELDS;

const submitSchema = {
  type: 'object',
  required: ['id'],
  additionalProperties: false,
  properties: {
    id: RECORD_ID_SCHEMA,
    isSelect: { type: 'integer', enum: [0, 1] },
    deviceId: DEVICE_ID_SCHEMA,
    deviceName: nullable(plainText(32)),
    vehicleId: nullable({ type: 'string', pattern: '^[A-Za-z0-9_\\-]{0,64}$' }),
    ...Object.fromEntries(
      Object.entries(TEXT_FIELDS).map(([key, field]) => [key, nullable(field.schema)]),
    ),
  },
} as const;

type SubmitBody = {
  id: string | number;
  isSelect?: 0 | 1;
  deviceId?: string;
  deviceName?: string | null;
  vehicleId?: string | null;
} & Partial<Record<TextFieldKey, string | null>>;

const idQuerySchema = {
  type: 'object',
  required: ['id'],
  properties: { id: RECORD_ID_TEXT_SCHEMA },
} as const;

const saveSchema = {
  type: 'object',
  required: ['deviceId'],
  additionalProperties: false,
  properties: { deviceId: DEVICE_ID_SCHEMA },
} as const;

// The app also asks with no address after a failed upload; that gets the ordinary refusal.
const licenceQuerySchema = {
  type: 'object',
  properties: { url: { type: 'string', maxLength: LICENCE_URL_MAX_LENGTH } },
} as const;

/** "YYYY-MM-DD" or "YYYY-MM-DD 00:00:00" of a real day, or the empty text. */
function isDayOrEmpty(value: string): boolean {
  return value === '' || isDateText(value.slice(0, 10));
}

export async function carRoutes(app: FastifyInstance, ctx: CoreContext): Promise<void> {
  const { db, auth } = ctx;
  const uploads = createUploadStore(db, ctx.config.dataDir);

  const ownVehicle = (userId: number, id: number): Promise<VehicleWithDevice | undefined> =>
    vehiclesWithDevices(db)
      .where('vehicles.id', '=', id)
      .where('vehicles.user_id', '=', userId)
      .executeTakeFirst();

  app.get('/zelk-car-info/carinfo/list', async (request, reply) => {
    const user = await auth.requireUser(request, reply);
    if (!user) return reply;
    const rows = await vehiclesWithDevices(db)
      .where('vehicles.user_id', '=', user.id)
      .orderBy('vehicles.id')
      .execute();
    return ok(rows.map((row) => deviceModelJson(request, row)));
  });

  app.get<{ Querystring: { id: string } }>(
    '/zelk-car-info/carinfo/detailId',
    { schema: { querystring: idQuerySchema } },
    async (request, reply) => {
      const user = await auth.requireUser(request, reply);
      if (!user) return reply;
      const row = await ownVehicle(user.id, recordId(request.query.id));
      if (!row) return refusal(403, NOT_YOURS_MSG);
      return ok({
        ...deviceModelJson(request, row),
        carRegisterTime: row.car_register_time,
        engineNumber: row.engine_number,
        address: row.licence_address,
        issuingCompany: row.issuing_company,
        issuingTime: row.issuing_time,
        brandModel: row.brand_model,
        carType: row.car_type,
        owner: row.licence_owner,
        useNature: row.use_nature,
      });
    },
  );

  app.post<{ Body: SubmitBody }>(
    '/zelk-car-info/carinfo/submit',
    { schema: { body: submitSchema } },
    async (request, reply) => {
      const user = await auth.requireUser(request, reply);
      if (!user) return reply;
      const body = request.body;
      const vehicle = await ownVehicle(user.id, recordId(body.id));
      if (!vehicle) return refusal(403, NOT_YOURS_MSG);
      if (body.deviceId !== undefined && body.deviceId !== vehicle.device_id) {
        return refusal(403, '设备与车辆不符');
      }

      const changes: Updateable<VehiclesTable> = {};
      for (const [key, field] of Object.entries(TEXT_FIELDS) as [
        TextFieldKey,
        (typeof TEXT_FIELDS)[TextFieldKey],
      ][]) {
        const value = body[key];
        // An absent or null value leaves the stored one as it is.
        if (typeof value === 'string') changes[field.column] = value.trim();
      }
      for (const key of ['carRegisterTime', 'issuingTime'] as const) {
        const value = body[key]?.trim();
        if (value === undefined) continue;
        if (!isDayOrEmpty(value)) return refusal(400, `${key} 不是有效日期`);
        changes[TEXT_FIELDS[key].column] = value === '' ? '' : `${value.slice(0, 10)} 00:00:00`;
      }
      if (typeof changes.vin === 'string') changes.vin = changes.vin.toUpperCase();
      if (typeof body.vehicleId === 'string' && body.vehicleId !== '') {
        const model = await db
          .selectFrom('vin_models')
          .select(['vehicle_id', 'details'])
          .where('vehicle_id', '=', body.vehicleId)
          .executeTakeFirst();
        if (!model) return refusal(400, '车型不存在');
        const details = JSON.parse(model.details) as Record<string, string>;
        const brandName = details.brandName ?? '';
        const logo = await db
          .selectFrom('supported_models')
          .select('newLogoImgUrl')
          .where('newLogoName', '=', brandName)
          .executeTakeFirst();
        Object.assign(changes, {
          vehicle_id: model.vehicle_id,
          brand_name: brandName,
          vehicle_alias: details.vehicleAlias ?? '',
          engine_model: details.engineModel ?? '',
          engine_desc: details.engineDesc ?? '',
          year_pattern: details.yearPattern ?? '',
          power_type: details.powerType ?? '',
          icon: logo?.newLogoImgUrl ?? '',
          state: 1,
        } satisfies Updateable<VehiclesTable>);
      }

      await db.transaction().execute(async (trx) => {
        // Selecting one vehicle clears the others in the same step, so exactly one stays selected.
        if (body.isSelect === 1) {
          await trx
            .updateTable('vehicles')
            .set({ is_select: 0 })
            .where('user_id', '=', user.id)
            .where('id', '!=', vehicle.id)
            .execute();
        }
        if (body.isSelect !== undefined) changes.is_select = body.isSelect;
        if (Object.keys(changes).length > 0) {
          await trx
            .updateTable('vehicles')
            .set(changes)
            .where('id', '=', vehicle.id)
            .where('user_id', '=', user.id)
            .execute();
        }
        if (typeof body.deviceName === 'string') {
          await trx
            .updateTable('devices')
            .set({ device_name: body.deviceName.trim() })
            .where('device_id', '=', vehicle.device_id)
            .where('user_id', '=', user.id)
            .execute();
        }
      });
      return ok(null);
    },
  );

  app.post<{ Body: { deviceId: string } }>(
    '/zelk-car-info/carinfo/save',
    { schema: { body: saveSchema } },
    async (request, reply) => {
      const user = await auth.requireUser(request, reply);
      if (!user) return reply;
      const deviceId = request.body.deviceId.trim();
      try {
        await db.transaction().execute(async (trx) => {
          const device = await trx
            .selectFrom('devices')
            .select(['device_id', 'user_id'])
            .where('device_id', '=', deviceId)
            .executeTakeFirst();
          if (!device) throw new Refused(404, '设备不存在，请核对设备 ID');
          if (device.user_id === user.id) throw new Refused(409, '该设备已绑定到您的账号');
          if (device.user_id !== null) throw new Refused(409, '该设备已被其他账号绑定');
          if (!(await claimUnboundDevice(trx, deviceId, user.id)))
            throw new Refused(409, '该设备已被其他账号绑定');
          const existing = await trx
            .selectFrom('vehicles')
            .select('id')
            .where('user_id', '=', user.id)
            .limit(1)
            .executeTakeFirst();
          const now = Date.now();
          await trx
            .insertInto('vehicles')
            .values({ ...emptyVehicle(user.id, deviceId, now), is_select: existing ? 0 : 1 })
            .execute();
        });
      } catch (error) {
        if (error instanceof Refused) return refusal(error.code, error.message);
        throw error;
      }
      return ok(null, '绑定成功');
    },
  );

  app.get<{ Querystring: { id: string } }>(
    '/zelk-car-info/carinfo/violationDetails',
    { schema: { querystring: idQuerySchema } },
    async (request, reply) => {
      const user = await auth.requireUser(request, reply);
      if (!user) return reply;
      const vehicle = await ownVehicle(user.id, recordId(request.query.id));
      if (!vehicle) return refusal(403, NOT_YOURS_MSG);
      const rows = await db
        .selectFrom('violations')
        .selectAll()
        .where('vehicle_id', '=', vehicle.id)
        .orderBy('wzsj', 'desc')
        .execute();
      return ok({
        code: 0,
        msg: '查询成功',
        cph: vehicle.car_no,
        wzts: rows.length,
        wzfkhj: rows.reduce((sum, row) => sum + Number(row.wzfk), 0),
        wzjfhj: rows.reduce((sum, row) => sum + Number(row.wzjf), 0),
        data: rows.map((row) => ({
          wzsj: row.wzsj,
          wzdd: row.wzdd,
          wzxw: row.wzxw,
          wzfk: Number(row.wzfk),
          wzjf: Number(row.wzjf),
          csmc: row.csmc,
          csdm: row.csdm,
          wfdm: row.wfdm,
          cjjg: row.cjjg,
          clbh: row.clbh,
          zxcl: Number(row.zxcl),
        })),
        key: `wz${vehicle.id}`,
      });
    },
  );

  // Reads only a picture this user stored here; the address is never fetched.
  app.post<{ Querystring: { url?: string } }>(
    '/zelk-car-info/carinfo/vehicle_license_url',
    { schema: { querystring: licenceQuerySchema } },
    async (request, reply) => {
      const user = await auth.requireUser(request, reply);
      if (!user) return reply;
      const link = request.query.url ?? '';
      const name = uploadNameFromLink(link, request.host);
      const stored = name === undefined ? undefined : await uploads.readOwned(user.id, name);
      if (!stored) return refusal(400, '只能识别本服务器保存的图片');
      const fields = await recognizeLicence(db, stored.bytes);
      if (!fields) return refusal(404, '识别失败');
      return ok(fields, '识别成功');
    },
  );
}
