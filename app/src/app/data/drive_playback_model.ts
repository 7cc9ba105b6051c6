import { asT, optionalJsonObject } from './json_convert';
import type { JsonObject } from './json_convert';

/** The nine keys of a point on a track, shared with the alarm points. */
export type TrackPointFields = {
  deviceId?: string;
  latitude?: number;
  longitude?: number;
  alertType?: number;
  createTime?: string;
  speed?: string;
  rSpeed?: string;
  fuel?: string;
  km?: string;
};

export function readTrackPoint(target: TrackPointFields, map: JsonObject): void {
  target.deviceId = asT(map.deviceId, 'string');
  target.latitude = asT(map.latitude, 'double');
  target.longitude = asT(map.longitude, 'double');
  target.alertType = asT(map.alertType, 'int');
  target.createTime = asT(map.createTime, 'string');
  target.speed = asT(map.speed, 'string');
  target.rSpeed = asT(map.r_speed, 'string');
  target.fuel = asT(map.fuel, 'string');
  target.km = asT(map.km, 'string');
}

export function writeTrackPoint(source: TrackPointFields): JsonObject {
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
export class DrivePlaybackModel implements TrackPointFields {
  deviceId?: string;
  latitude?: number;
  longitude?: number;
  alertType?: number;
  createTime?: string;
  speed?: string;
  rSpeed?: string;
  fuel?: string;
  km?: string;

  static fromJson(json: unknown): DrivePlaybackModel | undefined {
    const map = optionalJsonObject(json, 'DrivePlaybackModel');
    if (!map) return undefined;
    const model = new DrivePlaybackModel();
    readTrackPoint(model, map);
    return model;
  }
}
