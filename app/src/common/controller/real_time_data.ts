import { asT } from '@app/data/base_model';
import type { JsonObject } from '@app/data/base_model';
import { optionalJsonObject } from '@app/data/json_convert';

const METRES_PER_KM = 1000;

/** One live frame of the vehicle. */
export class RealTimeData {
  /** 1 = rapid acceleration. */
  alertSpeedAdd?: number;
  /** 1 = hard braking. */
  alertSpeedSubtract?: number;
  /** 1 = speeding. */
  alertSpeeding?: number;
  /** 1 = sharp turn. */
  alertTurn?: number;
  /** km/h. */
  speed?: number;
  /** Engine speed. */
  rSpeed?: number;
  /** Per cent. */
  fuel?: number;
  /** Metres. */
  km?: number;
  onLine?: number;

  static fromJson(json: unknown): RealTimeData | undefined {
    const map = optionalJsonObject(json, 'RealTimeData');
    if (!map) return undefined;
    const frame = new RealTimeData();
    frame.alertSpeedAdd = asT(map['alert_speed+'], 'int');
    frame.alertSpeedSubtract = asT(map['alert_speed-'], 'int');
    frame.alertSpeeding = asT(map.alert_speeding, 'int');
    frame.alertTurn = asT(map.alert_turn, 'int');
    frame.speed = asT(map.speed, 'int');
    frame.rSpeed = asT(map.r_speed, 'int');
    frame.fuel = asT(map.fuel, 'double');
    frame.km = asT(map.km, 'int');
    frame.onLine = asT(map['on-line'], 'int');
    return frame;
  }

  toJson(): JsonObject {
    return {
      'alert_speed+': this.alertSpeedAdd ?? null,
      'alert_speed-': this.alertSpeedSubtract ?? null,
      alert_speeding: this.alertSpeeding ?? null,
      alert_turn: this.alertTurn ?? null,
      speed: this.speed ?? null,
      r_speed: this.rSpeed ?? null,
      fuel: this.fuel ?? null,
      km: this.km ?? null,
      'on-line': this.onLine ?? null,
    };
  }

  /** Kilometres with two decimals, "-" when the mileage is unknown. */
  get kmReal(): string {
    return this.km === undefined ? '-' : (this.km / METRES_PER_KM).toFixed(2);
  }
}
