import { setLogSink } from '@platform/logger';

import { AppUpgradeModel } from './app_upgrade_model';
import { Article } from './Article';
import { ServerAppInfo } from './base_model';
import type { JsonObject } from './base_model';
import { BreakReleDataModel, BreakRuleModel } from './break_rule_model';
import { DeviceModel } from './device_model';
import { DrivePlaybackModel } from './drive_playback_model';
import { DriveRecordModel } from './drive_record_model';
import { DriveRecordSummaryModel } from './drive_record_summary_model';
import { PARSE_VIN_MODEL_KEYS, ParseVinModel } from './parse_vin_model';
import { SUITABLE_MODEL_KEYS, SuitableModel } from './SuitableModel';
import { AlarmList, WarningRecordModel } from './warning_record_model';

type Written = { toJson(): JsonObject };
type Reader = (json: unknown) => Written | undefined;

const device: JsonObject = {
  id: '11',
  userId: 'u1',
  mendianId: '3',
  vin: 'LSVAA4182E2000001',
  state: 1,
  brandName: '大众',
  vehicleAlias: '帕萨特',
  engineModel: 'EA888',
  engineDesc: '2.0T',
  yearPattern: '2020',
  powerType: '汽油',
  icon: 'http://h/icon.png',
  vehicleId: 'V100',
  isSelect: 1,
  deviceId: 'D1',
  deviceName: 'OBD',
  deviceType: 'K1',
  carNo: '沪A12345',
  imei: '860000000000001',
  iccid: '8986000000000000001',
  name: '张三',
  phone: '13800138000',
  startTime: '2024-01-02',
  insuranceEndTime: '2025-01-02',
  maintenanceMileage: '5000',
};

const trip: JsonObject = {
  tripId: 9,
  deviceId: 'D1',
  latitudeOn: 31.23,
  longitudeOn: '121.47',
  timeOn: '2024-05-01 08:00:00',
  latitudeOff: 31.3,
  longitudeOff: '121.5',
  timeOff: '2024-05-01 08:30:00',
  tripDistance: 12000,
  tripDurationTotal: 1800,
  tripFuelConsum: 900,
  tripSpeedAverage: 40,
  tripSpeedMax: 80,
  tripAlertCount: 2,
  addressText: '上海',
};

const point: JsonObject = {
  deviceId: 'D1',
  latitude: 31.2,
  longitude: 121.4,
  alertType: 2,
  createTime: '2024-05-01 08:01:00',
  speed: '45',
  r_speed: '2100',
  fuel: '60',
  km: '1200',
};

const warnings: JsonObject = {
  speedingCount: 1,
  sharpCount: 2,
  brakeCount: 3,
  alarmList: [point],
  rapidCount: 4,
};

const violation: JsonObject = {
  wzsj: '2024-03-01 10:00:00',
  wzdd: '南京路',
  wzxw: '违停',
  wzfk: 200,
  wzjf: 3,
  csmc: '上海',
  csdm: '310000',
  wfdm: '1039',
  cjjg: '交警',
  clbh: 'X1',
  zxcl: 0,
};

const breakRule: JsonObject = {
  code: 0,
  msg: '成功',
  cph: '沪A12345',
  wzts: 1,
  wzfkhj: 200,
  wzjfhj: 3,
  data: [violation],
  key: 'k1',
};

const article: JsonObject = {
  id: 5,
  articleImg: 'http://h/a.png',
  articleTitle: '保养小知识',
  articleVisitorNum: 120,
  articleContent: '<p>内容</p>',
  createTime: '2024-05-01 09:00:00',
};

const appInfo: JsonObject = {
  id: 1,
  versionName: '1.2.0',
  versionCode: '120',
  packageName: 'com.kavro.app',
  platform: 'Android',
  title: '新版本',
  contents: '修复问题,提升体验',
  isForce: '0',
  url: 'http://h/app.apk',
  iosAppid: '123456',
  createTime: '2024-05-01 09:00:00',
};

const upgrade: JsonObject = {
  id: 2,
  platform: 'Ios',
  title: 't',
  content: 'c',
  url: 'u',
  version: '1.0.1',
  forcestr: '1',
  force: true,
};

const textsOf = (keys: readonly string[]): JsonObject =>
  Object.fromEntries(keys.map((key, index) => [key, `v${index}`]));

const records: [string, Reader, JsonObject][] = [
  ['DeviceModel', DeviceModel.fromJson, device],
  ['DriveRecordModel', DriveRecordModel.fromJson, trip],
  [
    'DriveRecordSummaryModel',
    DriveRecordSummaryModel.fromJson,
    { trip_alert_count: 3, trip_fuel_consum: 1500, trip_distance: 42000 },
  ],
  ['WarningRecordModel', WarningRecordModel.fromJson, warnings],
  ['AlarmList', AlarmList.fromJson, point],
  ['BreakRuleModel', BreakRuleModel.fromJson, breakRule],
  ['BreakReleDataModel', BreakReleDataModel.fromJson, violation],
  ['Article', Article.fromJson, article],
  ['SuitableModel', SuitableModel.fromJson, textsOf(SUITABLE_MODEL_KEYS)],
  ['ParseVinModel', ParseVinModel.fromJson, textsOf(PARSE_VIN_MODEL_KEYS)],
  ['ServerAppInfo', ServerAppInfo.fromJson, appInfo],
  ['AppUpgradeModel', AppUpgradeModel.fromJson, upgrade],
];

describe('records keep the server keys', () => {
  it.each(records)('%s writes back what it read, keys in order', (_name, read, json) => {
    const written = read(json)?.toJson();
    expect(written).toEqual(json);
    expect(Object.keys(written ?? {})).toEqual(Object.keys(json));
  });

  it.each(records)('%s writes absent values as null', (_name, read, json) => {
    const written = read({})?.toJson() ?? {};
    expect(Object.keys(written)).toEqual(Object.keys(json));
    expect(Object.values(written).every((value) => value === null)).toBe(true);
  });

  it('counts every field of the two long records', () => {
    expect(SUITABLE_MODEL_KEYS).toHaveLength(40);
    expect(new Set(SUITABLE_MODEL_KEYS).size).toBe(40);
    expect(PARSE_VIN_MODEL_KEYS).toHaveLength(38);
    expect(new Set(PARSE_VIN_MODEL_KEYS).size).toBe(38);
  });

  it('reads a track point, which is never written back', () => {
    const model = DrivePlaybackModel.fromJson({ ...point, latitude: '31.2', alertType: '2' });
    expect(model).toMatchObject({ latitude: 31.2, alertType: 2, rSpeed: '2100', km: '1200' });
    expect('toJson' in (model ?? {})).toBe(false);
  });
});

describe('readers', () => {
  it.each<[string, (json: unknown) => unknown]>([
    ['DeviceModel', DeviceModel.fromJson],
    ['DriveRecordModel', DriveRecordModel.fromJson],
    ['DriveRecordSummaryModel', DriveRecordSummaryModel.fromJson],
    ['DrivePlaybackModel', DrivePlaybackModel.fromJson],
    ['WarningRecordModel', WarningRecordModel.fromJson],
    ['AlarmList', AlarmList.fromJson],
    ['AppUpgradeModel', AppUpgradeModel.fromJson],
    ['ParseVinModel', ParseVinModel.fromJson],
  ])('%s answers nothing for an absent object', (_name, read) => {
    expect(read(undefined)).toBeUndefined();
    expect(read(null)).toBeUndefined();
  });

  it.each<[string, (json: unknown) => unknown]>([
    ['BreakRuleModel', BreakRuleModel.fromJson],
    ['BreakReleDataModel', BreakReleDataModel.fromJson],
    ['Article', Article.fromJson],
    ['SuitableModel', SuitableModel.fromJson],
    ['ServerAppInfo', ServerAppInfo.fromJson],
  ])('%s needs an object', (_name, read) => {
    expect(() => read(undefined)).toThrow(TypeError);
    expect(() => read('x')).toThrow(TypeError);
  });

  it.each<[string, unknown, unknown]>([
    ['"1"', '1', 1],
    ['true', true, undefined],
    ['1.5', 1.5, undefined],
  ])('DeviceModel reads isSelect %s tolerantly', (_name, isSelect, expected) => {
    expect(DeviceModel.fromJson({ isSelect })?.isSelect).toBe(expected);
  });

  it('DeviceModel takes numeric ids as text', () => {
    expect(DeviceModel.fromJson({ id: 12, deviceId: 34 })).toMatchObject({
      id: '12',
      deviceId: '34',
    });
  });

  it('DriveRecordModel takes a numeric longitude as text and a latitude in text as a number', () => {
    const model = DriveRecordModel.fromJson({
      longitudeOn: 121.5,
      latitudeOn: '31.25',
      tripId: 'x',
    });
    expect(model).toMatchObject({ longitudeOn: '121.5', latitudeOn: 31.25 });
    expect(model?.tripId).toBeUndefined();
  });

  it.each<[string, () => unknown]>([
    ['Article with "id" as text', () => Article.fromJson({ ...article, id: '5' })],
    [
      'ServerAppInfo with "isForce" as a number',
      () => ServerAppInfo.fromJson({ ...appInfo, isForce: 1 }),
    ],
    ['ServerAppInfo with "id" as text', () => ServerAppInfo.fromJson({ ...appInfo, id: '1' })],
    ['SuitableModel with a number', () => SuitableModel.fromJson({ obdTest: 1 })],
  ])('strict reader fails: %s', (_name, read) => {
    expect(read).toThrow(TypeError);
  });

  it('keeps an alarm that is no object as an empty entry and drops null alarms', () => {
    const model = WarningRecordModel.fromJson({ alarmList: [point, 'x', null, 3, point] });
    expect(model?.alarmList).toHaveLength(4);
    expect(model?.alarmList?.map((alarm) => alarm?.deviceId)).toEqual([
      'D1',
      undefined,
      undefined,
      'D1',
    ]);
    expect(model?.toJson().alarmList).toEqual([point, null, null, point]);
  });

  it('has no alarm list when "alarmList" is no list', () => {
    expect(WarningRecordModel.fromJson({ alarmList: {} })?.alarmList).toBeUndefined();
  });

  it('leaves a violation that is no object out of the look-up, noting it in the developer log', () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    const model = BreakRuleModel.fromJson({ data: [violation, 'x', null, violation] });
    setLogSink((line) => console.log(line));
    expect(lines[0]).toMatch(/TypeError: BreakReleDataModel must be a JSON object/);
    expect(model.data).toHaveLength(2);
    expect(model.data?.every((entry) => entry instanceof BreakReleDataModel)).toBe(true);
  });

  it('writes the look-up and the version record as JSON text', () => {
    expect(JSON.parse(BreakRuleModel.fromJson(breakRule).toString())).toEqual(breakRule);
    expect(JSON.parse(String(AppUpgradeModel.fromJson(upgrade)))).toEqual(upgrade);
  });
});
