import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';

// Every table of the schema. Moments are "YYYY-MM-DD HH:MM:SS" texts in the operator's zone
// (time_text.ts), so they compare as they sort on both databases; flags are integers 0/1.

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
  /** The rest of the code printed on the device; empty while the operator has none on record. */
  sn: ColumnType<string, string | undefined, string>;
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

export type TripsTable = {
  id: Generated<number>;
  device_id: string;
  latitude_on: number;
  longitude_on: number;
  time_on: string;
  latitude_off: number;
  longitude_off: number;
  time_off: string;
  /** Metres. */
  trip_distance: number;
  /** Seconds. */
  trip_duration_total: number;
  /** Millilitres. */
  trip_fuel_consum: number;
  /** km/h. */
  trip_speed_average: number;
  trip_speed_max: number;
  trip_alert_count: number;
  address_text: string;
};

/** Alarm kinds as stored and sent in "alertType"; 0 is a point without an alarm. */
export const ALERT_TYPES = {
  none: 0,
  rapidAcceleration: 1,
  hardBraking: 2,
  speeding: 3,
  sharpTurn: 4,
} as const;

/** A track point; an alarm is stored as the same row in a table of its own. */
export type TrackPointsTable = {
  id: Generated<number>;
  device_id: string;
  trip_id: number | null;
  latitude: number;
  longitude: number;
  alert_type: number;
  create_time: string;
  speed: number;
  r_speed: number;
  /** Per cent. */
  fuel: number;
  /** Odometer, metres. */
  km: number;
};

export type AlarmsTable = TrackPointsTable;

export type LastPositionsTable = {
  device_id: string;
  latitude: number;
  longitude: number;
  create_time: string;
  speed: number;
  r_speed: number;
  fuel: number;
  km: number;
  on_line: number;
};

export type ArticlesTable = {
  id: Generated<number>;
  /** A path on this server ("/news/images/...") or a full address. */
  article_img: string;
  article_title: string;
  article_visitor_num: number;
  article_content: string;
  create_time: string;
};

export type MessagesTable = {
  id: Generated<number>;
  user_id: number;
  device_id: string;
  /** 1 fault code, 2 maintenance, 3 engine start/stop. */
  state: number;
  title: string;
  content: string;
  create_time: string;
};

export type FineTicketsTable = {
  /** The penalty decision number, digits only. */
  fine_code: string;
  /** Result code the fine service gives for this ticket ("0" when it can be paid). */
  result_code: string;
  plate_number: string;
  /** "YYYY-MM-DD". */
  fine_date: string;
  fine_amount_fen: number;
  overdue_fine_fen: number;
  service_charge_fen: number;
  /** The user whose order paid it; null while open. */
  paid_by_user_id: number | null;
};

export type FineOrdersTable = {
  id: Generated<number>;
  user_id: number;
  fine_code: string;
  fine_name: string;
  mobile: string;
  fine_date: string;
  plate_number: string;
  /** Computed by the server from the ticket, never taken from the request. */
  order_amount_fen: number;
  ticket_image: string | null;
  create_time: string;
};

export type ShopsTable = {
  /** The `mendianId` of the vehicles bound to the shop. */
  id: string;
  name: string;
  address: string;
  phone: string;
  opening_hours: string;
  intro: string;
};

export type ShopSlotsTable = {
  id: Generated<number>;
  shop_id: string;
  /** "HH:MM". */
  start_time: string;
  end_time: string;
  sort_order: number;
};

export type ShopAppointmentsTable = {
  id: Generated<number>;
  user_id: number;
  device_id: string;
  shop_id: string;
  /** 1 maintenance, 3 repair. */
  type: number;
  start_time: string;
  end_time: string;
  create_time: string;
  /**
   * Null for a booking that holds its slot; for a later booking of a slot that was booked twice
   * before a slot held one booking, the id of the booking that holds it.
   */
  clashes_with: number | null;
};

export type FeedbackTable = {
  id: Generated<number>;
  user_id: number;
  /** As the driver typed it, within the route's length limit. */
  content: string;
  create_time: string;
};

export type Database = {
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
  trips: TripsTable;
  track_points: TrackPointsTable;
  alarms: AlarmsTable;
  last_positions: LastPositionsTable;
  articles: ArticlesTable;
  messages: MessagesTable;
  fine_tickets: FineTicketsTable;
  fine_orders: FineOrdersTable;
  shops: ShopsTable;
  shop_slots: ShopSlotsTable;
  shop_appointments: ShopAppointmentsTable;
  feedback: FeedbackTable;
};

export type VehicleRow = Selectable<VehiclesTable>;
export type NewVehicle = Insertable<VehiclesTable>;

/** "state" of a device message. */
export const MESSAGE_STATES = { faultCode: 1, maintenance: 2, engineStartStop: 3 } as const;
