import { AppUpgradeModel } from './app_upgrade_model';
import { Article } from './Article';
import { BreakRuleModel } from './break_rule_model';
import { DeviceModel } from './device_model';
import { DrivePlaybackModel } from './drive_playback_model';
import { DriveRecordModel } from './drive_record_model';
import { DriveRecordSummaryModel } from './drive_record_summary_model';
import { isJsonObject, requireJsonObject, strictT } from './json_convert';
import { ParseVinModel } from './parse_vin_model';
import { defineRecord, strict } from './record';
import { SuitableModel } from './SuitableModel';
import { WarningRecordModel } from './warning_record_model';

export { asJsonObject, asT, isJsonObject, strictT, tryCatch } from './json_convert';
export type { JsonKind, JsonObject } from './json_convert';

/** A record class as a value: generics are erased, so the envelopes are handed the reader itself. */
export type RecordType<T> = { fromJson(json: unknown): T | undefined };

/** The newest version of the app, from the version service. */
export const ServerAppInfo = defineRecord({
  name: 'ServerAppInfo',
  reader: 'required',
  fields: {
    id: strict('int'),
    /** Dotted version, compared with the installed one. */
    versionName: strict('string'),
    versionCode: strict('string'),
    packageName: strict('string'),
    /** "Ios" or "Android". */
    platform: strict('string'),
    title: strict('string'),
    /** Release notes, lines joined by ",". */
    contents: strict('string'),
    /** "1" when the update is forced. */
    isForce: strict('string'),
    /** Download address (Android). */
    url: strict('string'),
    iosAppid: strict('string'),
    createTime: strict('string'),
  },
});
export type ServerAppInfo = InstanceType<typeof ServerAppInfo>;

/** The record types the envelopes can build, in the order they are tested. */
const FACTORY_TYPES: readonly RecordType<unknown>[] = [
  ParseVinModel,
  DeviceModel,
  DriveRecordModel,
  DriveRecordSummaryModel,
  DrivePlaybackModel,
  WarningRecordModel,
  AppUpgradeModel,
  Article,
  BreakRuleModel,
  SuitableModel,
  ServerAppInfo,
];

function describe(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'list' : typeof value;
}

export const EntityFactory = {
  /**
   * The record of the given type read from a JSON object; without a type the value itself.
   * A type the factory does not know gives nothing.
   */
  generateOBJ<T>(json: unknown, type?: RecordType<T>): T | undefined {
    if (type === undefined) return json as T;
    if (!FACTORY_TYPES.includes(type)) return undefined;
    if (json !== undefined && json !== null && !isJsonObject(json)) {
      throw new TypeError(`A record must be a JSON object, got ${describe(json)}`);
    }
    return type.fromJson(json ?? undefined);
  },
};

/** The keys every reply envelope has; each envelope reads "data" its own way. */
abstract class Envelope<D> {
  code?: number;
  success?: boolean;
  data?: D;
  msg?: string;
}

function readEnvelope<D, E extends Envelope<D>>(
  model: E,
  json: unknown,
  readData: (data: unknown) => D | undefined,
): E {
  const map = requireJsonObject(json, 'The reply');
  model.code = strictT(map, 'code', 'int');
  model.success = strictT(map, 'success', 'bool');
  model.data = readData(map.data);
  model.msg = strictT(map, 'msg', 'string');
  return model;
}

function isAbsent(value: unknown): value is undefined | null {
  return value === undefined || value === null;
}

function readList<T>(value: unknown, type: RecordType<T> | undefined): (T | undefined)[] {
  return (value as unknown[]).map((element) => EntityFactory.generateOBJ(element, type));
}

/** One record. */
export class SingleModel<T = unknown> extends Envelope<T> {
  static fromJson<T = unknown>(json: unknown, type?: RecordType<T>): SingleModel<T> {
    return readEnvelope(new SingleModel<T>(), json, (data) =>
      isAbsent(data) ? undefined : EntityFactory.generateOBJ(data, type),
    );
  }

  /** The envelope with "data" read by the given reader (which sees no absent value). */
  static fromJsonWith<T>(
    json: unknown,
    readData: (data: unknown) => T | undefined,
  ): SingleModel<T> {
    return readEnvelope(new SingleModel<T>(), json, (data) =>
      isAbsent(data) ? undefined : readData(data),
    );
  }
}

/** A list of records; an element that yields nothing stays as an empty entry. */
export class ListModel<T = unknown> extends Envelope<(T | undefined)[]> {
  static fromJson<T = unknown>(json: unknown, type?: RecordType<T>): ListModel<T> {
    return readEnvelope(new ListModel<T>(), json, (data) =>
      Array.isArray(data) ? readList(data, type) : undefined,
    );
  }
}

/** The body of one page of records. */
export class PageDataModel<T = unknown> {
  records?: (T | undefined)[];
  /** Number of records of the whole query. */
  total?: number;
  size?: number;
  /** Page number, from 1. */
  current?: number;
  pages?: number;
  optimizeCountSql?: boolean;
  hitCount?: boolean;
  searchCount?: boolean;
  /** The value's text form; an absent value gives "null". */
  timeStamp?: string;

  static fromJson<T = unknown>(json: unknown, type?: RecordType<T>): PageDataModel<T> {
    const map = requireJsonObject(json, 'The page');
    const page = new PageDataModel<T>();
    const records = map.records;
    if (!isAbsent(records)) {
      if (!Array.isArray(records)) {
        throw new TypeError(`"records" must be a list, got ${describe(records)}`);
      }
      page.records = readList(records, type);
    }
    page.total = strictT(map, 'total', 'int');
    page.size = strictT(map, 'size', 'int');
    page.current = strictT(map, 'current', 'int');
    page.pages = strictT(map, 'pages', 'int');
    page.optimizeCountSql = strictT(map, 'optimizeCountSql', 'bool');
    page.hitCount = strictT(map, 'hitCount', 'bool');
    page.searchCount = strictT(map, 'searchCount', 'bool');
    const timeStamp = map.timeStamp;
    page.timeStamp = isAbsent(timeStamp)
      ? 'null'
      : typeof timeStamp === 'object'
        ? JSON.stringify(timeStamp)
        : String(timeStamp);
    return page;
  }
}

/** One page of records. */
export class PageModel<T = unknown> extends Envelope<PageDataModel<T>> {
  static fromJson<T = unknown>(json: unknown, type?: RecordType<T>): PageModel<T> {
    return readEnvelope(new PageModel<T>(), json, (data) =>
      isAbsent(data) ? undefined : PageDataModel.fromJson(data, type),
    );
  }
}
