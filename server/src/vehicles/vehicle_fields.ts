import type { RecordFields } from '../http/record_fields.ts';

/** A vehicle record as the garage lists it: the app's keys, in the order they are sent. */
export const VEHICLE_FIELDS = {
  id: { column: 'vehicles.id', type: 'string' },
  userId: { column: 'vehicles.user_id', type: 'string' },
  vin: { column: 'vehicles.vin', type: 'string' },
  mendianId: { column: 'vehicles.mendian_id', type: 'string' },
  state: { column: 'vehicles.state', type: 'number' },
  brandName: { column: 'vehicles.brand_name', type: 'string' },
  vehicleAlias: { column: 'vehicles.vehicle_alias', type: 'string' },
  engineModel: { column: 'vehicles.engine_model', type: 'string' },
  engineDesc: { column: 'vehicles.engine_desc', type: 'string' },
  yearPattern: { column: 'vehicles.year_pattern', type: 'string' },
  powerType: { column: 'vehicles.power_type', type: 'string' },
  icon: { column: 'vehicles.icon', type: 'string', isLink: true },
  vehicleId: { column: 'vehicles.vehicle_id', type: 'string' },
  isSelect: { column: 'vehicles.is_select', type: 'number' },
  deviceId: { column: 'vehicles.device_id', type: 'string' },
  deviceName: { column: 'devices.device_name', type: 'string' },
  deviceType: { column: 'devices.device_type', type: 'string' },
  carNo: { column: 'vehicles.car_no', type: 'string' },
  imei: { column: 'devices.imei', type: 'string' },
  iccid: { column: 'devices.iccid', type: 'string' },
  name: { column: 'vehicles.contact_name', type: 'string' },
  phone: { column: 'vehicles.contact_phone', type: 'string' },
  startTime: { column: 'devices.start_time', type: 'string' },
  insuranceEndTime: { column: 'vehicles.insurance_end_time', type: 'string' },
  maintenanceMileage: { column: 'vehicles.maintenance_mileage', type: 'string' },
} as const satisfies RecordFields;

/** A vehicle record as its page shows it: the listed keys and the licence's. */
export const VEHICLE_DETAIL_FIELDS = {
  ...VEHICLE_FIELDS,
  carRegisterTime: { column: 'vehicles.car_register_time', type: 'string' },
  engineNumber: { column: 'vehicles.engine_number', type: 'string' },
  address: { column: 'vehicles.licence_address', type: 'string' },
  issuingCompany: { column: 'vehicles.issuing_company', type: 'string' },
  issuingTime: { column: 'vehicles.issuing_time', type: 'string' },
  brandModel: { column: 'vehicles.brand_model', type: 'string' },
  carType: { column: 'vehicles.car_type', type: 'string' },
  owner: { column: 'vehicles.licence_owner', type: 'string' },
  useNature: { column: 'vehicles.use_nature', type: 'string' },
} as const satisfies RecordFields;

/** A traffic violation as the app's violation list reads it. */
export const VIOLATION_FIELDS = {
  wzsj: { column: 'wzsj', type: 'string' },
  wzdd: { column: 'wzdd', type: 'string' },
  wzxw: { column: 'wzxw', type: 'string' },
  wzfk: { column: 'wzfk', type: 'number' },
  wzjf: { column: 'wzjf', type: 'number' },
  csmc: { column: 'csmc', type: 'string' },
  csdm: { column: 'csdm', type: 'string' },
  wfdm: { column: 'wfdm', type: 'string' },
  cjjg: { column: 'cjjg', type: 'string' },
  clbh: { column: 'clbh', type: 'string' },
  zxcl: { column: 'zxcl', type: 'number' },
} as const satisfies RecordFields;
