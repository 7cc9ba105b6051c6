import { defineRecord, tolerant } from '@app/data/record';

const METRES_PER_KM = 1000;

/** One live frame of the vehicle. */
export const RealTimeData = defineRecord({
  name: 'RealTimeData',
  reader: 'optional',
  fields: {
    /** 1 = rapid acceleration. */
    alertSpeedAdd: tolerant('int', 'alert_speed+'),
    /** 1 = hard braking. */
    alertSpeedSubtract: tolerant('int', 'alert_speed-'),
    /** 1 = speeding. */
    alertSpeeding: tolerant('int', 'alert_speeding'),
    /** 1 = sharp turn. */
    alertTurn: tolerant('int', 'alert_turn'),
    /** km/h. */
    speed: tolerant('int'),
    /** Engine speed. */
    rSpeed: tolerant('int', 'r_speed'),
    /** Per cent. */
    fuel: tolerant('double'),
    /** Metres. */
    km: tolerant('int'),
    onLine: tolerant('int', 'on-line'),
  },
  extend: (Frame) =>
    class extends Frame {
      /** Kilometres with two decimals, "-" when the mileage is unknown. */
      get kmReal(): string {
        return this.km === undefined ? '-' : (this.km / METRES_PER_KM).toFixed(2);
      }
    },
});
export type RealTimeData = InstanceType<typeof RealTimeData>;
