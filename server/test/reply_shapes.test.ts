import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { formatDate } from '../src/time_text.ts';
import {
  api,
  type ApiReply,
  asObject,
  DEMO_ACCOUNT,
  type Session,
  signIn,
  startTestServer,
  type TestServer,
} from './helpers.ts';
import { drawLicence, SAMPLE_LICENCE } from './licence_picture.ts';

// The app reads these replies with strict readers: the keys, their order and their JSON types
// are pinned here, from the reply's text, so a response schema that drops, reorders or coerces
// a value fails.

type Shape = string | Shape[] | { [key: string]: Shape };

/** Each key in the order it was sent, with its JSON type; arrays by their items. */
function shapeOf(value: unknown): Shape {
  if (value === null) return 'null';
  if (Array.isArray(value)) return value.map(shapeOf);
  if (typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, shapeOf(item)]));
  }
  return typeof value;
}

/** Compared as text, so that the order of the keys counts too. */
function assertShape(value: unknown, expected: Shape): void {
  assert.equal(JSON.stringify(shapeOf(value)), JSON.stringify(expected));
}

function keyOrder(value: unknown): string[] {
  return Object.keys(asObject(value));
}

function envelopeShape(data: Shape): Shape {
  return { code: 'number', success: 'boolean', data, msg: 'string' };
}

function parsed(reply: ApiReply): unknown {
  return JSON.parse(reply.text) as unknown;
}

const DAY_MS = 24 * 3600 * 1000;
const TICKET = '110101202400001';
const DEMO_DEVICE = '860100000101';

describe('the exact replies of the shop, sign-in, licence and fine routes', () => {
  let ts: TestServer;
  let demo: Session;

  before(async () => {
    ts = await startTestServer();
    demo = await signIn(ts);
  });
  after(() => ts.close());

  it('sends the shop’s slots and a booking’s numeric id', async () => {
    const slots = await api(ts, '/mufa/kavro/appointmentTime?tenantId=1001', { session: demo });
    const slotList = asObject(parsed(slots)).data as unknown[];
    assert.ok(slotList.length >= 2);
    assertShape(
      parsed(slots),
      envelopeShape(slotList.map(() => ({ startTime: 'string', endTime: 'string' }))),
    );
    const none = await api(ts, '/mufa/kavro/appointmentTime?tenantId=9999', { session: demo });
    assert.equal(none.text, '{"code":200,"success":true,"data":[],"msg":"操作成功"}');

    const day = formatDate(Date.now() + 2 * DAY_MS);
    const booked = await api(ts, '/mufa/kavro/saveAppointment', {
      session: demo,
      body: {
        deviceId: DEMO_DEVICE,
        tenantId: '1001',
        type: 1,
        startTime: `${day} 09:00:00`,
        endTime: `${day} 10:00:00`,
      },
    });
    const id = asObject(asObject(parsed(booked)).data).id;
    assert.ok(Number.isInteger(id), booked.text);
    assert.equal(
      booked.text,
      `{"code":200,"success":true,"data":{"id":${String(id)}},"msg":"预约成功"}`,
    );
  });

  it('answers a sign-in with the token object and a failed one with its error pair', async () => {
    const signedIn = await api(ts, '/obd-app/login', {
      method: 'POST',
      query: { username: DEMO_ACCOUNT.phone, password: DEMO_ACCOUNT.password },
    });
    assertShape(parsed(signedIn), {
      user_id: 'string',
      account: 'string',
      access_token: 'string',
      refresh_token: 'string',
      token_type: 'string',
      expires_in: 'number',
    });

    const wrong = await api(ts, '/obd-app/login', {
      method: 'POST',
      query: { username: DEMO_ACCOUNT.phone, password: 'wrong-password' },
    });
    assert.equal(wrong.text, '{"error_code":400,"error_description":"账号或密码错误"}');
    const unknownClient = await api(ts, '/obd-app/login', {
      method: 'POST',
      withoutClient: true,
      query: { username: DEMO_ACCOUNT.phone, password: DEMO_ACCOUNT.password },
    });
    assert.equal(unknownClient.text, '{"error_code":401,"error_description":"客户端认证失败"}');
  });

  it('answers a fine check and an order with the keys each result has', async () => {
    const check = (fineCode: string) =>
      api(ts, '/third-party/violation_ticket_check', { session: demo, body: { fineCode } });
    assert.equal(
      (await check(TICKET)).text,
      '{"code":200,"success":true,"data":{"code":"0","msg":"成功","overdueFine":"30","serviceCharge":"50"},"msg":"操作成功"}',
    );
    assert.equal(
      (await check('110101202400401')).text,
      '{"code":200,"success":true,"data":{"code":"401","msg":"账号认证失败，原因为无效用户、账号与Token不匹配"},"msg":"操作成功"}',
    );

    const order = (orderAmount: number) =>
      api(ts, '/third-party/violation_ticket_order_submit', {
        session: demo,
        body: {
          fineName: '张伟',
          mobile: '13800138000',
          fineDate: formatDate(Date.now() - 40 * DAY_MS),
          fineAmount: '200',
          fineCode: TICKET,
          plateNumber: '沪A12345',
          ticketImage: null,
          orderAmount,
        },
      });
    const cheap = await order(1);
    assertShape(parsed(cheap), envelopeShape({ code: 'string', msg: 'string' }));
    const placed = await order(280);
    const data = asObject(asObject(parsed(placed)).data);
    assert.ok(Number.isInteger(data.orderId), placed.text);
    assert.equal(
      placed.text,
      `{"code":200,"success":true,"data":{"code":"0","msg":"${String(data.msg)}","orderId":${String(data.orderId)},"orderAmount":"280"},"msg":"操作成功"}`,
    );
  });

  it('answers a recognised licence with its eleven fields in the order the licence prints them', async () => {
    const form = new FormData();
    const picture = await drawLicence({ ...SAMPLE_LICENCE, 车辆识别代号: 'LFV2A21K5NA000777' });
    form.set('file', new Blob([new Uint8Array(picture)]), 'temp.jpg');
    const uploaded = await api(ts, '/qim-resource/oss/endpoint/put-file-attach', {
      session: demo,
      form,
    });
    const url = String(asObject(asObject(uploaded.json).data).link);
    const reply = await api(ts, '/zelk-car-info/carinfo/vehicle_license_url', {
      method: 'POST',
      session: demo,
      query: { url },
    });
    const body = asObject(parsed(reply));
    assert.equal(body.msg, '识别成功', reply.text);
    assert.deepEqual(keyOrder(body), ['code', 'success', 'data', 'msg']);
    const titles = [
      ...['号牌号码', '车辆类型', '所有人', '住址', '使用性质', '品牌型号'],
      ...['车辆识别代号', '发动机号码', '注册日期', '发证日期', '发证单位'],
    ];
    assertShape(body.data, Object.fromEntries(titles.map((title) => [title, { words: 'string' }])));
  });
});
