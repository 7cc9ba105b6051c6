import { TrackPoint, writeTrackPoint } from './drive_playback_model';
import { asJsonObject, asT, optionalJsonObject, tryCatch } from './json_convert';
import type { JsonObject } from './json_convert';

/** One alarm point. */
export class AlarmList extends TrackPoint {
  static fromJson(json: unknown): AlarmList | undefined {
    const map = optionalJsonObject(json, 'AlarmList');
    return map ? new AlarmList().read(map) : undefined;
  }

  toJson(): JsonObject {
    return writeTrackPoint(this);
  }
}

/** Alarm counts of a period and the alarm points. */
export class WarningRecordModel {
  speedingCount?: number;
  sharpCount?: number;
  brakeCount?: number;
  /** An element that was no object stays as an empty entry; null elements are left out. */
  alarmList?: (AlarmList | undefined)[];
  rapidCount?: number;

  static fromJson(json: unknown): WarningRecordModel | undefined {
    const map = optionalJsonObject(json, 'WarningRecordModel');
    if (!map) return undefined;
    const model = new WarningRecordModel();
    model.speedingCount = asT(map.speedingCount, 'int');
    model.sharpCount = asT(map.sharpCount, 'int');
    model.brakeCount = asT(map.brakeCount, 'int');
    const alarms = map.alarmList;
    if (Array.isArray(alarms)) {
      const list: (AlarmList | undefined)[] = [];
      for (const element of alarms as unknown[]) {
        if (element === null || element === undefined) continue;
        tryCatch(() => list.push(AlarmList.fromJson(asJsonObject(element))));
      }
      model.alarmList = list;
    }
    model.rapidCount = asT(map.rapidCount, 'int');
    return model;
  }

  toJson(): JsonObject {
    return {
      speedingCount: this.speedingCount ?? null,
      sharpCount: this.sharpCount ?? null,
      brakeCount: this.brakeCount ?? null,
      alarmList: this.alarmList ? this.alarmList.map((alarm) => alarm?.toJson() ?? null) : null,
      rapidCount: this.rapidCount ?? null,
    };
  }
}
