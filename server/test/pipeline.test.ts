import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { UNBOUND_DEVICE_IDS } from '../src/demo/seed.ts';
import {
  api,
  type ApiOptions,
  asObject,
  captureLog,
  DEMO_ACCOUNT,
  deviceClaim,
  formOf,
  listVehicles,
  rawRequest,
  requestSmsCode,
  type Session,
  signIn,
  startTestServer,
  type TestServer,
} from './helpers.ts';

const SQL_PAYLOADS = [
  "x'; DROP TABLE vehicles; --",
  '" OR "1"="1',
  '1; DELETE FROM users',
  "'||(SELECT password_hash FROM users LIMIT 1)||'",
];

// Fields of a fixed shape (ids, plate, VIN, dates, numbers): no SQL metacharacter fits them.
const CODED_SUBMIT_FIELDS = [
  'deviceId',
  'vehicleId',
  'carNo',
  'phone',
  'vin',
  'carRegisterTime',
  'engineNumber',
  'issuingTime',
];

// Fields a person types freely, with their length limits and the key the detail answers them by.
const TYPED_SUBMIT_FIELDS: [field: string, maxLength: number][] = [
  ['deviceName', 32],
  ['name', 32],
  ['address', 128],
  ['issuingCompany', 64],
  ['brandModel', 64],
  ['carType', 32],
  ['owner', 32],
  ['useNature', 32],
];

// Passwords are only ever hashed, so they may hold any character (see the test below).
const REGISTER_FIELDS = ['account', 'code', 'deviceId', 'sn'];

function assertRefusal(reply: { status: number; headers: Headers; json: unknown }, status: number) {
  assert.equal(reply.status, status);
  assert.match(reply.headers.get('content-type') ?? '', /^application\/json/);
  const body = asObject(reply.json);
  assert.equal(body.success, false);
  assert.equal(body.code, status);
  assert.equal(typeof body.msg, 'string');
  assert.ok(String(body.msg).length > 0);
}

describe('bad input', () => {
  let ts: TestServer;
  let demo: Session;
  let before_: Record<string, unknown>[];
  let target: Record<string, unknown>;

  before(async () => {
    ts = await startTestServer();
    demo = await signIn(ts);
  });
  after(() => ts.close());
  beforeEach(async () => {
    before_ = await listVehicles(ts, demo);
    const first = before_[0];
    assert.ok(first);
    target = first;
  });

  const assertNothingChanged = async () => {
    assert.deepEqual(await listVehicles(ts, demo), before_);
    const users = await ts.server.db.selectFrom('users').select('account').execute();
    assert.equal(users.length, 2);
  };

  it('refuses malformed JSON with a clear message', async () => {
    for (const rawBody of ['{"id": "1", ', '{id: 1}', 'null x', '[1,', '\u0000']) {
      const reply = await api(ts, '/zelk-car-info/carinfo/submit', { session: demo, rawBody });
      assertRefusal(reply, 400);
      assert.equal(asObject(reply.json).msg, '请求体不是有效的 JSON');
    }
    await assertNothingChanged();
  });

  it('refuses values of the wrong type, naming the field', async () => {
    const cases: [Record<string, unknown>, string][] = [
      [{ id: target.id, isSelect: '1' }, 'isSelect'],
      [{ id: target.id, isSelect: true }, 'isSelect'],
      [{ id: target.id, isSelect: 2 }, 'isSelect'],
      [{ id: { $gt: 0 }, isSelect: 1 }, 'id'],
      [{ id: 1.5, isSelect: 1 }, 'id'],
      [{ id: '1 OR 1=1', isSelect: 1 }, 'id'],
      [{ id: target.id, deviceId: 860100000101 }, 'deviceId'],
      [{ id: target.id, carNo: 5 }, 'carNo'],
      [{ id: target.id, phone: ['1'] }, 'phone'],
      [{ id: target.id, userId: '2' }, 'userId'],
      [{ isSelect: 1 }, 'id'],
    ];
    for (const [body, field] of cases) {
      const reply = await api(ts, '/zelk-car-info/carinfo/submit', { session: demo, body });
      assertRefusal(reply, 400);
      assert.match(String(asObject(reply.json).msg), new RegExp(field), JSON.stringify(body));
    }
    for (const body of [[], 'text', 7, { deviceId: ['860100000201'] }]) {
      assertRefusal(await api(ts, '/zelk-car-info/carinfo/save', { session: demo, body }), 400);
    }
    await assertNothingChanged();
  });

  it('refuses an oversized body', async () => {
    const body = { id: target.id, address: 'a'.repeat(70 * 1024) };
    const reply = await api(ts, '/zelk-car-info/carinfo/submit', { session: demo, body });
    assertRefusal(reply, 413);
    await assertNothingChanged();
  });

  const detailOf = async (id: unknown): Promise<Record<string, unknown>> => {
    const reply = await api(ts, '/zelk-car-info/carinfo/detailId', {
      session: demo,
      query: { id: String(id) },
    });
    return asObject(asObject(reply.json).data);
  };

  it('refuses SQL metacharacters in every field of a fixed shape', async () => {
    for (const field of CODED_SUBMIT_FIELDS) {
      for (const payload of SQL_PAYLOADS) {
        const body = { id: target.id, [field]: payload };
        const reply = await api(ts, '/zelk-car-info/carinfo/submit', { session: demo, body });
        assertRefusal(reply, 400);
        assert.match(String(asObject(reply.json).msg), new RegExp(field));
      }
    }
    for (const payload of SQL_PAYLOADS) {
      const save = await api(ts, '/zelk-car-info/carinfo/save', {
        session: demo,
        body: { ...deviceClaim(UNBOUND_DEVICE_IDS[0]), deviceId: payload },
      });
      assertRefusal(save, 400);
      for (const route of ['detailId', 'violationDetails']) {
        const query = await api(ts, `/zelk-car-info/carinfo/${route}`, {
          session: demo,
          query: { id: payload },
        });
        assertRefusal(query, 400);
      }
    }
    await assertNothingChanged();
  });

  it('keeps SQL metacharacters in a typed text as plain characters, within its length', async () => {
    for (const [field, maxLength] of TYPED_SUBMIT_FIELDS) {
      for (const payload of SQL_PAYLOADS) {
        const body = { id: target.id, [field]: payload };
        const reply = await api(ts, '/zelk-car-info/carinfo/submit', { session: demo, body });
        if (payload.length > maxLength) {
          assertRefusal(reply, 400);
          assert.match(String(asObject(reply.json).msg), new RegExp(field));
          continue;
        }
        assert.equal(asObject(reply.json).success, true, `${field}: ${payload}`);
        assert.equal((await detailOf(target.id))[field], payload, field);
      }
    }
    assert.equal((await listVehicles(ts, demo)).length, before_.length);
    const users = await ts.server.db.selectFrom('users').select('account').execute();
    assert.equal(users.length, 2);
  });

  it('refuses SQL metacharacters in every registration field and creates no account', async () => {
    const phone = '13600000100';
    const { code } = await requestSmsCode(ts, phone);
    const good: Record<string, string> = {
      account: phone,
      code,
      ...deviceClaim(UNBOUND_DEVICE_IDS[0]),
      password: 'secret-1',
      confirm: 'secret-1',
    };
    for (const field of REGISTER_FIELDS) {
      for (const payload of SQL_PAYLOADS) {
        const fields = { ...good, [field]: payload };
        const reply = await api(ts, '/obd-app/register', { form: formOf(fields) });
        const body = asObject(reply.json);
        assert.equal(body.success, false, `${field}: ${payload}`);
        assert.equal(typeof body.msg, 'string');
      }
    }
    for (const payload of SQL_PAYLOADS) {
      const sent = await api(ts, '/obd-app/send-validate', { form: formOf({ phone: payload }) });
      assert.equal(asObject(sent.json).success, false);
      const login = await api(ts, '/obd-app/login', {
        method: 'POST',
        query: { username: payload, password: payload },
      });
      assert.equal(login.status, 200);
      assert.equal(asObject(login.json).error_description, '账号或密码错误');
    }
    await assertNothingChanged();
  });

  it('takes SQL metacharacters in a password as plain characters and stores only a hash', async () => {
    const phone = '13600000102';
    const password = SQL_PAYLOADS[0] ?? '';
    const { code } = await requestSmsCode(ts, phone);
    const reply = await api(ts, '/obd-app/register', {
      form: formOf({
        account: phone,
        code,
        ...deviceClaim(UNBOUND_DEVICE_IDS[0]),
        password,
        confirm: password,
      }),
    });
    assert.equal(asObject(reply.json).success, true);
    const stored = await ts.server.db
      .selectFrom('users')
      .select('password_hash')
      .where('account', '=', phone)
      .executeTakeFirstOrThrow();
    assert.ok(!stored.password_hash.includes(password));
    assert.match(stored.password_hash, /^scrypt\$/);
    const session = await signIn(ts, { phone, password });
    assert.equal((await listVehicles(ts, session)).length, 1);
    await ts.server.db
      .deleteFrom('vehicles')
      .where('device_id', '=', UNBOUND_DEVICE_IDS[0])
      .execute();
    await ts.server.db
      .updateTable('devices')
      .set({ user_id: null })
      .where('device_id', '=', UNBOUND_DEVICE_IDS[0])
      .execute();
    await ts.server.db.deleteFrom('users').where('account', '=', phone).execute();
  });

  it('refuses a registration form carrying a file or unknown fields', async () => {
    const withFile = formOf({ account: '13600000101', code: '123456' });
    withFile.set('password', new Blob(['x']), 'x.txt');
    assertRefusal(await api(ts, '/obd-app/register', { form: withFile }), 413);
    const extra = formOf({
      account: '13600000101',
      code: '123456',
      ...deviceClaim(UNBOUND_DEVICE_IDS[0]),
      password: 'secret-1',
      confirm: 'secret-1',
      admin: '1',
    });
    assertRefusal(await api(ts, '/obd-app/register', { form: extra }), 400);
    await assertNothingChanged();
  });

  it('refuses keys that would reach an object prototype', async () => {
    const rawBody = `{"id": "${String(target.id)}", "__proto__": {"isSelect": 1}}`;
    assertRefusal(await api(ts, '/zelk-car-info/carinfo/submit', { session: demo, rawBody }), 400);
    await assertNothingChanged();
  });

  it('refuses a body in a format the route does not take', async () => {
    const reply = await api(ts, '/zelk-car-info/carinfo/submit', {
      session: demo,
      rawBody: 'id=1',
      contentType: 'text/xml',
    });
    assertRefusal(reply, 415);
    await assertNothingChanged();
  });
});

describe('text a person types', () => {
  let ts: TestServer;
  let demo: Session;
  let id: unknown;

  before(async () => {
    ts = await startTestServer();
    demo = await signIn(ts);
    id = (await listVehicles(ts, demo))[0]?.id;
  });
  after(() => ts.close());

  const detail = async (): Promise<Record<string, unknown>> =>
    asObject(
      asObject(
        (
          await api(ts, '/zelk-car-info/carinfo/detailId', {
            session: demo,
            query: { id: String(id) },
          })
        ).json,
      ).data,
    );

  const accepted: [field: string, text: string][] = [
    ['deviceName', 'My_OBD'],
    ['deviceName', 'OBD/1'],
    ['deviceName', "Tom's car"],
    ['deviceName', '家用车 #2（白色）'],
    ['deviceName', 'x'.repeat(32)],
    ['name', "O'Brien"],
    ['name', '李四(客户)'],
    ['name', 'Anne-Marie Smith, Jr.'],
    ['name', ''],
    ['address', '上海市浦东新区世纪大道100号 3#楼/201室 (东门)'],
    ['owner', '王小明 & 陈静'],
    ['useNature', '非营运/家用'],
  ];
  for (const [field, text] of accepted) {
    it(`takes ${JSON.stringify(text)} as ${field} and answers it back as typed`, async () => {
      const reply = await api(ts, '/zelk-car-info/carinfo/submit', {
        session: demo,
        body: { id, [field]: text },
      });
      assert.equal(reply.status, 200);
      assert.equal(asObject(reply.json).success, true, reply.text);
      assert.equal((await detail())[field], text);
    });
  }

  const refused: [field: string, text: string][] = [
    ['deviceName', 'x'.repeat(33)],
    ['deviceName', 'OBD\u0000'],
    ['deviceName', 'two\nlines'],
    ['deviceName', 'tab\there'],
    ['deviceName', 'del\u007f'],
    ['name', 'C1\u0085control'],
    ['name', "O'Brien\r"],
    ['name', '李四\u001b[31m'],
    ['address', 'a'.repeat(129)],
    ['issuingCompany', 'bell\u0007'],
  ];
  for (const [field, text] of refused) {
    it(`refuses ${JSON.stringify(text)} as ${field} with HTTP 400, naming it, and keeps the old value`, async () => {
      const before = (await detail())[field];
      const reply = await api(ts, '/zelk-car-info/carinfo/submit', {
        session: demo,
        body: { id, [field]: text },
      });
      assertRefusal(reply, 400);
      assert.match(String(asObject(reply.json).msg), new RegExp(field));
      assert.equal((await detail())[field], before);
    });
  }
});

describe('every reply', () => {
  let ts: TestServer;
  before(async () => {
    ts = await startTestServer();
  });
  after(() => ts.close());

  const malformed: [route: string, options: ApiOptions, field: string][] = [
    ['/device_trip/devicetrip/count', { query: { timeOn: '2024-13-01 00:00:00' } }, 'timeOn'],
    ['/device_trip/devicetrip/page', { query: { size: 0 } }, 'size'],
    [
      '/device_trip_detail/devicetripdetail/alarmCount',
      { query: { timeOff: '2024-03-01' } },
      'timeOff',
    ],
    ['/zelk_article/article/list', { query: { current: 'two' } }, 'current'],
    ['/zelk_obd_message/obdmessage/messageList', { query: { state: 9 } }, 'state'],
    ['/zelk-car-info/carinfo/detailId', { query: { id: '1 OR 1=1' } }, 'id'],
    ['/zelk-car-info/carinfo/submit', { body: { id: '1', carNo: 5 } }, 'carNo'],
    ['/zelk-car-info/carinfo/save', { body: {} }, 'deviceId'],
    ['/mufa/kavro/appointmentTime', { query: {} }, 'tenantId'],
    [
      '/mufa/kavro/saveAppointment',
      { body: { deviceId: 860100000101, tenantId: '1001', startTime: 'a', endTime: 'b' } },
      'deviceId',
    ],
    ['/third-party/violation_ticket_check', { body: { fineCode: 110101202400001 } }, 'fineCode'],
    ['/adaptation/car_obd/getCarSeries', { query: { newLogoName: '' } }, 'newLogoName'],
    [
      '/app_info/appinfo/find_newest_Version',
      { query: { packageName: "a'b", platform: 'Ios' } },
      'packageName',
    ],
  ];
  for (const [route, options, field] of malformed) {
    it(`answers a malformed ${field} on ${route} with HTTP 400 and the envelope naming it`, async () => {
      const session = await signIn(ts);
      const reply = await api(ts, route, { session, ...options });
      assertRefusal(reply, 400);
      assert.match(String(asObject(reply.json).msg), new RegExp(`^请求参数错误：.*${field}`));
    });
  }

  it('answers a JSON list sent as a body with the same words on every route', async () => {
    const session = await signIn(ts);
    const routes = [
      '/zelk-car-info/carinfo/submit',
      '/zelk-car-info/carinfo/save',
      '/mufa/kavro/saveAppointment',
      '/third-party/violation_ticket_check',
      '/third-party/violation_ticket_order_submit',
    ];
    const answers = new Set<string>();
    for (const route of routes) {
      const reply = await api(ts, route, { session, body: [1] });
      assertRefusal(reply, 400);
      answers.add(String(asObject(reply.json).msg));
    }
    assert.equal(answers.size, 1, [...answers].join(' / '));
  });

  it('answers an unknown route as JSON', async () => {
    for (const route of ['/nothing-here', '/zelk-car-info/carinfo/remove']) {
      const reply = await api(ts, route);
      assertRefusal(reply, 404);
    }
  });

  it('answers the web build CORS preflight with the headers it sends', async () => {
    const reply = await fetch(`${ts.baseUrl}/zelk-car-info/carinfo/list`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:19006',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,qim-auth,content-type',
      },
    });
    assert.ok(reply.status === 204 || reply.status === 200);
    assert.equal(reply.headers.get('access-control-allow-origin'), 'http://127.0.0.1:19006');
    const allowed = (reply.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const header of ['authorization', 'qim-auth', 'content-type']) {
      assert.ok(allowed.includes(header), header);
    }
    const session = await signIn(ts, DEMO_ACCOUNT);
    const list = await api(ts, '/zelk-car-info/carinfo/list', {
      session,
      headers: { Origin: 'http://127.0.0.1:19006' },
    });
    assert.equal(list.headers.get('access-control-allow-origin'), 'http://127.0.0.1:19006');
  });
});

describe('a multipart body cut off', () => {
  const BOUNDARY = 'kavro-cut';
  const fileHead =
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n` +
    'Content-Type: application/octet-stream\r\n\r\n\xff\xd8\xff\xe0half a picture';
  const fieldHead = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="phone"\r\n\r\n1360`;
  const routes: [string, string, boolean][] = [
    ['the upload', '/qim-resource/oss/endpoint/put-file-attach', true],
    ['the send-code', '/obd-app/send-validate', false],
  ];
  // Ended before the closing boundary, and ended (the client gone) before the length it announced.
  const cuts: [string, (body: string) => string, boolean][] = [
    ['before its closing boundary', (body) => `Content-Length: ${Buffer.byteLength(body)}`, false],
    [
      'before its announced length',
      (body) => `Content-Length: ${Buffer.byteLength(body) + 500}`,
      true,
    ],
  ];
  for (const [routeName, route, needsUser] of routes) {
    for (const [cutName, lengthHeader, isClientGone] of cuts) {
      it(`answers ${routeName} route ${cutName} with 400 and the envelope, and logs no stack`, async () => {
        const log = captureLog();
        const ts = await startTestServer({ logLevel: 'info' }, { logStream: log.logStream });
        try {
          const session = await signIn(ts);
          const body = needsUser ? fileHead : fieldHead;
          const reply = await rawRequest(
            ts,
            [
              `POST ${route} HTTP/1.1`,
              'Host: 127.0.0.1',
              `Authorization: ${ts.clientAuthorization}`,
              ...(needsUser ? [`Qim-Auth: ${session.qimAuth}`] : []),
              `Content-Type: multipart/form-data; boundary=${BOUNDARY}`,
              lengthHeader(body),
            ],
            body,
            isClientGone,
          );
          assert.equal(reply.status, 400, reply.body);
          const envelope = asObject(JSON.parse(reply.body));
          assert.equal(envelope.code, 400);
          assert.equal(envelope.success, false);
          assert.equal(typeof envelope.msg, 'string');
          await new Promise((resolve) => setTimeout(resolve, 100));
          const entries = log.entries();
          assert.ok(
            entries.every((entry) => !JSON.stringify(entry).includes('stack')),
            JSON.stringify(entries),
          );
          assert.ok(entries.every((entry) => Number(entry.level) < 50));
        } finally {
          await ts.close();
        }
      });
    }
  }
});
