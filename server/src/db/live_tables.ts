import type { Generated } from 'kysely';

// Date and time columns hold "YYYY-MM-DD HH:MM:SS" texts in the operator's zone (see
// live/time_text.ts), so they compare as they sort; flags are 0/1 integers on every database.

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

export type AlarmsTable = {
  id: Generated<number>;
  device_id: string;
  trip_id: number | null;
  alert_type: number;
  latitude: number;
  longitude: number;
  create_time: string;
  speed: number;
  r_speed: number;
  fuel: number;
  km: number;
};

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
};

export type LiveTables = {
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
};

/** "state" of a device message. */
export const MESSAGE_STATES = { faultCode: 1, maintenance: 2, engineStartStop: 3 } as const;
