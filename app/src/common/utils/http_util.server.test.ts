// Http against the real operator's server, started as the local run starts it, and every reply
// read through the app's own records: a strict reader fails on a value of the wrong JSON type,
// and writing a tolerant record back must give the server's own values, so nothing is converted
// or lost on the way.
import { Article } from '@app/data/Article';
import { ListModel, PageModel, ServerAppInfo, SingleModel } from '@app/data/base_model';
import type { JsonObject } from '@app/data/base_model';
import { BreakRuleModel } from '@app/data/break_rule_model';
import { DeviceModel } from '@app/data/device_model';
import { DrivePlaybackModel, writeTrackPoint } from '@app/data/drive_playback_model';
import { DriveRecordModel } from '@app/data/drive_record_model';
import { DriveRecordSummaryModel } from '@app/data/drive_record_summary_model';
import { ParseVinModel } from '@app/data/parse_vin_model';
import { SuitableModel } from '@app/data/SuitableModel';
import { WarningRecordModel } from '@app/data/warning_record_model';
import type { UserInfo } from '@common/services/user_service';
import { UserService } from '@common/services/user_service';
import { settings } from '@platform/config';
import { di, resetContainer } from '@platform/di';
import { DEMO_USER, signInDemo, setUpRealServer } from '@test/real_server';

import { Http } from './http_util';

const WHOLE_HISTORY = { timeOn: '2000-01-01 00:00:00', timeOff: '2099-12-31 23:59:59' };
const MOMENT = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const HOUR_MINUTE = /^\d{2}:\d{2}$/;

function asObject(value: unknown): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`Expected a JSON object, got ${JSON.stringify(value)}`);
  }
  return value as JsonObject;
}

function asList(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new Error(`Expected a list, got ${JSON.stringify(value)}`);
  return value;
}

/** The record written back holds exactly what the server sent under each of its keys. */
function expectSentAsRead(sent: unknown, written: JsonObject | undefined): void {
  expect(written).toBeDefined();
  const raw = asObject(sent);
  const keys = Object.keys(written ?? {});
  expect(written).toEqual(Object.fromEntries(keys.map((key) => [key, raw[key]])));
}

function expectSuccess(envelope: { code?: number; success?: boolean }): void {
  expect(envelope.code).toBe(200);
  expect(envelope.success).toBe(true);
}

async function signIn(): Promise<UserInfo> {
  const { reply, info } = await signInDemo();
  expectSentAsRead(reply, info.toJson());
  return info;
}

async function currentVehicle(): Promise<{ raw: unknown; record: DeviceModel }> {
  const body = await Http.instance.get('/zelk-car-info/carinfo/list');
  const list = ListModel.fromJson(body, DeviceModel);
  const index = list.data?.findIndex((car) => car?.isSelect === 1) ?? -1;
  const record = list.data?.[index];
  if (!record) throw new Error(`No selected vehicle in ${JSON.stringify(body)}`);
  return { raw: asList(asObject(body).data)[index], record };
}

const real = setUpRealServer({ env: { KAVRO_SIM: '0', KAVRO_VIN_KEY: settings.vinAccessKey } });

beforeEach(() => {
  resetContainer();
  Http.reset();
  di.put(new UserService());
});

describe('Http against the operator’s server', () => {
  it('signs in with the demo account and lists its vehicles, one of them selected', async () => {
    const info = await signIn();
    expect(info.accessToken).toEqual(expect.any(String));
    expect(info.account).toBe(DEMO_USER.phone);

    const body = await Http.instance.get('/zelk-car-info/carinfo/list');
    const list = ListModel.fromJson(body, DeviceModel);

    expectSuccess(list);
    expect(list.data?.length).toBeGreaterThanOrEqual(2);
    expect(list.data?.every((car) => car instanceof DeviceModel)).toBe(true);
    expect(list.data?.filter((car) => car?.isSelect === 1)).toHaveLength(1);
    asList(asObject(body).data).forEach((raw, i) =>
      expectSentAsRead(raw, list.data?.[i]?.toJson()),
    );
  });

  it('answers a wrong password with "error_code" and "error_description"', async () => {
    const reply = await Http.instance.post('/obd-app/login', {
      parameters: { username: DEMO_USER.phone, password: 'not-the-password' },
    });
    expect(reply).toEqual(
      expect.objectContaining({
        error_code: expect.anything(),
        error_description: expect.any(String),
      }),
    );
  });
});

describe('every reply reads through the app’s records as the server sent it', () => {
  beforeEach(async () => {
    await signIn();
  });

  it('the vehicle details and the violation summary', async () => {
    const { record } = await currentVehicle();
    const detail = await Http.instance.get('/zelk-car-info/carinfo/detailId', {
      parameters: { id: record.id },
    });
    const single = SingleModel.fromJson(detail, DeviceModel);
    expectSuccess(single);
    const data = asObject(asObject(detail).data);
    expectSentAsRead(data, single.data?.toJson());
    for (const key of ['carRegisterTime', 'engineNumber', 'carNo', 'vin', 'id']) {
      expect(typeof data[key]).toBe('string');
    }

    const violations = await Http.instance.get('/zelk-car-info/carinfo/violationDetails', {
      parameters: { id: record.id },
    });
    const summary = SingleModel.fromJson(violations, BreakRuleModel);
    expectSuccess(summary);
    expect(summary.data?.data?.length).toBeGreaterThan(0);
    expectSentAsRead(asObject(violations).data, summary.data?.toJson());
  });

  it('the trip totals, a page of trips, a trip’s track and the last position', async () => {
    const { record } = await currentVehicle();
    const deviceId = record.deviceId;

    const count = await Http.instance.get('/device_trip/devicetrip/count', {
      parameters: { deviceId, ...WHOLE_HISTORY },
    });
    const totals = SingleModel.fromJson(count, DriveRecordSummaryModel);
    expectSuccess(totals);
    expectSentAsRead(asObject(count).data, totals.data?.toJson());

    const pageBody = await Http.instance.get('/device_trip/devicetrip/page', {
      parameters: { deviceId, size: 20, current: 1, ...WHOLE_HISTORY },
    });
    const page = PageModel.fromJson(pageBody, DriveRecordModel);
    expectSuccess(page);
    expect(page.data?.current).toBe(1);
    expect(page.data?.size).toBe(20);
    expect(page.data?.total).toBeGreaterThan(0);
    const rawRecords = asList(asObject(asObject(pageBody).data).records);
    rawRecords.forEach((raw, i) => expectSentAsRead(raw, page.data?.records?.[i]?.toJson()));

    const trip = page.data?.records?.[0];
    expect(trip?.timeOn).toMatch(MOMENT);
    const track = await Http.instance.get('/device_trip_detail/devicetripdetail/listTripDetail', {
      parameters: { deviceId, timeOn: trip?.timeOn, timeOff: trip?.timeOff },
    });
    const points = ListModel.fromJson(track, DrivePlaybackModel);
    expectSuccess(points);
    expect(points.data?.length).toBeGreaterThan(1);
    asList(asObject(track).data).forEach((raw, i) => {
      const point = points.data?.[i];
      expectSentAsRead(raw, point ? writeTrackPoint(point) : undefined);
    });

    const last = await Http.instance.get('/device_trip_detail/devicetripdetail/endLocal', {
      parameters: { deviceId },
    });
    const position = SingleModel.fromJson(last, DrivePlaybackModel);
    expectSuccess(position);
    expectSentAsRead(
      asObject(last).data,
      position.data ? writeTrackPoint(position.data) : undefined,
    );
  });

  it('the alarm counts with every kind and their points', async () => {
    const { record } = await currentVehicle();
    const body = await Http.instance.get('/device_trip_detail/devicetripdetail/alarmCount', {
      parameters: { deviceId: record.deviceId, ...WHOLE_HISTORY },
    });
    const alarms = SingleModel.fromJson(body, WarningRecordModel);
    expectSuccess(alarms);
    const counts = alarms.data;
    expect(counts?.alarmList?.length).toBeGreaterThan(0);
    expectSentAsRead(asObject(body).data, counts?.toJson());
    for (const count of [
      counts?.speedingCount,
      counts?.sharpCount,
      counts?.brakeCount,
      counts?.rapidCount,
    ]) {
      expect(count).toBeGreaterThan(0);
    }
  });

  it('a page of articles and the messages', async () => {
    const body = await Http.instance.get('/zelk_article/article/list', {
      parameters: { size: 20, current: 1 },
    });
    const page = PageModel.fromJson(body, Article);
    expectSuccess(page);
    expect(page.data?.records?.length).toBeGreaterThan(0);
    asList(asObject(asObject(body).data).records).forEach((raw, i) =>
      expectSentAsRead(raw, page.data?.records?.[i]?.toJson()),
    );

    const messages = asObject(await Http.instance.get('/zelk_obd_message/obdmessage/messageList'));
    expect(messages.code).toBe(200);
    const list = asList(messages.data).map(asObject);
    expect(list.length).toBeGreaterThan(0);
    for (const message of list) {
      expect(Number.isInteger(message.state)).toBe(true);
      expect(typeof message.title).toBe('string');
      expect(typeof message.content).toBe('string');
      expect(message.createTime).toMatch(MOMENT);
    }
  });

  it('the supported brands, a brand’s series and a model’s configurations', async () => {
    const readList = async (path: string, parameters?: Record<string, unknown>) => {
      const body = await Http.instance.get(path, { parameters });
      const list = ListModel.fromJson(body, SuitableModel);
      expect(list.data?.length).toBeGreaterThan(0);
      asList(asObject(body).data).forEach((raw, i) =>
        expectSentAsRead(raw, list.data?.[i]?.toJson()),
      );
      return list.data ?? [];
    };
    const brands = await readList('/adaptation/car_obd/getBrand');
    const series = await readList('/adaptation/car_obd/getCarSeries', {
      newLogoName: brands[0]?.newLogoName,
    });
    await readList('/adaptation/car_obd/getModelName', { modelName: series[0]?.modelName });
  });

  it('the fine check answers its code and fees as texts', async () => {
    const body = await Http.instance.post('/third-party/violation_ticket_check', {
      data: { fineCode: '110101202400001' },
    });
    const check = SingleModel.fromJson(body);
    expectSuccess(check);
    expect(check.data).toEqual(
      expect.objectContaining({ code: '0', overdueFine: expect.any(String) }),
    );
    expect(typeof asObject(check.data).serviceCharge).toBe('string');
  });

  it('the newest version and the VIN look-up of the current vehicle', async () => {
    const version = await Http.instance.post('/app_info/appinfo/find_newest_Version', {
      parameters: { packageName: settings.packageName, platform: 'Android' },
    });
    const newest = SingleModel.fromJson(version, ServerAppInfo);
    expectSuccess(newest);
    expectSentAsRead(asObject(version).data, newest.data?.toJson());

    const { record } = await currentVehicle();
    const body = asObject(
      await Http.instance.get(`${real.server.baseUrl}/vetrun/vinCode`, {
        parameters: { ak: settings.vinAccessKey, vinCode: record.vin },
      }),
    );
    expect(body.code).toBe(0);
    const [first] = asList(body.vehicleList);
    const model = ParseVinModel.fromJson(first);
    expect(model?.vehicleId).toBe(record.vehicleId);
    expectSentAsRead(first, model?.toJson());
  });

  it('the shop’s time slots and a booking answered with the number 200', async () => {
    const { record } = await currentVehicle();
    const slots = asObject(
      await Http.instance.get(`${real.server.baseUrl}/mufa/kavro/appointmentTime`, {
        parameters: { tenantId: record.mendianId },
      }),
    );
    const [slot] = asList(slots.data).map(asObject);
    expect(slot?.startTime).toMatch(HOUR_MINUTE);
    expect(slot?.endTime).toMatch(HOUR_MINUTE);

    const day = '2099-01-02';
    const booked = asObject(
      await Http.instance.post(`${real.server.baseUrl}/mufa/kavro/saveAppointment`, {
        data: {
          deviceId: record.deviceId,
          tenantId: record.mendianId,
          type: 1,
          startTime: `${day} ${String(slot?.startTime)}:00`,
          endTime: `${day} ${String(slot?.endTime)}:00`,
        },
      }),
    );
    expect(booked.code).toBe(200);
  });
});
