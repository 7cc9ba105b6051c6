import { ALERT_TYPES } from '../db/tables.ts';

export const ALARM_KINDS = [
  'alert_speed+',
  'alert_speed-',
  'alert_speeding',
  'alert_turn',
] as const;
export type AlarmKind = (typeof ALARM_KINDS)[number];

/** Above this the demo vehicles raise a speeding alarm. */
export const SPEED_LIMIT_KMH = 80;
/** The demo vehicles' top speed. */
export const SPEED_MAX_KMH = 95;

export function isAlarmKind(value: unknown): value is AlarmKind {
  return typeof value === 'string' && (ALARM_KINDS as readonly string[]).includes(value);
}

export function alertTypeOf(kind: AlarmKind): number {
  switch (kind) {
    case 'alert_speed+':
      return ALERT_TYPES.rapidAcceleration;
    case 'alert_speed-':
      return ALERT_TYPES.hardBraking;
    case 'alert_speeding':
      return ALERT_TYPES.speeding;
    case 'alert_turn':
      return ALERT_TYPES.sharpTurn;
  }
}

export type LiveReading = {
  /** km/h. */
  speed: number;
  /** Engine revolutions per minute. */
  rSpeed: number;
  /** Per cent. */
  fuel: number;
  /** Odometer, metres. */
  km: number;
  isOnline: boolean;
};

/** The "map" of a live frame: alarm flags 0/1 and readings, integers except "fuel". */
export type LiveValues = Record<string, number>;

export function liveValues(reading: LiveReading, alarm?: AlarmKind): LiveValues {
  const flag = (kind: AlarmKind): number => (alarm === kind ? 1 : 0);
  return {
    'alert_speed+': flag('alert_speed+'),
    'alert_speed-': flag('alert_speed-'),
    alert_speeding: flag('alert_speeding'),
    alert_turn: flag('alert_turn'),
    speed: Math.round(reading.speed),
    r_speed: Math.round(reading.rSpeed),
    fuel: Math.round(reading.fuel * 10) / 10,
    km: Math.round(reading.km),
    'on-line': reading.isOnline ? 1 : 0,
  };
}
