import type { Generated, Insertable, Selectable } from 'kysely';

import type { LiveTables } from './live_tables.ts';

// Moments are ISO texts (UTC, fixed width) so they compare as texts on both databases;
// flags are integers 0/1.

export type UsersTable = {
  id: Generated<number>;
  account: string;
  password_hash: string;
  created_at: string;
};

export type TokensTable = {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  refresh_hash: string;
  expires_at: string;
  created_at: string;
};

export type SmsCodesTable = {
  id: Generated<number>;
  captcha_id: string;
  phone: string;
  code_hash: string;
  expires_at: string;
  attempts: number;
  used: number;
  created_at: string;
};

export type DevicesTable = {
  id: Generated<number>;
  device_id: string;
  imei: string;
  iccid: string;
  device_name: string;
  device_type: string;
  /** Activation day and time as "YYYY-MM-DD HH:MM:SS". */
  start_time: string;
  user_id: number | null;
};

export type VehiclesTable = {
  id: Generated<number>;
  user_id: number;
  device_id: string;
  vin: string;
  mendian_id: string;
  state: number;
  brand_name: string;
  vehicle_alias: string;
  engine_model: string;
  engine_desc: string;
  year_pattern: string;
  power_type: string;
  icon: string;
  vehicle_id: string;
  is_select: number;
  car_no: string;
  contact_name: string;
  contact_phone: string;
  insurance_end_time: string;
  maintenance_mileage: string;
  car_register_time: string;
  engine_number: string;
  licence_address: string;
  issuing_company: string;
  issuing_time: string;
  brand_model: string;
  car_type: string;
  licence_owner: string;
  use_nature: string;
  created_at: string;
};

export type ViolationsTable = {
  id: Generated<number>;
  vehicle_id: number;
  wzsj: string;
  wzdd: string;
  wzxw: string;
  wzfk: number;
  wzjf: number;
  csmc: string;
  csdm: string;
  wfdm: string;
  cjjg: string;
  clbh: string;
  zxcl: number;
};

/** The forty catalogue keys, in the order the app reads them. */
export const SUITABLE_MODEL_KEYS = [
  'initials',
  'newLogoImgUrl',
  'newLogoName',
  'updateTime',
  'importedOrDomestic',
  'vehicleBrand',
  'modelName',
  'vehicleModelYear',
  'vehicleName',
  'obdTest',
  'vin',
  'engineRevolutions',
  'speed',
  'accumulatedMileage',
  'totalMileageOfInstruments',
  'totalFuelConsumption',
  'airFlow',
  'averageFuelConsumption',
  'instantaneousFuel',
  'batteryVoltage',
  'waterTemperature',
  'inletTemperature',
  'tankPressureOrFuelMargin',
  'outsideAirTemperature',
  'throttlePositionInformation',
  'absoluteManifoldPressure',
  'atmosphericPressure',
  'longTermFuelCorrection',
  'ignitionAdvanceAngle',
  'numberOfEngineFaultCodes',
  'afterFaultKm',
  'engineIgnitionTime',
  'hourFuel',
  'fuelPressure',
  'throttlePosition',
  'calculationLoad',
  'maintenanceMileage',
  'intakePressure',
  'tirePressure',
  'residualOil',
] as const;

export type SuitableModelKey = (typeof SUITABLE_MODEL_KEYS)[number];

// Columns carry the catalogue's own key names; Kysely quotes them on both databases.
export type SupportedModelsTable = { id: Generated<number> } & Record<SuitableModelKey, string>;

export type UploadsTable = {
  id: Generated<number>;
  user_id: number;
  name: string;
  mime: string;
  size: number;
  sha256: string;
  created_at: string;
};

export type AppVersionsTable = {
  id: Generated<number>;
  package_name: string;
  platform: string;
  version_name: string;
  version_code: string;
  title: string;
  contents: string;
  is_force: string;
  url: string;
  ios_appid: string;
  create_time: string;
};

export type VinModelsTable = {
  id: Generated<number>;
  /** World manufacturer and vehicle descriptor sections: the first 8 characters of a VIN. */
  vin_prefix: string;
  vehicle_id: string;
  /** The look-up record as a JSON object of texts. */
  details: string;
};

export type CoreTables = {
  users: UsersTable;
  tokens: TokensTable;
  sms_codes: SmsCodesTable;
  devices: DevicesTable;
  vehicles: VehiclesTable;
  violations: ViolationsTable;
  supported_models: SupportedModelsTable;
  uploads: UploadsTable;
  app_versions: AppVersionsTable;
  vin_models: VinModelsTable;
};

export type Database = CoreTables & LiveTables;

export type VehicleRow = Selectable<VehiclesTable>;
export type NewVehicle = Insertable<VehiclesTable>;
export type DeviceRow = Selectable<DevicesTable>;
