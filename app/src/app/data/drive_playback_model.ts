import { asT, optionalJsonObject } from './json_convert';
import type { JsonObject } from './json_convert';

/** The nine keys of a point on a track, shared by the playback points and the alarm points. */
export abstract class TrackPoint {
  deviceId?: string;
  latitude?: number;
  longitude?: number;
  alertType?: number;
  createTime?: string;
  speed?: string;
  rSpeed?: string;
  fuel?: string;
  km?: string;

  /** Takes every key tolerantly. */
  protected read(map: JsonObject): this {
    this.deviceId = asT(map.deviceId, 'string');
    this.latitude = asT(map.latitude, 'double');
    this.longitude = asT(map.longitude, 'double');
    this.alertType = asT(map.alertType, 'int');
    this.createTime = asT(map.createTime, 'string');
    this.speed = asT(map.speed, 'string');
    this.rSpeed = asT(map.r_speed, 'string');
    this.fuel = asT(map.fuel, 'string');
    this.km = asT(map.km, 'string');
    return this;
  }
}

/** The point under the server's keys, in their order. */
export function writeTrackPoint(source: TrackPoint): JsonObject {
  return {
    deviceId: source.deviceId ?? null,
    latitude: source.latitude ?? null,
    longitude: source.longitude ?? null,
    alertType: source.alertType ?? null,
    createTime: source.createTime ?? null,
    speed: source.speed ?? null,
    r_speed: source.rSpeed ?? null,
    fuel: source.fuel ?? null,
    km: source.km ?? null,
  };
}

/** One point of a trip's track, or the last known position. Read only: it is never sent. */
export class DrivePlaybackModel extends TrackPoint {
  static fromJson(json: unknown): DrivePlaybackModel | undefined {
    const map = optionalJsonObject(json, 'DrivePlaybackModel');
    return map ? new DrivePlaybackModel().read(map) : undefined;
  }
}
